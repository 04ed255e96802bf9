// The browser's native player engine: it answers the player command channel, reports on the
// player event channel and draws into the video view, one <video> element per player tag. HLS goes
// through hls.js so that the option map's headers (and the user agent, as a header of its own)
// reach every media request; MP4 plays directly; "file://" paths play from the origin-private file
// system through an object URL. A start only prepares: playback begins on the resume command.

import type { ErrorData, LoadPolicy } from 'hls.js';

// hls.js is most of a player's code: it loads with the first player, not with the app.
type HlsClass = typeof import('hls.js').default;
let hlsModule: Promise<HlsClass> | null = null;
/** The class once loaded, so a start need not wait a turn for it. */
let loadedHls: HlsClass | null = null;
const loadHls = (): Promise<HlsClass> =>
  (hlsModule ??= import('hls.js').then(
    (m) => (loadedHls = m.default),
    (error: unknown) => {
      hlsModule = null;
      throw error;
    },
  ));
import {
  registerPlatformViewFactory,
  setNativeMethodHandler,
  setNativeStreamHandler,
  type EventSink,
  type StandardValue,
} from '../../channels';
import { APP_FILE_SCHEME, readFileBytes } from '../../files';
import { logger } from '../../logger';
import { LocalHlsLoader } from './local_hls_loader';
import { HLS_START_CONFIG, openHls } from './hls_start';
import { PerfMarks, noteFirstFrame, noteFirstSegmentRequest, perfMark, whenIdleAfterFirstCard } from '../../perf_marks';
import {
  EngineErrorCodes,
  EventKeys,
  HEADER_LINE_SEPARATOR,
  INFO_TYPE_POSITION,
  PLAYER_COMMAND_CHANNEL,
  PLAYER_EVENT_CHANNEL,
  POSITION_REPORT_INTERVAL_MS,
  PlayerCommands,
  PlayerEvents,
  PlayerOptionKeys,
  ScaleModes,
  SeekKeys,
  SubtitleTrackKeys,
  USER_AGENT_HEADER,
  VIDEO_VIEW_TYPE,
  VideoViewParamKeys,
  DurationReplyKeys,
  parsePlayerCommandArgs,
  playerEvent,
  type PlayerEventName,
} from './protocol';

const log = logger('player-engine');

/** How long after a start's first decoded frame its showing is waited for. */
const FIRST_FRAME_GRACE_MS = 250;

/** Test switches of the engine. */
export interface PlayerEngineScenario {
  /** The answer to the flag query. */
  nativeFlag: boolean;
}

const DEFAULT_SCENARIO: PlayerEngineScenario = { nativeFlag: false };
let scenario: PlayerEngineScenario = { ...DEFAULT_SCENARIO };

export function setPlayerEngineScenario(patch: Partial<PlayerEngineScenario> | null): PlayerEngineScenario {
  scenario = patch === null ? { ...DEFAULT_SCENARIO } : { ...scenario, ...patch };
  return scenario;
}

/** What the engine did, in order ("start:player-1 http://…"); kept in test builds only. */
const engineLog: string[] = [];

function note(line: string): void {
  if (__TEST_HOOKS__) engineLog.push(line);
}

export function playerEngineLog(): readonly string[] {
  return engineLog;
}

/** Segment loads: hls.js retries a failed segment itself, a missing one (4xx) too, while the playhead is still behind it. */
const FRAGMENT_LOAD_POLICY: LoadPolicy = {
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 120_000,
    timeoutRetry: { maxNumRetry: 4, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: {
      maxNumRetry: 3,
      retryDelayMs: 500,
      maxRetryDelayMs: 4000,
      shouldRetry: (config, count, isTimeout, response, retry) => retry || (!!config && count < config.maxNumRetry && (response?.code ?? 0) >= 400),
    },
  },
};

/** Media origins that refuse the extra request headers (in their preflight); kept for the page. */
const headerlessOrigins = new Set<string>();

function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return '';
  }
}

/** Whether the host answers a request without extra headers (a simple one, no preflight). */
async function answersPlainRequest(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { mode: 'cors', cache: 'no-store' });
    void response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address of the request that failed. A key's error carries the segment it was for as `frag`,
 * so its own address is the response's (or, on a time-out, the key's URI).
 */
function failedRequestUrl(Hls: HlsClass, data: ErrorData): string {
  if (data.details === Hls.ErrorDetails.KEY_LOAD_ERROR || data.details === Hls.ErrorDetails.KEY_LOAD_TIMEOUT) {
    return data.response?.url ?? data.frag?.decryptdata?.uri ?? '';
  }
  return data.context?.url ?? data.part?.url ?? data.frag?.url ?? data.url ?? '';
}

/** How close (s) the playhead must come to a failed segment for its error to be reported. */
const FAILURE_REACH_S = 0.3;

// ---- events ----

/** Listeners keyed by their listen argument (each bridge listens with its own tag). */
const sinks = new Map<string, EventSink>();

function listenKey(args: StandardValue): string {
  return typeof args === 'string' ? args : JSON.stringify(args ?? null);
}

/** Sends one event to every listener: the stream is a broadcast one, each bridge filters by tag. */
export function emitPlayerEvent(name: PlayerEventName, tag: string, fields: Record<string, StandardValue> = {}): void {
  const event = playerEvent(name, tag, fields);
  for (const sink of [...sinks.values()]) sink.success(event);
}

// ---- views ----

interface VideoViewRecord {
  host: HTMLElement;
  width: number;
  height: number;
}

const views = new Map<number, VideoViewRecord>();

function numberParam(params: StandardValue, key: string): number {
  const map = params && typeof params === 'object' && !Array.isArray(params) ? (params as Record<string, StandardValue>) : {};
  const value = map[key];
  return typeof value === 'number' ? value : 0;
}

// ---- players ----

const OBJECT_FIT: Record<number, string> = {
  [ScaleModes.fit]: 'contain',
  [ScaleModes.fill]: 'cover',
  [ScaleModes.stretch]: 'fill',
};

const PLAYLIST_HEAD = new TextEncoder().encode('#EXTM3U');

function isLocalPlaylist(bytes: Uint8Array): boolean {
  return bytes.length >= PLAYLIST_HEAD.length && PLAYLIST_HEAD.every((b, i) => bytes[i] === b);
}

function isHlsUrl(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url);
}

/** "Name: value" lines into header pairs; lines without a name are skipped. */
export function headerPairs(lines: readonly unknown[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (const line of lines) {
    if (typeof line !== 'string') continue;
    const at = line.indexOf(HEADER_LINE_SEPARATOR);
    if (at <= 0) continue;
    const name = line.slice(0, at).trim();
    if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) pairs.push([name, line.slice(at + 1).trim()]);
  }
  return pairs;
}

class EnginePlayer {
  readonly video: HTMLVideoElement;
  private hls: InstanceType<HlsClass> | null = null;
  private objectUrl: string | null = null;
  private url = '';
  private subtitleUrl = '';
  private options: Record<string, StandardValue> = {};
  lastEpisode = false;
  sourceFlag = true;
  pausedBySync = false;
  /** Bumped by every start and stop, so late callbacks of an old load do nothing. */
  private generation = 0;
  /** The app's number of the current start, stamped on every event of it. */
  private startId: number | null = null;
  private prepared = false;
  private durationReported = -1;
  private buffering = false;
  /** A segment that failed ahead of the playhead: reported when playback gets there. */
  private failureAhead: { sn: number | 'initSegment'; atS: number; code: number; message: string } | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pendingSeekMs: number | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly tag: string) {
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.setAttribute('data-player-tag', tag);
    video.preload = 'auto';
    video.autoplay = false;
    video.crossOrigin = 'anonymous';
    video.style.cssText = `display:block;width:100%;height:100%;object-fit:${OBJECT_FIT[ScaleModes.fit]};background:#000`;
    this.video = video;
    this.listen();
  }

  private emit(name: PlayerEventName, fields: Record<string, StandardValue> = {}): void {
    emitPlayerEvent(name, this.tag, this.startId === null ? fields : { ...fields, [EventKeys.start]: this.startId });
  }

  private on<K extends keyof HTMLVideoElementEventMap>(type: K, handler: (event: HTMLVideoElementEventMap[K]) => void): void {
    this.video.addEventListener(type, handler);
    this.cleanups.push(() => this.video.removeEventListener(type, handler));
  }

  private listen(): void {
    const v = this.video;
    this.on('loadedmetadata', () => {
      if (this.pendingSeekMs !== null) {
        v.currentTime = this.pendingSeekMs / 1000;
        this.pendingSeekMs = null;
      }
    });
    this.on('canplay', () => {
      if (!this.url) return;
      if (!this.prepared) {
        this.prepared = true;
        note(`prepared:${this.tag}`);
        this.emit(PlayerEvents.prepared);
        this.reportDuration();
      }
      if (this.buffering) this.endBuffering();
    });
    this.on('durationchange', () => {
      if (this.prepared) this.reportDuration();
    });
    this.on('timeupdate', () => this.reportFailureIfReached());
    this.on('waiting', () => {
      this.reportFailureIfReached();
      if (!this.url || this.buffering) return;
      this.buffering = true;
      this.emit(PlayerEvents.bufferingStart);
    });
    this.on('playing', () => {
      if (this.buffering) this.endBuffering();
      this.startTicker();
    });
    this.on('progress', () => {
      if (!this.buffering) return;
      this.emit(PlayerEvents.bufferingUpdate, { [EventKeys.percent]: this.bufferedPercent(), [EventKeys.speed]: 0 });
    });
    this.on('pause', () => this.stopTicker());
    this.on('seeked', () => this.reportPosition());
    this.on('ended', () => {
      this.stopTicker();
      this.reportPosition();
      note(`completion:${this.tag}`);
      this.emit(PlayerEvents.completion);
    });
    this.on('error', () => {
      if (!this.url || this.hls) return;
      const code = this.video.error?.code;
      this.fail(
        code === MediaError.MEDIA_ERR_NETWORK
          ? EngineErrorCodes.network
          : code === MediaError.MEDIA_ERR_DECODE
            ? EngineErrorCodes.decode
            : code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED
              ? EngineErrorCodes.unsupported
              : EngineErrorCodes.unknown,
        this.video.error?.message ?? '',
      );
    });
    // Engines without text tracks (jsdom) report no subtitle tracks.
    if (typeof v.textTracks?.addEventListener === 'function') v.textTracks.addEventListener('addtrack', () => this.reportSubtitleTracks());
  }

  private endBuffering(): void {
    this.buffering = false;
    this.emit(PlayerEvents.bufferingEnd);
  }

  private bufferedPercent(): number {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    if (duration <= 0) return 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime && v.currentTime <= v.buffered.end(i)) {
        return Math.min(100, Math.round((v.buffered.end(i) / duration) * 100));
      }
    }
    return 0;
  }

  private reportDuration(): void {
    const ms = this.durationMs();
    if (ms === this.durationReported) return;
    this.durationReported = ms;
    this.emit(PlayerEvents.durationAvailable);
  }

  durationMs(): number {
    const d = this.video.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  private reportPosition(): void {
    if (!this.prepared) return;
    this.emit(PlayerEvents.info, {
      [EventKeys.type]: INFO_TYPE_POSITION,
      [EventKeys.value]: Math.trunc(this.video.currentTime * 1000),
      [EventKeys.text]: '',
    });
  }

  private startTicker(): void {
    this.stopTicker();
    this.reportPosition();
    this.ticker = setInterval(() => this.reportPosition(), POSITION_REPORT_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Fails now when the playhead is at the failed segment (or has nothing buffered ahead), else when it gets there. */
  private failWhenReached(sn: number | 'initSegment', atS: number, code: number, message: string): void {
    this.failureAhead = { sn, atS, code, message };
    this.reportFailureIfReached();
  }

  private reportFailureIfReached(): void {
    const ahead = this.failureAhead;
    if (!ahead) return;
    const now = this.video.currentTime;
    if (now < ahead.atS - FAILURE_REACH_S && this.bufferedAheadS(now) > FAILURE_REACH_S) return;
    this.failureAhead = null;
    this.fail(ahead.code, ahead.message);
  }

  /** Seconds buffered from `now` on, in the range that holds it. */
  private bufferedAheadS(now: number): number {
    const b = this.video.buffered;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= now + 0.05 && now <= b.end(i)) return b.end(i) - now;
    }
    return 0;
  }

  private fail(code: number, message: string): void {
    note(`error:${this.tag} ${code}`);
    this.stopTicker();
    this.emit(PlayerEvents.error, { [EventKeys.code]: code, [EventKeys.message]: message, [EventKeys.detail]: '' });
  }

  private reportSubtitleTracks(): void {
    const tracks = this.video.textTracks;
    for (let i = 0; i < tracks.length; i++) {
      this.emit(PlayerEvents.subtitleTrack, { [EventKeys.trackIndex]: i, [EventKeys.trackUrl]: this.trackUrl(i) });
    }
  }

  private trackUrl(index: number): string {
    const element = this.video.querySelectorAll('track')[index];
    return element?.getAttribute('data-url') ?? '';
  }

  private requestHeaders(): [string, string][] {
    const pairs = headerPairs(Array.isArray(this.options[PlayerOptionKeys.headers]) ? (this.options[PlayerOptionKeys.headers] as unknown[]) : []);
    const agent = this.options[PlayerOptionKeys.userAgent];
    if (typeof agent === 'string' && agent !== '') pairs.push([USER_AGENT_HEADER, agent]);
    return pairs;
  }

  setOptions(value: StandardValue): void {
    this.options = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, StandardValue>) } : {};
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setSubtitle(url: string): void {
    this.subtitleUrl = url;
  }

  async start(startId: number | null = null): Promise<void> {
    this.unload();
    this.startId = startId;
    const generation = ++this.generation;
    const url = this.url;
    note(`start:${this.tag} ${url}`);
    perfMark(PerfMarks.playerStart);
    this.watchFirstFrame(generation);
    if (!url) {
      this.fail(EngineErrorCodes.unsupported, 'no url');
      return;
    }
    this.buffering = true;
    this.emit(PlayerEvents.bufferingStart);
    let src = url;
    if (url.startsWith(APP_FILE_SCHEME)) {
      const bytes = await readFileBytes(url).catch(() => null);
      if (generation !== this.generation) return;
      if (!bytes) {
        this.fail(EngineErrorCodes.unsupported, 'no such file');
        return;
      }
      // A downloaded HLS episode is its playlist with the segments in a folder beside it.
      if (isLocalPlaylist(bytes)) {
        const LocalHls = await loadHls().catch(() => null);
        if (generation !== this.generation) return;
        if (LocalHls?.isSupported()) {
          this.startLocalHls(LocalHls, url, generation);
          return;
        }
      }
      this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: isHlsUrl(url) ? 'application/vnd.apple.mpegurl' : 'video/mp4' }));
      src = this.objectUrl;
    }
    this.addSubtitleTrack();
    const Hls = isHlsUrl(url) && !url.startsWith(APP_FILE_SCHEME) ? (loadedHls ?? (await loadHls().catch(() => null))) : null;
    if (generation !== this.generation) return;
    if (Hls?.isSupported()) {
      const headers = this.requestHeaders();
      const hls = new Hls({
        ...HLS_START_CONFIG,
        autoStartLoad: true,
        fragLoadPolicy: FRAGMENT_LOAD_POLICY,
        // A live stream has no length: its duration reads as 0, as the player reports it.
        liveDurationInfinity: true,
        xhrSetup: (xhr, requestUrl) => {
          if (headerlessOrigins.has(originOf(requestUrl))) return;
          for (const [name, value] of headers) xhr.setRequestHeader(name, value);
        },
      });
      this.hls = hls;
      // The ordinary reading of an error: a missing segment waits for the playhead, a fatal one fails.
      const handleError = (data: ErrorData): void => {
        const status = data.response?.code ?? 0;
        const fragmentFailed = data.details === Hls.ErrorDetails.FRAG_LOAD_ERROR || data.details === Hls.ErrorDetails.FRAG_LOAD_TIMEOUT;
        if (fragmentFailed && data.frag) {
          // hls.js goes on retrying it; what was buffered before it still plays, as on a native
          // player, and the failure is reported once the playhead gets there.
          this.failWhenReached(data.frag.sn, data.frag.start, EngineErrorCodes.network, data.details);
          return;
        }
        if (!data.fatal) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
          this.fail(EngineErrorCodes.decode, data.details);
        } else if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
          // A missing playlist is a source that does not exist, not a network fault.
          this.fail(status >= 400 && status < 500 ? EngineErrorCodes.unsupported : EngineErrorCodes.network, data.details);
        } else {
          this.fail(EngineErrorCodes.unknown, data.details);
        }
      };
      let probing = false;
      hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
        if (generation !== this.generation) return;
        const failedUrl = failedRequestUrl(Hls, data);
        const origin = originOf(failedUrl);
        if ((data.response?.code ?? 0) === 0 && headers.length > 0 && origin !== '' && !headerlessOrigins.has(origin)) {
          // No answer at all, with extra headers: the host may refuse those in its preflight. When it
          // answers a plain request, that origin is played without them from now on.
          if (probing) return;
          probing = true;
          void answersPlainRequest(failedUrl).then((answers) => {
            probing = false;
            if (generation !== this.generation) return;
            if (!answers) {
              handleError(data);
              return;
            }
            headerlessOrigins.add(origin);
            note(`headerless:${this.tag} ${origin}`);
            if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR) hls.loadSource(src);
            else hls.startLoad(this.video.currentTime);
          });
          return;
        }
        handleError(data);
      });
      // A retry of the failed segment that came through takes its failure back.
      hls.on(Hls.Events.FRAG_LOADED, (_event, data) => {
        if (generation === this.generation && this.failureAhead?.sn === data.frag.sn) this.failureAhead = null;
      });
      openHls(Hls, hls, src, this.video, () => this.onFirstSegmentRequest(generation));
    } else {
      this.video.src = src;
      this.video.load();
      noteFirstSegmentRequest(this.tag);
    }
  }

  private startLocalHls(Hls: HlsClass, url: string, generation: number): void {
    this.addSubtitleTrack();
    const hls = new Hls({ ...HLS_START_CONFIG, autoStartLoad: true, loader: LocalHlsLoader });
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (generation !== this.generation || !data.fatal) return;
      this.fail(data.type === Hls.ErrorTypes.MEDIA_ERROR ? EngineErrorCodes.decode : EngineErrorCodes.unsupported, data.details);
    });
    openHls(Hls, hls, url, this.video, () => this.onFirstSegmentRequest(generation));
  }

  private onFirstSegmentRequest(generation: number): void {
    if (generation === this.generation) noteFirstSegmentRequest(this.tag);
  }

  /**
   * Marks the first frame shown after a start and tells who waits for it. Where shown frames are
   * reported, the first decoded frame (loadeddata) is only a fallback a moment later, for a frame
   * that is never shown (a hidden page, a start that stays paused): what waits on the first frame
   * would otherwise run between decoding it and showing it.
   */
  private watchFirstFrame(generation: number): void {
    let told = false;
    const tellOnce = () => {
      if (told || generation !== this.generation) return;
      told = true;
      noteFirstFrame(this.tag);
    };
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };
    const framesReported = typeof v.requestVideoFrameCallback === 'function';
    this.video.addEventListener('loadeddata', () => (framesReported ? setTimeout(tellOnce, FIRST_FRAME_GRACE_MS) : tellOnce()), { once: true });
    if (!framesReported) return;
    v.requestVideoFrameCallback(() => {
      if (generation !== this.generation) return;
      perfMark(PerfMarks.firstFrame);
      tellOnce();
    });
  }

  private addSubtitleTrack(): void {
    if (!this.subtitleUrl) return;
    const track = document.createElement('track');
    track.kind = 'subtitles';
    track.srclang = 'zh';
    track.src = this.subtitleUrl;
    track.setAttribute('data-url', this.subtitleUrl);
    this.video.appendChild(track);
  }

  resume(): void {
    note(`resume:${this.tag}`);
    this.video.play().catch((error: unknown) => {
      // An autoplay refusal leaves the player paused, as a native player that was told to wait.
      log.warn('play refused', error);
    });
  }

  pause(): void {
    note(`pause:${this.tag}`);
    this.video.pause();
  }

  seek(ms: number): void {
    note(`seek:${this.tag} ${ms}`);
    if (this.video.readyState >= HTMLMediaElement.HAVE_METADATA) this.video.currentTime = ms / 1000;
    else this.pendingSeekMs = ms;
  }

  setSpeed(rate: number): void {
    if (rate > 0) this.video.playbackRate = rate;
  }

  setScaleMode(mode: number): void {
    this.video.style.objectFit = OBJECT_FIT[mode] ?? 'contain';
  }

  selectSubtitleTrack(index: number): void {
    const tracks = this.video.textTracks;
    for (let i = 0; i < (tracks?.length ?? 0); i++) tracks[i].mode = i === index ? 'showing' : 'disabled';
  }

  private unload(): void {
    this.generation++;
    this.stopTicker();
    this.prepared = false;
    this.failureAhead = null;
    this.durationReported = -1;
    this.buffering = false;
    this.pendingSeekMs = null;
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute('src');
    for (const track of [...this.video.querySelectorAll('track')]) track.remove();
    this.video.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  stop(): void {
    note(`stop:${this.tag}`);
    this.unload();
  }

  release(): void {
    note(`release:${this.tag}`);
    this.unload();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.video.remove();
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.video);
  }

  snapshot() {
    const v = this.video;
    return {
      tag: this.tag,
      url: this.url,
      subtitleUrl: this.subtitleUrl,
      prepared: this.prepared,
      paused: v.paused,
      currentTime: v.currentTime,
      duration: this.durationMs(),
      playbackRate: v.playbackRate,
      objectFit: v.style.objectFit,
      attached: v.isConnected,
      lastEpisode: this.lastEpisode,
      sourceFlag: this.sourceFlag,
      options: { ...this.options },
    };
  }
}

const players = new Map<string, EnginePlayer>();

export type EnginePlayerSnapshot = ReturnType<EnginePlayer['snapshot']>;

export function enginePlayers(): EnginePlayerSnapshot[] {
  return [...players.values()].map((p) => p.snapshot());
}

/** The video element of a player, for tests that look at decoded frames. */
/** The device volume (0 to 1) as the app channel last set it; every player plays at it. */
let deviceVolume: number | null = null;

export function setEngineVolume(level: number): void {
  deviceVolume = Math.min(1, Math.max(0, level));
  for (const player of players.values()) player.video.volume = deviceVolume;
}

export function engineVideoElement(tag: string): HTMLVideoElement | null {
  return players.get(tag)?.video ?? null;
}

function requirePlayer(tag: string): EnginePlayer {
  const player = players.get(tag);
  if (!player) throw new Error(`no player ${tag}`);
  return player;
}

function numberValue(value: StandardValue): number {
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError('value is not a number');
  return value;
}

function mapValue(value: StandardValue): Record<string, StandardValue> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('value is not a map');
  return value as Record<string, StandardValue>;
}

function handleCommand(method: string, args: StandardValue): StandardValue | Promise<StandardValue> {
  if (method === PlayerCommands.queryNativePlayerFlag) return scenario.nativeFlag;
  const parsed = parsePlayerCommandArgs(args);
  if (!parsed) throw new TypeError(`${method}: no command arguments`);
  const { tag, value } = parsed;
  switch (method) {
    case PlayerCommands.createPlayer:
      // Ahead of the start; a failed load is tried again there.
      void loadHls().catch(() => undefined);
      players.get(tag)?.release();
      players.set(tag, new EnginePlayer(tag));
      if (deviceVolume !== null) players.get(tag)!.video.volume = deviceVolume;
      note(`create:${tag}`);
      return null;
    case PlayerCommands.attachPlayerView: {
      const viewId = numberValue(value);
      const view = views.get(viewId);
      if (!view) throw new Error(`no video view ${viewId}`);
      requirePlayer(tag).attach(view.host);
      note(`attach:${tag} ${viewId}`);
      return null;
    }
    case PlayerCommands.setLastEpisode:
      requirePlayer(tag).lastEpisode = value === true;
      return null;
    case PlayerCommands.setPlayerOptions:
      requirePlayer(tag).setOptions(value);
      return null;
    case PlayerCommands.setPlayerFlag:
      requirePlayer(tag).sourceFlag = value === true;
      return null;
    case PlayerCommands.setSubtitleUrl:
      requirePlayer(tag).setSubtitle(typeof value === 'string' ? value : '');
      return null;
    case PlayerCommands.setPlayerUrl:
      requirePlayer(tag).setUrl(typeof value === 'string' ? value : '');
      return null;
    case PlayerCommands.startPlayer:
      return requirePlayer(tag)
        .start(typeof value === 'number' && Number.isInteger(value) ? value : null)
        .then(() => null);
    case PlayerCommands.pausePlayer:
      requirePlayer(tag).pause();
      return null;
    case PlayerCommands.resumePlayer:
      requirePlayer(tag).resume();
      return null;
    case PlayerCommands.stopPlayer:
      players.get(tag)?.stop();
      return null;
    case PlayerCommands.releasePlayer:
      players.get(tag)?.release();
      players.delete(tag);
      return null;
    case PlayerCommands.seekPlayer:
      requirePlayer(tag).seek(numberValue(mapValue(value)[SeekKeys.position]));
      return null;
    case PlayerCommands.setPlayerSpeed:
      requirePlayer(tag).setSpeed(numberValue(value));
      return null;
    case PlayerCommands.setScaleMode:
      requirePlayer(tag).setScaleMode(numberValue(value));
      return null;
    case PlayerCommands.selectSubtitleTrack:
      requirePlayer(tag).selectSubtitleTrack(numberValue(mapValue(value)[SubtitleTrackKeys.index]));
      return null;
    case PlayerCommands.queryPlayerDuration: {
      const player = players.get(tag);
      return player ? { [DurationReplyKeys.duration]: player.durationMs() } : null;
    }
    case PlayerCommands.syncPausedState:
      requirePlayer(tag).pausedBySync = value === true;
      return null;
    default:
      throw new Error(`unknown player command ${method}`);
  }
}

/**
 * The browser reads its own styles for video elements (a large sheet) when it first styles one: a
 * hidden one styled ahead keeps that out of the tap that opens the first player.
 */
function readVideoStylesAhead(): void {
  if (players.size > 0) return;
  const probe = document.createElement('video');
  probe.style.display = 'none';
  document.body.appendChild(probe);
  // Reading its style makes the browser style it now, in this idle moment.
  void getComputedStyle(probe).display;
  probe.remove();
}

/** Once the first card is drawn, hls.js is fetched while nothing else is going on, ready for the first player. */
function warmUpWhenIdle(): void {
  if (typeof window === 'undefined') return;
  whenIdleAfterFirstCard(() => {
    void loadHls().catch(() => undefined);
    readVideoStylesAhead();
  });
}

export function installPlayerEngine(): void {
  warmUpWhenIdle();
  setNativeMethodHandler(PLAYER_COMMAND_CHANNEL, handleCommand);
  setNativeStreamHandler(PLAYER_EVENT_CHANNEL, {
    onListen(args, sink) {
      sinks.set(listenKey(args), sink);
    },
    onCancel(args) {
      sinks.delete(listenKey(args));
    },
  });
  registerPlatformViewFactory(VIDEO_VIEW_TYPE, (viewId, params, host) => {
    views.set(viewId, {
      host,
      width: numberParam(params, VideoViewParamKeys.width),
      height: numberParam(params, VideoViewParamKeys.height),
    });
    return {
      dispose() {
        views.delete(viewId);
      },
    };
  });
}

/** Drops every player and listener (unit tests). */
export function resetPlayerEngine(): void {
  for (const player of players.values()) player.release();
  players.clear();
  sinks.clear();
  views.clear();
  headerlessOrigins.clear();
  engineLog.length = 0;
  scenario = { ...DEFAULT_SCENARIO };
}
