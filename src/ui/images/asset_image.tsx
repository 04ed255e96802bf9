import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { isDarkMode } from '../helpers/theme';
import { assetAspectRatio, assetUrl, darkVariantPath, hasAsset } from './assets';
import styles from './images.module.css';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown' | 'fitWidth';

export interface AssetImageOptions {
  fit?: ImageFit;
  /** Design units; absent or 0: the surrounding box decides. */
  width?: number;
  height?: number;
  /** Paints the picture's shape in this CSS colour. */
  color?: string;
  className?: string;
  alt?: string;
}

const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'contain',
};

/** Width and height in design units as CSS (0 or absent leaves the size to the box). */
export function boxSize(width?: number, height?: number, fillWhenUnset = false): CSSProperties {
  const size: CSSProperties = {};
  if (width) size.width = `${width}rem`;
  else if (fillWhenUnset) size.width = '100%';
  if (height) size.height = `${height}rem`;
  else if (fillWhenUnset) size.height = '100%';
  return size;
}

interface AssetImageProps extends AssetImageOptions {
  path: string;
}

/**
 * The box of an asset picture. Given only a width, the picture's own proportions hold its height
 * until (and unless) it loads, so what is laid out around it stays put.
 */
export function assetImageBox(path: string, width?: number, height?: number, fit?: ImageFit): CSSProperties {
  const size = boxSize(width, height);
  if (fit === 'fitWidth' && !height) size.height = 'auto';
  const ratio = width && !height ? assetAspectRatio(path) : null;
  if (ratio !== null) size.aspectRatio = String(ratio);
  return size;
}

/** An asset picture. Its element stays when the path changes, so the old picture shows until the new one is there. */
export function AssetImage({ path, fit, width, height, color, className, alt = '' }: AssetImageProps) {
  const src = assetUrl(path);
  const size = color ? boxSize(width, height) : assetImageBox(path, width, height, fit);
  if (color && fit === 'fitWidth' && !height) size.height = 'auto';
  const classes = [styles.asset, className].filter(Boolean).join(' ');
  if (color) {
    // The picture's shape filled with the colour.
    const mask = `url("${src}") center / ${fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain'} no-repeat`;
    return (
      <span
        className={`${classes} ${styles.tinted}`}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-asset={path}
        style={{ ...size, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      className={classes}
      src={src}
      alt={alt}
      data-asset={path}
      draggable={false}
      style={{ ...size, objectFit: fit ? objectFit[fit] : undefined }}
      // A picture that cannot load leaves its box empty rather than the browser's broken-image mark.
      onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      onLoad={(event) => (event.currentTarget.style.visibility = '')}
    />
  );
}

/** An asset picture as the platform shows it. */
export function buildAssetImage(path: string, options: AssetImageOptions = {}): ReactNode {
  return <AssetImage path={path} {...options} />;
}

// A picture the build has without a dark variant keeps its light picture rather than none.
function themedPath(path: string): string {
  const dark = darkVariantPath(path);
  return hasAsset(path) && !hasAsset(dark) ? path : dark;
}

/** An asset picture that shows its dark-mode variant while the app is dark. */
export const ThemedAssetImage = observer(function ThemedAssetImage(props: AssetImageProps) {
  const path = isDarkMode() ? themedPath(props.path) : props.path;
  return <AssetImage {...props} path={path} />;
});

export function themedAssetImage(path: string, options: Omit<AssetImageOptions, 'color'> = {}): ReactNode {
  return <ThemedAssetImage path={path} {...options} />;
}
