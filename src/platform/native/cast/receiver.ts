// A receiver page's player: the view that a receiver route hosts. It announces itself on the cast
// bus, answers each search, and plays in a <video> what a plugin sends it (HLS through hls.js,
// anything else directly).

import { registerPlatformViewFactory, type PlatformViewInstance, type StandardValue } from '../../channels';
import { logger } from '../../logger';
import { openCastBus, type CastBus } from './bus';
import { CAST_RECEIVER_URL_PARAM, CAST_RECEIVER_VIEW_TYPE, CastBusKind, CastReceiverParam, type CastBusMessage } from './protocol';

const log = logger('cast-receiver');

type HlsClass = typeof import('hls.js').default;
let hlsModule: Promise<HlsClass> | null = null;
/**
 * The import starts with the first HLS load, and its promise is kept, so later loads share one
 * module.
 */
const loadHls = (): Promise<HlsClass> => (hlsModule ??= import('hls.js').then((m) => m.default));

/**
 * The extension must end the path: /a.m3u8?x=1 and /A.M3U8 match, /a.m3u8x does not.
 */
const isHlsUrl = (url: string): boolean => /\.m3u8($|[?#])/i.test(url);

/**
 * Browsers offer randomUUID in secure contexts alone, so elsewhere the id is built from the clock
 * and a random tail.
 */
function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The name a receiver announces when its page gives none. */
export function defaultReceiverName(id: string): string {
  // The last four characters tell receivers apart: an id ending in -4f0a9c3be21d gives E21D.
  return `网页播放器 ${id.replace(/-/g, '').slice(-4).toUpperCase()}`;
}

export class CastReceiver {
  readonly id = randomId();
  readonly name: string;
  readonly video: HTMLVideoElement;
  readonly titleLine: HTMLDivElement;
  private bus: CastBus | null = null;
  private hls: InstanceType<HlsClass> | null = null;
  /** Each load takes the next number; a late hls.js from an older load is dropped. */
  private generation = 0;

  /**
   * An empty name is derived from the id, which its field initializer has already set. In the
   * host's flex column, minHeight 0 lets the video shrink below its natural height instead of
   * overflowing.
   */
  constructor(host: HTMLElement, name: string) {
    this.name = name === '' ? defaultReceiverName(this.id) : name;
    this.titleLine = document.createElement('div');
    this.titleLine.setAttribute('data-receiver-title', '');
    this.titleLine.textContent = this.name;
    Object.assign(this.titleLine.style, { color: '#fff', fontSize: '14px', padding: '8px 12px' });
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.setAttribute('data-receiver-video', '');
    Object.assign(this.video.style, { width: '100%', flex: '1', minHeight: '0', background: '#000' });
    Object.assign(host.style, { display: 'flex', flexDirection: 'column', background: '#000' });
    host.append(this.titleLine, this.video);
  }

  /**
   * The bus must be open before announcing, because announce posts nothing while the bus is null.
   */
  start(): void {
    this.bus = openCastBus((message) => this.onMessage(message));
    this.announce();
  }

  /**
   * The leave message has to go out before the bus closes. Unloading also raises the generation,
   * so a load still waiting for hls.js gives up instead of attaching to the removed video.
   */
  dispose(): void {
    this.bus?.post({ kind: CastBusKind.leave, receiverId: this.id });
    this.bus?.close();
    this.bus = null;
    this.unload();
    this.video.remove();
    this.titleLine.remove();
  }

  private announce(): void {
    this.bus?.post({ kind: CastBusKind.announce, receiverId: this.id, name: this.name });
  }

  onMessage(message: CastBusMessage): void {
    if (message.kind === CastBusKind.discover) {
      this.announce();
      return;
    }
    // A search concerns every receiver and is answered above; the other commands must carry this
    // receiver's id, since the bus is shared.
    if (!('receiverId' in message) || message.receiverId !== this.id) return;
    switch (message.kind) {
      case CastBusKind.load:
        this.titleLine.textContent = message.title === '' ? this.name : message.title;
        void this.load(message.url);
        break;
      case CastBusKind.play:
        this.play();
        break;
      case CastBusKind.stop:
        this.unload();
        this.titleLine.textContent = this.name;
        break;
    }
  }

  /**
   * Raising the generation invalidates a load that is still waiting. Calling load() after src is
   * removed makes the element drop the old media, which pausing alone would not do.
   */
  private unload(): void {
    this.generation++;
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  private async load(url: string): Promise<void> {
    this.unload();
    // Read after unload, which has just raised it. If load A holds 1 and load B raises it to 2
    // during A's wait, A sees 1 against 2 and returns.
    const generation = this.generation;
    // A failed import counts as no hls.js, so the URL then goes straight to the video element, as
    // it does in browsers where hls.js is unsupported.
    const Hls = isHlsUrl(url) ? await loadHls().catch(() => null) : null;
    if (generation !== this.generation) return;
    if (Hls?.isSupported()) {
      const hls = new Hls();
      this.hls = hls;
      hls.loadSource(url);
      hls.attachMedia(this.video);
    } else {
      this.video.src = url;
    }
  }

  private play(): void {
    this.video.play().catch((error: unknown) => {
      // A page nobody touched may only start muted.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.video.muted = true;
        this.video.play().catch((again: unknown) => log.warn('play refused', again));
      } else log.warn('play failed', error);
    });
  }
}

/** The name the page was given, else the one in the page's address ("" for none). */
function nameParam(params: StandardValue): string {
  // Lists and typed arrays are objects too, so they are ruled out before the value is read as a
  // map.
  if (params && typeof params === 'object' && !Array.isArray(params) && !ArrayBuffer.isView(params)) {
    const value = (params as Record<string, StandardValue>)[CastReceiverParam.name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return typeof location === 'undefined' ? '' : (new URLSearchParams(location.search).get(CAST_RECEIVER_URL_PARAM) ?? '').trim();
}

export function installCastReceiverView(): void {
  registerPlatformViewFactory(CAST_RECEIVER_VIEW_TYPE, (_viewId, params, host): PlatformViewInstance => {
    const receiver = new CastReceiver(host, nameParam(params));
    receiver.start();
    return { dispose: () => receiver.dispose() };
  });
}
