// How a player opens an HLS stream: the media element is attached together with the playlist
// load, and the first segment is asked for as soon as the playlist is in, whether or not the media
// source is open by then. hls.js on its own asks for it only once both are there and, when the
// media source opens after the playlist, only at its next periodic check (up to 100 ms later).

import type HlsDefault from 'hls.js';
import type { HlsConfig } from 'hls.js';

type HlsClass = typeof HlsDefault;
type HlsInstance = InstanceType<HlsClass>;

/** The configuration every opening adds. */
export const HLS_START_CONFIG = { startFragPrefetch: true } as const satisfies Partial<HlsConfig>;

/** Attaches `media` and loads `src`; `onSegmentRequest` is told of the first segment asked for. */
export function openHls(Hls: HlsClass, hls: HlsInstance, src: string, media: HTMLMediaElement, onSegmentRequest?: () => void): void {
  if (onSegmentRequest) hls.once(Hls.Events.FRAG_LOADING, () => onSegmentRequest());
  hls.attachMedia(media);
  hls.loadSource(src);
}
