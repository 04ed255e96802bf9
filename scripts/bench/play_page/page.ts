// The bare page of the play benchmark: the same HLS media with hls.js alone, from the call to the
// first decoded frame, opened as the app's player opens it.
import Hls from 'hls.js';
import { HLS_START_CONFIG, openHls } from '../../../src/platform/native/player/hls_start';

function firstFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
}

async function playBare(url: string): Promise<number> {
  const video = document.getElementById('v') as HTMLVideoElement;
  const start = performance.now();
  const frame = firstFrame(video);
  // The same opening as the app's player: no wait for hls.js's periodic check.
  const hls = new Hls({ ...HLS_START_CONFIG });
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  openHls(Hls, hls, url, video);
  const at = await frame;
  return at - start;
}

(window as unknown as { playBare: (url: string) => Promise<number> }).playBare = playBare;
