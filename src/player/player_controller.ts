// The first play page's player: the playback state that the player view, its overlays and the
// native event handlers read, the native player bridge, and the play flow that turns the current
// episode into a running native player.

import { action, makeObservable, observable, observableRef, runInAction, type AnnotationMapEntry } from 'mobx';
import { reportWatchProgress } from '../account/history/history_store';
import { getPrefDouble, getPrefString } from '../core/prefs_store';
import { setLeftLevel, sendBackHome } from '../core/bridges';
import { TimerHolder } from '../core/services';
import type { PageDetail } from '../detail/page_detail';
import { localEpisodeFiles } from '../download/download_records';
import { APP_FILE_SCHEME } from '../platform/files';
import { checkConnectivity } from '../platform/connectivity';
import { logger } from '../platform/logger';
import { observeAppLifecycle, type AppLifecycleState } from '../toolkit/app_lifecycle';
import { registry, type Controller } from '../toolkit/registry';
import { navigator } from '../toolkit/navigator';
import type { PrerollAdController } from './preroll_ad_controller';
import type { PagePlayer, PlayerPageMembers } from './page_player';
import type { PlayPageModel } from './play_page_model';
import { sizeBulletArea } from './bullets/area_size';
import { openRequestRowForTap } from './fullscreen/request_action_row';
import { BulletCommentController } from './bullets/engine';
import { castCurrentEpisode } from './casting/cast_controller';
import { NativePlayerBridge, queryNativePlayerFlag } from './native_player_bridge';
import { emptyPlaySource, encodeUrlIfNeeded, resolveEpisodeSource, type PlaySource } from './play_source';
import { MAX_RETRIES_AT_ONE_POSITION } from './play_source_protocol';
import { applyAlternativeSourceHeaders, configurePlayerView, type AlternativeHeaders, type HeaderMap } from './player_options';
import { HeaderMapKeys, PlayerDefaults, PlayerPrefKeys, RETRY_STEP_BACK_MS, nativeNetworkErrorCodes, noticeCountdownMs } from './player_protocol';
import { readSkipIntroSettings, type SkipIntroSettings } from './skip_intro_settings';
import { ScaleMode, SkipMode, SleepOption, sleepOptionSeconds } from './player_modes';
import { decideAutoplay } from './ads/ad_checks';
import { maybeShowPauseAd } from './ads/pause_ad';
import { rightsAllowPlayback } from './overlays/access_rules';

const log = logger('player');

/** The keys of a class's fields (data and accessors), not of its methods. */
type FieldKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/**
 * How MobX treats each field of a controller, every field named: a field missing from the map or
 * named wrongly does not compile. Methods on the class chain are actions.
 */
export type FieldAnnotations<T, Private extends PropertyKey = never> = Record<FieldKeys<T> | Private, AnnotationMapEntry>;

function makeControllerObservable<T extends object, Private extends PropertyKey = never>(target: T, fields: FieldAnnotations<T, Private>): void {
  const annotations: Record<PropertyKey, AnnotationMapEntry> = { ...fields };
  for (let proto = Object.getPrototypeOf(target) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor' || key in annotations) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      if (typeof descriptor?.value === 'function') annotations[key] = action;
    }
  }
  makeObservable(target, annotations as never);
}

/** The part both play pages' player controllers share: the app-lifecycle rule. */
export abstract class PlayerControllerBase implements Controller {
  inBackground = false;
  /** Playback was going (or was asked for) while the page could not be seen: it goes on when the page shows. */
  protected resumeOnShow = false;
  private stopLifecycle: (() => void) | null = null;

  abstract get skipAutoPause(): boolean;
  abstract get paused(): boolean;
  abstract isOverlayOpen(): boolean;
  abstract resumePlayback(): void;
  abstract pausePlayback(noAd?: boolean): void;
  abstract refreshBatteryClock(): void;

  onInit(): void {
    this.stopLifecycle = observeAppLifecycle((state) => this.onAppLifecycle(state));
  }

  /** Only resumed and inactive act; what the user had paused stays paused. */
  onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.inBackground = false;
      this.refreshBatteryClock();
      // Under an overlay the wish is kept: the overlay's own end resumes, or a later return does.
      if (this.resumeOnShow && !this.isOverlayOpen()) {
        this.resumeOnShow = false;
        this.resumePlayback();
      }
    } else if (state === 'inactive') {
      this.inBackground = true;
      if (!this.skipAutoPause) {
        this.resumeOnShow ||= !this.paused;
        this.pausePlayback(true);
      }
    }
  }

  onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

/** Where a retry after a network error starts: 5 seconds before the saved point, not below 0. */
export function retryPosition(resumeMs: number): number {
  return Math.max(Math.trunc(resumeMs) - RETRY_STEP_BACK_MS, 0);
}

/** Fields of the player and its base that are not public. */
type PlayerPrivateFields = 'closed' | 'stopLifecycle' | 'resumeOnShow' | 'ownRouteKey' | 'pendingStart' | 'startGeneration' | 'retryPoint' | 'retriesAtPoint' | 'earlySkipRead' | 'earlyLocalFiles';

export class PlayerController extends PlayerControllerBase implements PagePlayer {
  skipAutoPauseSupported = false;
  readonly noticeCountdown = new TimerHolder({ period: 1000, total: noticeCountdownMs });
  sleepRemainingSeconds = 0;
  sleepCountdown: TimerHolder | null = null;
  exitTipSeconds = 0;
  exitTipCountdown: TimerHolder | null = null;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds. */
  duration = 0;
  /** Milliseconds; stays 0 on a page whose record does not track it. */
  bufferedPosition = 0;
  bufferingPercent = 0;
  bulletFontSize = PlayerDefaults.bulletFontSize as number;
  bulletAreaFraction = PlayerDefaults.bulletAreaFraction as number;
  bulletOpacity = PlayerDefaults.bulletOpacity as number;
  skipSettingsMissing = false;
  skipMode: SkipMode = SkipMode.off;
  introSeconds = 0;
  outroSeconds = 0;
  autoplay = true;
  loading = true;
  buffering = false;
  seeking = false;
  seekPreviewTarget: number | null = null;
  fullscreen = false;
  /** When full screen was last entered (ms since the epoch). */
  fullscreenEnteredAt = 1;
  skipAutoPause = false;
  paused = true;
  playbackFailed = false;
  noPlayableEpisode = false;
  scaleMode: ScaleMode = ScaleMode.fit;
  sleepOption: SleepOption = SleepOption.off;
  infoText = '';
  prepared = false;
  controlsLocked = false;
  playSource: PlaySource = emptyPlaySource();
  bulletColor: string = PlayerDefaults.bulletColor;
  bridge: NativePlayerBridge | null = null;
  backCallback: (() => boolean) | null = null;
  /** The page's bullet engine, on the page's own area configuration. */
  readonly bullets: BulletCommentController;
  /** The platform view the bridge is attached to; null until the view exists. */
  attachedViewId: number | null = null;
  /** Set by the close step: a late view creation makes no bridge. */
  private closed = false;
  /** The key of the page's route (null outside a route): a covered page does not play by itself. */
  private ownRouteKey: string | null = null;
  /** A start that found no attached view yet; it runs when the view attaches. */
  private pendingStart: (() => void) | null = null;
  /** Each reset takes the next number; a start whose number is old starts nothing. */
  private startGeneration = 0;
  /** Retries of a retryable error from one point of one episode, in a row. */
  private retryPoint = '';
  private retriesAtPoint = 0;
  /** Local reads of a start begun ahead of it; each is taken once. */
  private earlySkipRead: { videoId: number; row: Promise<SkipIntroSettings | null> } | null = null;
  private earlyLocalFiles: { videoId: number; files: Promise<ReadonlyMap<string, string>> } | null = null;

  constructor(readonly page: PlayPageModel<PlayerPageMembers>) {
    super();
    this.bullets = new BulletCommentController(undefined, page.bulletConfig);
    makeControllerObservable<PlayerController, PlayerPrivateFields>(this, {
      inBackground: observable,
      resumeOnShow: false,
      ownRouteKey: false,
      closed: false,
      stopLifecycle: false,
      skipAutoPauseSupported: observable,
      noticeCountdown: false,
      sleepRemainingSeconds: observable,
      sleepCountdown: false,
      exitTipSeconds: observable,
      exitTipCountdown: false,
      position: observable,
      duration: observable,
      bufferedPosition: observable,
      bufferingPercent: observable,
      bulletFontSize: observable,
      bulletAreaFraction: observable,
      bulletOpacity: observable,
      skipSettingsMissing: observable,
      skipMode: observable,
      introSeconds: observable,
      outroSeconds: observable,
      autoplay: observable,
      loading: observable,
      buffering: observable,
      seeking: observable,
      seekPreviewTarget: observable,
      fullscreen: observable,
      fullscreenEnteredAt: observable,
      skipAutoPause: observable,
      paused: observable,
      playbackFailed: observable,
      noPlayableEpisode: observable,
      scaleMode: observable,
      sleepOption: observable,
      infoText: observable,
      prepared: observable,
      controlsLocked: observable,
      playSource: observableRef,
      bulletColor: observable,
      bridge: false,
      backCallback: false,
      bullets: false,
      attachedViewId: false,
      pendingStart: false,
      startGeneration: false,
      retryPoint: false,
      retriesAtPoint: false,
      earlySkipRead: false,
      earlyLocalFiles: false,
      page: false,
      detail: false,
      preroll: false,
      currentStart: false,
    });
  }

  get detail(): PageDetail {
    return this.page.get('detail');
  }

  get preroll(): PrerollAdController {
    return this.page.get('preroll');
  }

  // ---- init and close ----

  override onInit(): void {
    super.onInit();
    this.ownRouteKey = registry.currentOwner();
    void queryNativePlayerFlag().then((flag) =>
      runInAction(() => {
        this.skipAutoPauseSupported = flag;
      }),
    );
    this.bulletFontSize = getPrefDouble(PlayerPrefKeys.bulletFontSize, PlayerDefaults.bulletFontSize);
    this.bulletAreaFraction = getPrefDouble(PlayerPrefKeys.bulletAreaFraction, PlayerDefaults.bulletAreaFraction);
    this.bulletOpacity = getPrefDouble(PlayerPrefKeys.bulletOpacity, PlayerDefaults.bulletOpacity);
    this.noticeCountdown.onTick = (rest) => {
      if (rest === 0) runInAction(() => (this.detail.state.mobileDataNotice = false));
    };
    this.backCallback = () => this.onPlayerWillPop();
    this.bulletColor = getPrefString(PlayerPrefKeys.bulletColor, PlayerDefaults.bulletColor);
    // The page's turns: a new subscription hears the next reported value whatever it is.
    this.page.listenToOrientation((turn) => this.page.variant.fullscreen.onRotate(this, turn));
  }

  override onClose(): void {
    this.closed = true;
    this.exitTipCountdown?.cancelTimerHolder();
    this.sleepCountdown?.cancelTimerHolder();
    this.noticeCountdown.cancelTimerHolder();
    this.bullets.disposeBullets();
    this.page.stopOrientation();
    const bridge = this.bridge;
    if (bridge) {
      void bridge.stopPlayer();
      void bridge.releasePlayer();
      bridge.close();
    }
    this.bridge = null;
    this.pendingStart = null;
    this.startGeneration++;
    this.backCallback = null;
    super.onClose();
  }

  /** The back key in full screen: it leaves full screen unless the controls are locked, and never pops the page. */
  onPlayerWillPop(): boolean {
    if (!this.controlsLocked) void this.page.variant.fullscreen.leave(this);
    return false;
  }

  // ---- the video host ----

  /** The video view's creation makes the bridge once; after the close nothing is made again. */
  ensureBridge(bind: (bridge: NativePlayerBridge) => void): NativePlayerBridge | null {
    if (this.closed) return null;
    if (!this.bridge) {
      this.bridge = new NativePlayerBridge();
      bind(this.bridge);
    }
    return this.bridge;
  }

  /** The video view exists: attach it, then run a start that was waiting for it. */
  onVideoViewCreated(viewId: number): void {
    const bridge = this.bridge;
    if (!bridge) return;
    void bridge.attachPlayerView(viewId);
    this.attachedViewId = viewId;
    const start = this.pendingStart;
    this.pendingStart = null;
    start?.();
  }

  // ---- overlays, battery ----

  isOverlayOpen(): boolean {
    const s = this.detail.state;
    return s.casting || s.prerollShowing || s.pauseAdVisible || s.loginPageOpen;
  }

  refreshBatteryClock(): void {
    void this.page.tryGet('battery')?.refreshBatteryClock();
  }

  // ---- pause and resume ----

  pausePlayback(noAd = false): void {
    this.bullets.pauseBullets();
    if (this.bridge) void this.bridge.pausePlayer();
    this.paused = true;
    if (!noAd) this.maybeShowPauseAd();
  }

  /** A prepared pause ad of the native kind is the SDK's; an image pause ad is the ad layer's. */
  maybeShowPauseAd(): void {
    maybeShowPauseAd(this.detail, this.fullscreen);
  }

  hidePauseAd(): void {
    this.detail.state.pauseAdVisible = false;
  }

  /** True while the page's own route is the top page. */
  isOwnPageOnTop(): boolean {
    return this.ownRouteKey === null || navigator.currentPage?.key === this.ownRouteKey;
  }

  resumePlayback(): void {
    if (!rightsAllowPlayback(this.detail.state)) return;
    // Casting owns the episode; a hidden or covered page waits for the user.
    if (this.detail.state.casting) return;
    if (this.inBackground || !this.isOwnPageOnTop()) {
      this.resumeOnShow = true;
      return;
    }
    try {
      this.bullets.resumeBullets();
      this.paused = false;
      if (this.bridge) void this.bridge.resumePlayer();
      this.refreshGestureLayer();
    } catch (error) {
      log.warn('resume failed', error);
    }
  }

  /** Nothing to do here: the controls overlay observes this controller's state and redraws itself on each change. */
  refreshGestureLayer(): void {}

  clearBulletComments(): void {
    this.bullets.clearBullets();
  }

  /** At prepare, on entering and leaving full screen and after the bullet settings change. */
  sizeBulletArea(withWelcome = false): void {
    sizeBulletArea(this, withWelcome);
  }

  // ---- positions ----

  /** Milliseconds; with the end-of-episode sleep option the last 2 seconds stop instead. */
  setPlaybackPosition(positionMs: number): void {
    const durationSeconds = Math.trunc(this.duration / 1000);
    if (durationSeconds >= 1 && durationSeconds - Math.trunc(positionMs / 1000) < 2 && this.sleepOption === SleepOption.endOfEpisode) {
      this.stopForSleepTimer();
      return;
    }
    this.position = positionMs;
  }

  setPlayerDuration(durationMs: number): void {
    this.duration = durationMs;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.clearBulletComments();
    if (this.bridge) await this.bridge.seekPlayer(positionMs);
  }

  // ---- the play flow ----

  /**
   * Starts the skip-intro read and the download-record read of a start; both need only the video,
   * so they run beside the detail request and the start does not wait for them one after the other.
   */
  beginStartReads(videoId: number): void {
    if (this.earlySkipRead?.videoId !== videoId) this.earlySkipRead = { videoId, row: readSkipIntroSettings(videoId) };
    if (this.earlyLocalFiles?.videoId !== videoId) this.earlyLocalFiles = { videoId, files: localEpisodeFiles(videoId) };
  }

  private takeSkipRead(videoId: number): Promise<SkipIntroSettings | null> {
    const early = this.earlySkipRead;
    this.earlySkipRead = null;
    return early?.videoId === videoId ? early.row : readSkipIntroSettings(videoId);
  }

  private async takeLocalFileRead(videoId: number, episodeUrl: string): Promise<string> {
    const early = this.earlyLocalFiles;
    this.earlyLocalFiles = null;
    if (episodeUrl === '') return '';
    const files = early?.videoId === videoId ? early.files : localEpisodeFiles(videoId);
    return (await files).get(episodeUrl) ?? '';
  }

  async loadSkipSettings(videoId: number): Promise<void> {
    const row = await this.takeSkipRead(videoId);
    runInAction(() => {
      this.detail.state.nearEndNotice = false;
      if (!row) {
        this.skipSettingsMissing = true;
        this.skipMode = SkipMode.off;
        this.introSeconds = 0;
        this.outroSeconds = 0;
      } else {
        this.skipMode = row.skipMode;
        this.introSeconds = row.introSeconds;
        this.outroSeconds = row.outroSeconds;
        this.skipSettingsMissing = false;
      }
    });
  }

  resetPlayback(): void {
    if (this.bridge) {
      try {
        void this.bridge.stopPlayer();
      } catch {
        // A failed stop changes nothing here.
      }
    }
    this.pendingStart = null;
    this.startGeneration++;
    this.infoText = '';
    this.loading = true;
    this.buffering = false;
    this.seeking = false;
    this.seekPreviewTarget = null;
    this.paused = false;
    this.playbackFailed = false;
    this.noPlayableEpisode = false;
    this.prepared = false;
  }

  async restartPlayback(): Promise<void> {
    this.resetPlayback();
    this.resetPlaySource();
    void this.noticeMobileData();
    await this.startCurrentEpisode();
  }

  async noticeMobileData(): Promise<void> {
    const types = await checkConnectivity();
    if (types.includes('mobile')) runInAction(() => (this.detail.state.mobileDataNotice = true));
  }

  async startCurrentEpisode(): Promise<void> {
    const state = this.detail.state;
    if (state.episodes.length === 0) this.markNoPlayableEpisode();
    else if (state.casting) await castCurrentEpisode(this, this.detail);
    else await this.playEpisode();
  }

  stopCasting(): void {
    this.page.tryGet('cast')?.stopCasting();
  }

  markNoPlayableEpisode(): void {
    if (this.bridge) void this.bridge.stopPlayer();
    this.noPlayableEpisode = true;
  }

  currentPlaySource(): PlaySource {
    return this.playSource;
  }

  setPlaySource(source: PlaySource): void {
    this.playSource = source;
  }

  resetPlaySource(): void {
    this.playSource = emptyPlaySource();
  }

  /** True while no newer reset or start has begun since `generation` was taken. */
  isCurrentStart(generation: number): boolean {
    return generation === this.startGeneration;
  }

  /** The number of the current start; the native player stamps it on that start's events. */
  get currentStart(): number {
    return this.startGeneration;
  }

  /** The current episode: its downloaded file, else the resolved play source. */
  async playEpisode(): Promise<void> {
    const detail = this.detail;
    const state = detail.state;
    const episode = state.episodes[state.episodeIndex];
    const source = state.sources[state.sourceIndex];
    if (!episode || !source) return;
    // A slow resolution of an episode the user has left never starts it over the newer one.
    const generation = this.startGeneration;
    const sourceFlag = source.sourceFlag;
    const episodeText = episode.url;
    const localPath = await this.takeLocalFileRead(state.videoId, episodeText);
    if (!this.isCurrentStart(generation)) return;
    let mediaUrl: string;
    let subtitleUrl: string | undefined;
    if (localPath === '') {
      let resolved: PlaySource;
      try {
        resolved = await resolveEpisodeSource(episodeText, source.resolution, this.playSource.candidateIndex, this.page.variant.resolver, this.page.variant.playSourceRules);
      } catch (error) {
        // Nothing to play: the failure overlay offers retry and another source, never a spinner for ever.
        log.warn('play source not resolved', error instanceof Error ? error.message : String(error));
        if (this.isCurrentStart(generation)) runInAction(() => this.stopAndFail());
        return;
      }
      if (!this.isCurrentStart(generation)) return;
      mediaUrl = encodeUrlIfNeeded(resolved.url);
      subtitleUrl = resolved.subtitleUrl ? encodeUrlIfNeeded(resolved.subtitleUrl) : undefined;
      this.setPlaySource({ ...resolved, sourceFlag });
    } else {
      mediaUrl = localPath.startsWith(APP_FILE_SCHEME) ? localPath : APP_FILE_SCHEME + localPath;
      this.setPlaySource({ ...this.playSource, sourceFlag });
    }
    const isLast = state.episodeIndex === state.episodes.length - 1;
    const autoplay = await decideAutoplay(detail);
    if (!this.isCurrentStart(generation)) return;
    this.autoplay = autoplay;
    this.paused = !this.autoplay;
    const start = () => this.configureAndStart(source.userAgent, source.headerText, source.alternativeHeaders, isLast, mediaUrl, subtitleUrl);
    // A start before the video view exists waits for it instead of leaving the spinner up.
    if (!this.bridge || this.attachedViewId === null) this.pendingStart = start;
    else start();
  }

  private configureAndStart(
    userAgent: string,
    headerText: string,
    alternativeHeaders: AlternativeHeaders,
    isLast: boolean,
    mediaUrl: string,
    subtitleUrl: string | undefined,
  ): void {
    const bridge = this.bridge;
    if (!bridge) return;
    const headers: HeaderMap = { [HeaderMapKeys.userAgent]: userAgent, [HeaderMapKeys.headerText]: headerText };
    if (this.playSource.resolved) applyAlternativeSourceHeaders(this.playSource.url, headers, alternativeHeaders);
    configurePlayerView(headers[HeaderMapKeys.headerText], isLast, this.playSource, bridge, headers[HeaderMapKeys.userAgent], mediaUrl, subtitleUrl, this.page.playerOptions);
    this.setPlaybackPosition(this.detail.state.resumePosition);
    if (this.bridge) void this.bridge.startPlayer(this.startGeneration);
  }

  // ---- errors ----

  isRetryableError(code: number): boolean {
    return nativeNetworkErrorCodes.includes(code);
  }

  stopAndFail(): void {
    if (this.bridge) void this.bridge.stopPlayer();
    this.playbackFailed = true;
  }

  async replayWithNextCandidate(): Promise<void> {
    this.resetPlayback();
    await this.startCurrentEpisode();
  }

  async handlePlayerError(code: number | undefined): Promise<void> {
    const c = code ?? -1;
    if (this.prepared) {
      if (this.isRetryableError(c)) {
        const state = this.detail.state;
        const from = retryPosition(state.resumePosition);
        if (this.countRetryAt(`${state.videoId}/${state.sourceIndex}/${state.episodeIndex}@${from}`) > MAX_RETRIES_AT_ONE_POSITION) {
          log.warn('the same point failed again: giving up', from);
          this.stopAndFail();
          return;
        }
        state.resumePosition = from;
        await this.restartPlayback();
      } else {
        this.stopAndFail();
      }
    } else if (this.playSource.hasNextCandidate) {
      await this.replayWithNextCandidate();
    } else {
      this.stopAndFail();
    }
  }

  /** Counts a retry from this point; a retry from another point starts the count again. */
  private countRetryAt(point: string): number {
    if (point === this.retryPoint) this.retriesAtPoint++;
    else {
      this.retryPoint = point;
      this.retriesAtPoint = 1;
    }
    return this.retriesAtPoint;
  }

  // ---- progress ----

  /** The watch-history rule of the position ticks (even seconds; forced at the prepared step). */
  saveProgressTick(positionMs: number, forced = false): void {
    reportWatchProgress(this.detail, positionMs, this.duration, forced);
  }

  // ---- sleep timer ----

  selectSleepTimer(option: SleepOption): void {
    this.sleepOption = option;
    const seconds = sleepOptionSeconds(option);
    if (seconds === 0) {
      this.sleepCountdown?.cancelTimerHolder();
      this.sleepRemainingSeconds = 0;
      return;
    }
    this.sleepRemainingSeconds = seconds;
    this.sleepCountdown?.cancelTimerHolder();
    this.sleepCountdown = new TimerHolder({
      period: 1000,
      total: this.sleepRemainingSeconds * 1000,
      onTick: (rest) =>
        runInAction(() => {
          this.sleepRemainingSeconds = Math.trunc(rest / 1000);
          if (rest === 0) this.stopForSleepTimer();
        }),
    });
    this.sleepCountdown.startCountdown();
  }

  stopForSleepTimer(): void {
    if (this.skipAutoPause) return;
    this.pausePlayback(true);
    this.selectSleepTimer(SleepOption.off);
    this.exitTipSeconds = 10;
    this.exitTipCountdown?.cancelTimerHolder();
    this.exitTipCountdown = new TimerHolder({
      period: 1000,
      total: 10_000,
      onTick: (rest) =>
        runInAction(() => {
          this.exitTipSeconds = Math.trunc(rest / 1000);
          if (rest === 0) {
            void setLeftLevel(0)
              .catch(() => {})
              .then(() => sendBackHome())
              .catch(() => {});
          }
        }),
    });
    this.exitTipCountdown.startCountdown();
  }

  // ---- seek preview and speed (the gesture layer and the progress bar) ----

  beginSeekPreview(positionMs: number): void {
    this.seekPreviewTarget = positionMs;
    this.seeking = true;
  }

  updateSeekPreview(targetMs: number | null): void {
    if (targetMs !== null) this.seekPreviewTarget = targetMs;
  }

  endSeekPreview(): void {
    this.seeking = false;
    this.seekPreviewTarget = null;
  }

  /** The bullet comments' speed follows the rate, unless their engine is paused. */
  setPlaybackRate(rate: number): void {
    if (this.bridge) void this.bridge.setPlayerSpeed(rate);
    if (!this.bullets.paused) this.bullets.config.playbackRateFactor = rate;
  }

  /** A tap on a full-screen bullet comment opens its request row; whether one was hit. */
  BulletCommentHitTest(x: number, y: number): boolean {
    return openRequestRowForTap(this.bullets.poolValues(), this.fullscreen, x, y, this.page.variant);
  }

  getDuration(): number {
    return this.duration;
  }

  getSleepOption(): SleepOption {
    return this.sleepOption;
  }
}
