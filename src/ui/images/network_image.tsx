import { useEffect, useState, type ReactNode } from 'react';
import { getUserAgent } from '../../core/app_info';
import { loadNetworkImage, openLocalImageFile, peekNetworkImage, type LoadedImage } from '../../platform/image_cache';
import { IMAGE_REFERER_HEADER, IMAGE_USER_AGENT_HEADER, REFERER_SUFFIX, THEMED_ASSET_MARKER, UiAssets } from '../protocol';
import { AssetImage, boxSize, ThemedAssetImage } from './asset_image';
import styles from './images.module.css';

export interface NetworkImageOptions {
  /** A local picture that stands in while loading and after a failure (when it exists). */
  localFile?: string;
  /** Asset shown while loading and after a failure when there is no local file. */
  placeholder?: string;
  /** Design units; 0 or absent: the surrounding box decides. */
  width?: number;
  height?: number;
  className?: string;
  alt?: string;
}

export type ImageLoadState = 'loading' | 'completed' | 'failed';

/** The referer of a picture request: its origin and the suffix; empty when it has no web origin. */
export function imageReferer(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin + REFERER_SUFFIX;
  } catch {
    // no origin to name
  }
  return '';
}

/** The two headers the app puts on every picture request. */
export function networkImageHeaders(url: string): Record<string, string> {
  return { [IMAGE_USER_AGENT_HEADER]: getUserAgent(), [IMAGE_REFERER_HEADER]: imageReferer(url) };
}

/** What a network picture shows in a load state; nothing once loaded (the picture itself shows). */
export function ImageLoadStateBuilder(
  state: ImageLoadState,
  standIn: { localFileSrc: string | null; placeholder: string },
): ReactNode {
  if (state === 'completed') return null;
  if (standIn.localFileSrc) {
    return <img className={styles.standIn} src={standIn.localFileSrc} alt="" draggable={false} data-stand-in="file" />;
  }
  const Picture = standIn.placeholder.includes(THEMED_ASSET_MARKER) ? ThemedAssetImage : AssetImage;
  return (
    <span className={styles.standIn} data-stand-in="placeholder">
      <Picture path={standIn.placeholder} fit="fill" className={styles.standIn} />
    </span>
  );
}

interface Props extends NetworkImageOptions {
  url: string;
}

function NetworkImageBody({ url, localFile, placeholder = UiAssets.placeholder, width, height, className, alt = '' }: Props) {
  // A picture still in memory (the same banners after a refresh) shows from the first frame.
  const [state, setState] = useState<ImageLoadState>(() => (peekNetworkImage(url) ? 'completed' : 'loading'));
  const [src, setSrc] = useState<string | null>(() => peekNetworkImage(url));
  const [localSrc, setLocalSrc] = useState<string | null>(null);

  // The local file counts only when it is there as the image is built.
  useEffect(() => {
    if (!localFile?.trim()) return;
    let live = true;
    let handle: LoadedImage | null = null;
    void openLocalImageFile(localFile).then((opened) => {
      if (!live) return opened?.release();
      handle = opened;
      setLocalSrc(opened?.src ?? null);
    });
    return () => {
      live = false;
      handle?.release();
    };
  }, [localFile]);

  useEffect(() => {
    let live = true;
    let handle: LoadedImage | null = null;
    loadNetworkImage(url, { headers: networkImageHeaders(url) }).then(
      (loaded) => {
        if (!live) return loaded.release();
        handle = loaded;
        setSrc(loaded.src);
      },
      () => {
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
      handle?.release();
    };
  }, [url]);

  const done = state === 'completed';
  return (
    <span
      className={[styles.network, className].filter(Boolean).join(' ')}
      style={boxSize(width, height, true)}
      data-network-image={url}
      data-load-state={state}
    >
      {src && state !== 'failed' && (
        <img
          className={done ? styles.networkPicture : `${styles.networkPicture} ${styles.pending}`}
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState('completed')}
          onError={() => setState('failed')}
        />
      )}
      {ImageLoadStateBuilder(state, { localFileSrc: localSrc, placeholder })}
    </span>
  );
}

/** A network picture with the app's headers, a local cache, and a stand-in until it is loaded. */
export function NetworkImage(props: Props) {
  // A new address or file starts over with a fresh load state.
  return <NetworkImageBody key={`${props.url}\n${props.localFile ?? ''}`} {...props} />;
}

export function buildNetworkImage(url: string, options: NetworkImageOptions = {}): ReactNode {
  return <NetworkImage url={url} {...options} />;
}
