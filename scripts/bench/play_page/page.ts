// The bare page of the play benchmark: the same HLS media with hls.js alone, from the call to the
// first decoded frame.
import Hls from 'hls.js';

function firstFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
}

async function playBare(url: string): Promise<number> {
  const video = document.getElementById('v') as HTMLVideoElement;
  const start = performance.now();
  const frame = firstFrame(video);
  const hls = new Hls();
  hls.loadSource(url);
  hls.attachMedia(video);
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  const at = await frame;
  return at - start;
}

(window as unknown as { playBare: (url: string) => Promise<number> }).playBare = playBare;
