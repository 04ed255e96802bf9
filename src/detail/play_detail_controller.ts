// The first play page's detail side: the detail load (online, or from the stored reply of a
// downloaded video), the rights check, the sources and episodes, the resume point, and the hand-over
// of the current episode to the player.

import { makeAutoObservable, runInAction } from 'mobx';
import { findHistoryRecord, isServerHistoryInForce, refreshHistory, lookupResumePoint } from '../account/history/history_store';
import type { HistoryMap } from '../account/history/history_strip_controller';
import { apiSubmit, resultCode, resultMessage, sendApiRequest } from '../core/api/api_request';
import { METHOD_FETCH } from '../core/protocol/api';
import { clientIdHeader } from '../core/api/api_settings';
import { CLIENT_FAILURE_MESSAGE, rsaEncryptBlocks, rsaEncryptBlocksNow, type ApiResult } from '../core/api/crypto';
import { appPackageName } from '../core/app_info';
import { playPageClosing, playPageStarted } from '../core/bridges';
import type { OpenVideoArgs } from '../core/item_click';
import { RESULT_DATA_KEY, ResultCode } from '../core/protocol/crypto';
import { fetchRemoteConfig } from '../core/remote_config';
import { TimerHolder } from '../core/services';
import { downloadedVideoRow, findDownloadPosition } from '../download/download_records';
import { currentConnectivity } from '../platform/connectivity';
import { PerfMarks, perfMark } from '../platform/perf_marks';
import { ContinueWatchingController } from '../browse/continue_watching_controller';
import { logger } from '../platform/logger';
import { registry, type Controller } from '../toolkit/registry';
import type { PlayPageModel } from '../player/play_page_model';
import { autoOrientationPortrait } from '../player/auto_orientation';
import { PlayerPrefKeys, countdownNoticeMs } from '../player/player_protocol';
import { bulletListOf, playAddressRequest, requestPlayAddress } from '../player/play_address';
import { isPickerResult } from '../account/picker_result';
import { setPrefBool } from '../core/prefs_store';
import { navigator } from '../toolkit/navigator';
import { showToast } from '../ui';
import type { DetailStateAccess } from './detail_access';
import type { DetailPageMembers, DetailPlayerLink, PageDetail } from './page_detail';
import { DetailApi, DetailBlockKeys, DetailErrorCode, DetailParams, DetailTexts, VideoOpenedParams } from './detail_protocol';
import { PlayDetailState, resetPlaybackFlags, resetPlayDetailState } from './play_detail_state';
import { PlayStartGate } from './play_start_gate';
import { FavouriteState, chooseSourceAndEpisode, decidePlayPermission, parsePlaySources, parseVideoDetail, type VideoDetail } from './video_detail';

const log = logger('play-detail');

/** The outside calls of a detail load; tests replace them. */
export interface PlayDetailServices {
  fetchVideoDetail(videoId: number): Promise<ApiResult>;
  /** Answered at once: the detail request leaves before the page's first render. */
  isOffline(): boolean;
  downloadedVideoRow: typeof downloadedVideoRow;
  lookupResumePoint: typeof lookupResumePoint;
  /** The local watch-history row of the video, read ahead of the reply; null when the server's history is in force. */
  readLocalHistoryAhead?(videoId: number): Promise<HistoryMap> | null;
  findDownloadPosition: typeof findDownloadPosition;
  notifyVideoOpened(videoId: number): Promise<unknown>;
  fetchRemoteConfig(): Promise<void>;
  refreshHistory(): Promise<void>;
  /** The episode's bullet list (both backend modes); the default when absent. */
  requestPlayAddress?: typeof requestPlayAddress;
}

/** The detail request: its parameter block carries the time and the client constant, encrypted. */
export async function fetchVideoDetail(videoId: number): Promise<ApiResult> {
  try {
    perfMark(PerfMarks.detailRequest);
    const fields = { [DetailBlockKeys.time]: String(Date.now()), [DetailBlockKeys.constant]: clientIdHeader() };
    // Encrypted at once when the cipher is built, so the request leaves within this call.
    const block = rsaEncryptBlocksNow(fields) ?? (await rsaEncryptBlocks(fields));
    // Decrypted in the worker: the page draws its first frame meanwhile.
    return await sendApiRequest(
      DetailApi.detailPath,
      METHOD_FETCH,
      { [DetailParams.videoId]: videoId, [DetailParams.packageName]: appPackageName(), [DetailParams.block]: block },
      { decryption: { inWorker: true } },
    );
  } catch (error) {
    log.error('building the detail request failed', error);
    return { code: ResultCode.clientFailure, msg: '' };
  }
}

export function notifyVideoOpened(videoId: number): Promise<ApiResult> {
  return apiSubmit(DetailApi.openedPath, { [VideoOpenedParams.videoId]: videoId });
}

export const defaultPlayDetailServices: PlayDetailServices = {
  fetchVideoDetail,
  isOffline: () => currentConnectivity().every((t) => t === 'none'),
  downloadedVideoRow,
  lookupResumePoint,
  readLocalHistoryAhead: (videoId) => (isServerHistoryInForce() ? null : findHistoryRecord(videoId)),
  findDownloadPosition,
  notifyVideoOpened,
  fetchRemoteConfig,
  refreshHistory,
};

export class PlayDetailController implements Controller, PageDetail {
  readonly state = new PlayDetailState();
  readonly noticeCountdown = new TimerHolder({ period: 1000, total: countdownNoticeMs });
  readonly nearEndCountdown = new TimerHolder({ period: 1000, total: countdownNoticeMs });
  /** Each load takes the next number; a reply of an older load changes nothing. */
  private loadGeneration = 0;
  /** Each load and each episode start takes the next number; an older one starts nothing. */
  private playGeneration = 0;
  /** The start's side work waits for the first frame of this page's player. */
  readonly startGate: PlayStartGate;
  /** The local watch-history row, read beside the first detail request; taken once. */
  private earlyHistoryRead: { videoId: number; row: Promise<HistoryMap> } | null = null;

  constructor(
    private readonly args: OpenVideoArgs,
    private readonly services: PlayDetailServices,
    readonly page: PlayPageModel<DetailPageMembers>,
  ) {
    this.startGate = new PlayStartGate(() => this.player?.bridge?.tag);
    makeAutoObservable<PlayDetailController, 'args' | 'services' | 'loadGeneration' | 'playGeneration' | 'earlyHistoryRead'>(this, {
      page: false,
      state: false,
      noticeCountdown: false,
      nearEndCountdown: false,
      args: false,
      services: false,
      loadGeneration: false,
      playGeneration: false,
      detailAccess: false,
      startGate: false,
      earlyHistoryRead: false,
    });
  }

  /** The page's registry tag: the page's other controllers are registered under it. */
  get tag(): string {
    return this.page.tag;
  }

  get player(): DetailPlayerLink | undefined {
    return this.page.tryGet('player');
  }

  /** The state as the watch-history routines read and write it. */
  readonly detailAccess: DetailStateAccess = (() => {
    const state = this.state;
    return {
      get video() {
        return state.video;
      },
      get sources() {
        return state.sources;
      },
      get sourceIndex() {
        return state.sourceIndex;
      },
      get episodeIndex() {
        return state.episodeIndex;
      },
      get historyEntry() {
        return state.historyEntry;
      },
      get resumePosition() {
        return state.resumePosition;
      },
      set resumePosition(ms: number) {
        runInAction(() => {
          state.resumePosition = ms;
        });
      },
    };
  })();

  onInit(): void {
    this.startPlayDetail();
  }

  onClose(): void {
    this.closePlayDetail();
  }

  /**
   * The detail request leaves first, with the skip-intro read beside it; the configuration refresh
   * and the video-opened call follow once the player has its first frame.
   */
  startPlayDetail(): void {
    this.state.videoId = this.args.videoId;
    this.state.downloadedSeriesKey = this.args.downloadedSeriesKey;
    this.resetForNewLoad();
    void this.loadPlayDetail();
    this.player?.beginStartReads?.(this.state.videoId);
    const row = this.services.readLocalHistoryAhead?.(this.state.videoId);
    this.earlyHistoryRead = row ? { videoId: this.state.videoId, row } : null;
    const videoId = this.state.videoId;
    this.startGate.defer(() => {
      void this.services.fetchRemoteConfig().catch((error: unknown) => log.warn('configuration refresh failed', error));
      void this.services.notifyVideoOpened(videoId).catch(() => {});
    });
    registry.tryFind(ContinueWatchingController)?.hideContinueWatching();
    this.noticeCountdown.onTick = (rest) => this.onNoticeTimerDone(rest);
    this.nearEndCountdown.onTick = (rest) => this.onNearEndTimerDone(rest);
    playPageStarted();
  }

  onNoticeTimerDone(rest: number): void {
    if (rest !== 0) return;
    this.state.nearEndNotice = false;
    this.state.noticeText = '';
  }

  onNearEndTimerDone(rest: number): void {
    if (rest !== 0) return;
    this.state.nearEndNotice = false;
    this.state.noticeText = '';
    this.playNextEpisode();
  }

  resetForNewLoad(): void {
    this.beginDetailLoad();
    try {
      this.player?.clearBulletComments();
    } catch {
      // No player yet.
    }
  }

  beginDetailLoad(): void {
    // A new load (a sign-in, a recommended title) ends a cast with its receiver, never leaving it playing unseen.
    if (this.state.casting) this.player?.stopCasting();
    this.state.loading = true;
    resetPlayDetailState(this.state);
  }

  async loadPlayDetail(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.playGeneration++;
    const current = () => generation === this.loadGeneration;
    const filled = await this.fetchPlayDetailWithFallback(current);
    if (!filled || !current()) {
      // Nothing will play: the side work need not wait for a segment.
      if (current()) this.startGate.open();
      return;
    }
    runInAction(() => {
      this.checkPlayRights();
      this.parsePlaySources();
    });
    if (this.state.downloadedSeriesKey !== 0) await this.restoreFromDownload(current);
    else await this.restoreFromHistory(current);
    if (!current()) return;
    runInAction(() => {
      // The indices are put in range first, so the name is the source's that plays.
      this.applyCurrentSourceEpisodes();
      this.applyCurrentSourceName();
      this.finishDetailLoading();
    });
    if (this.state.noPermission) {
      this.startGate.open();
      return;
    }
    this.startGate.defer(() => this.loadEpisodeBulletComments());
    await this.startEpisodePlayback();
  }

  /**
   * True when the state was filled. The stored reply of a downloaded video is used only when there
   * is no network or the request failed in transport: a refusal of the server never replays stored
   * rights.
   */
  async fetchPlayDetailWithFallback(current: () => boolean = () => true): Promise<boolean> {
    const videoId = this.state.videoId;
    if (!this.services.isOffline()) {
      const reply = await this.services.fetchVideoDetail(videoId);
      if (!current()) return false;
      perfMark(PerfMarks.detailReply);
      const code = resultCode(reply);
      if (code === ResultCode.success) return this.fillFromReply(reply, DetailTexts.noRecord);
      if (code === ResultCode.videoRemoved) {
        this.showDetailLoadError(DetailTexts.removed, DetailErrorCode.removed);
        return false;
      }
      if (code !== ResultCode.clientFailure) {
        this.showDetailLoadError(resultMessage(reply) || DetailTexts.noRecord, DetailErrorCode.failed);
        return false;
      }
    }
    try {
      const row = await this.services.downloadedVideoRow(videoId);
      if (!current()) return false;
      if (!row || row.detailJson.trim() === '') {
        this.showDetailLoadError(DetailTexts.noRecord, DetailErrorCode.failed);
        // No network and nothing stored: the request routine's failure message says why.
        showToast(CLIENT_FAILURE_MESSAGE);
        return false;
      }
      return this.fillFromReply(JSON.parse(row.detailJson) as ApiResult, DetailTexts.recordUnreadable);
    } catch (error) {
      log.warn('reading the stored detail failed', error);
      if (current()) this.showDetailLoadError(DetailTexts.recordUnreadable, DetailErrorCode.failed);
      return false;
    }
  }

  /** A reply whose members are not of their types ends the load with the failure view. */
  private fillFromReply(reply: ApiResult, failure: string): boolean {
    const detail = parseVideoDetail(reply[RESULT_DATA_KEY]);
    if (!detail) {
      this.showDetailLoadError(failure, DetailErrorCode.failed);
      return false;
    }
    runInAction(() => this.fillState(reply, detail));
    return true;
  }

  private fillState(reply: ApiResult, d: VideoDetail): void {
    const s = this.state;
    s.detailJson = JSON.stringify(reply);
    s.video = d.video;
    s.rights = d.rights;
    if (d.ads) {
      s.prerollAds = d.ads.preroll;
      s.interstitialAds = d.ads.interstitial;
      s.pauseAds = d.ads.pause;
    }
    s.favouriteState = d.favouriteState;
    s.commentCount = d.commentCount;
    s.historyEntry = d.historyEntry;
  }

  checkPlayRights(): void {
    const permission = decidePlayPermission(this.state.rights);
    if (permission.kind === 'preview') {
      this.state.previewMode = true;
      this.state.previewLength = permission.minutes * 60_000;
    } else if (permission.kind === 'none') {
      this.state.noPermission = true;
    }
  }

  parsePlaySources(): void {
    this.state.sources = parsePlaySources(this.state.video);
  }

  /** The local history read begun with the detail request, when it is this video's. */
  private takeHistoryRead(): Promise<HistoryMap> | undefined {
    const early = this.earlyHistoryRead;
    this.earlyHistoryRead = null;
    return early?.videoId === this.state.videoId ? early.row : undefined;
  }

  async restoreFromDownload(current: () => boolean = () => true): Promise<void> {
    const found = await this.services.findDownloadPosition(this.state.sources, this.state.downloadedSeriesKey);
    // A downloaded episode watched before goes on where the history left it.
    let position = 0;
    try {
      const point = await this.services.lookupResumePoint(this.state.sources, this.state.historyEntry, this.state.videoId, this.takeHistoryRead());
      if (point.sourceIndex === found.sourceIndex && point.episodeIndex === found.episodeIndex) position = point.position;
    } catch (error) {
      log.warn('resume lookup failed', error);
    }
    if (!current()) return;
    runInAction(() => {
      this.state.sourceIndex = found.sourceIndex;
      this.state.episodeIndex = found.episodeIndex;
      this.state.resumePosition = position;
    });
  }

  async restoreFromHistory(current: () => boolean = () => true): Promise<void> {
    let point = { sourceIndex: 0, episodeIndex: 0, position: 0 };
    try {
      point = await this.services.lookupResumePoint(this.state.sources, this.state.historyEntry, this.state.videoId, this.takeHistoryRead());
    } catch (error) {
      log.warn('resume lookup failed', error);
    }
    if (!current()) return;
    runInAction(() => {
      this.state.sourceIndex = point.sourceIndex;
      this.state.episodeIndex = point.episodeIndex;
      this.state.resumePosition = point.position;
    });
  }

  applyCurrentSourceName(): void {
    const sources = this.state.sources;
    if (sources.length === 0) return;
    this.state.sourceName = sources[this.state.sourceIndex]?.name ?? '';
  }

  applyCurrentSourceEpisodes(): void {
    if (this.state.sources.length === 0) return;
    const choice = chooseSourceAndEpisode(this.state.sources, this.state.sourceIndex, this.state.episodeIndex);
    this.state.sourceIndex = choice.sourceIndex;
    this.state.episodeIndex = choice.episodeIndex;
    this.state.episodes = choice.episodes;
    if (choice.episodeName !== null) this.state.episodeName = choice.episodeName;
  }

  finishDetailLoading(): void {
    this.state.loading = false;
  }

  showDetailLoadError(message: string, code: number): void {
    this.state.loading = false;
    this.state.loadFailed = true;
    this.state.errorCode = code;
    this.state.errorMessage = message;
  }

  /** Loads the current episode's bullet list into the state; a failure leaves it empty. */
  loadEpisodeBulletComments(): void {
    const s = this.state;
    const key = `${s.videoId}/${s.sourceIndex}/${s.episodeIndex}`;
    try {
      const episode = s.episodes[s.episodeIndex];
      const request = playAddressRequest(s.videoId, episode?.url ?? '', s.episodeIndex);
      void (this.services.requestPlayAddress ?? requestPlayAddress)(request).then(
        (reply) =>
          runInAction(() => {
            // The reply of an episode the user has left is dropped.
            if (key === `${s.videoId}/${s.sourceIndex}/${s.episodeIndex}`) s.episodeBullets = bulletListOf(reply);
          }),
        (error: unknown) => log.warn('bullet list request failed', error),
      );
    } catch (error) {
      log.warn('building the bullet list request failed', error);
    }
  }

  /** A later load or episode start, or the close, makes a skip read still under way start nothing. */
  async startEpisodePlayback(): Promise<void> {
    const player = this.player;
    if (!player) return;
    const generation = ++this.playGeneration;
    player.beginStartReads?.(this.state.videoId);
    await player.loadSkipSettings(this.state.videoId);
    if (generation !== this.playGeneration) return;
    void player.restartPlayback();
  }

  /** Plays the next episode unless the current one is the last. */
  playNextEpisode(): void {
    const next = this.state.episodeIndex + 1;
    if (next >= this.state.episodes.length) return;
    this.playEpisodeAt(next);
  }

  /** `index` in server order. */
  playEpisodeAt(index: number): void {
    const s = this.state;
    if (s.noPermission || index === s.episodeIndex) return;
    this.prepareEpisodeChange();
    const sheet = this.page.tryGet('episodeSheet');
    if (sheet) sheet.selectEpisodeInSheet(index);
    else log.info('no episode sheet open');
    this.page.tryGet('episodeSidePanel')?.selectEpisodeInSidePanel(index);
    s.episodeIndex = index;
    s.episodeName = s.episodes[index]?.name ?? '';
    this.loadEpisodeBulletComments();
    void this.startEpisodePlayback();
  }

  /** The episode index carries over when the new source has it; else the first episode plays. */
  switchPlaySource(index: number): void {
    const s = this.state;
    if (s.noPermission) return;
    const source = s.sources[index];
    if (!source) return;
    this.prepareEpisodeChange();
    const list = source.episodes ?? [];
    s.sourceIndex = index;
    s.sourceName = source.name;
    s.episodeIndex = keptEpisodeIndex(s.episodeIndex, list.length);
    s.episodeName = list[s.episodeIndex]?.name ?? '';
    s.episodes = list;
    this.page.tryGet('episodeSection')?.scrollEpisodeStripTo(s.episodeIndex);
    this.loadEpisodeBulletComments();
    void this.startEpisodePlayback();
  }

  /** A tap on a recommended video: the page shows that video in place. */
  openRecommendedVideo(videoId: number): void {
    this.stopPlayerForReload();
    this.state.videoId = videoId;
    this.state.downloadedSeriesKey = 0;
    this.resetForNewLoad();
    // After the load, so the request carries the new video's type id.
    void this.loadPlayDetail().then(() => this.page.tryGet('recommendations')?.loadRecommendations());
    void this.services.notifyVideoOpened(videoId).catch(() => {});
  }

  /** A favourite call that succeeded: rebuilt rows show it too. */
  setFavouriteState(favourite: boolean): void {
    this.state.favouriteState = favourite ? FavouriteState.favourite : FavouriteState.none;
  }

  /** Pauses, opens the login page over the player, and loads again when the user came back signed in. */
  async openLoginFromPlayer(): Promise<void> {
    this.player?.pausePlayback(true);
    this.state.loginPageOpen = true;
    const result = await navigator.toNamed(this.page.variant.routes.login);
    runInAction(() => {
      if (!this.state.previewEnded && !this.state.noPermission) this.player?.resumePlayback();
      this.state.loginPageOpen = false;
    });
    if (isPickerResult(result)) this.retryDetailLoad();
  }

  /** Switches bullet comments on or off while they are possible, and keeps the choice. */
  toggleBulletComments(): void {
    if (!this.state.bulletsAllowed) return;
    this.state.bulletsOn = !this.state.bulletsOn;
    if (this.state.bulletsOn) this.player?.bullets?.resumeBullets();
    else this.player?.clearBulletComments();
    void setPrefBool(PlayerPrefKeys.bulletsOn, this.state.bulletsOn);
  }

  prepareEpisodeChange(): void {
    // The episode being left stops at once: its late reports belong to a start that is over.
    this.player?.resetPlayback();
    resetPlaybackFlags(this.state);
    // The list of the episode being left never flies on the next one.
    this.state.episodeBullets = [];
    this.page.tryGet('preroll')?.countdown?.cancelTimerHolder();
    this.player?.clearBulletComments();
  }

  stopPlayerForReload(): void {
    this.player?.resetPlayback();
  }

  retryDetailLoad(): void {
    this.stopPlayerForReload();
    this.resetForNewLoad();
    void this.loadPlayDetail();
  }

  closePlayDetail(): void {
    this.loadGeneration++;
    this.playGeneration++;
    this.startGate.open();
    this.noticeCountdown.cancelTimerHolder();
    this.nearEndCountdown.cancelTimerHolder();
    void autoOrientationPortrait().catch((error: unknown) => log.warn('portrait rotation failed', error));
    playPageClosing();
    void this.services.refreshHistory().catch(() => {});
  }
}

/** The episode index after a source switch to a source of `count` episodes. */
export function keptEpisodeIndex(episodeIndex: number, count: number): number {
  return episodeIndex > count - 1 ? 0 : episodeIndex;
}
