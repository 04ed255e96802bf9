// Starting episode downloads from the play page: the panel's controller (the current source's
// episodes in server or reversed order), one start (status check, the play-source resolution,
// the headers, the file name, the task and its bookkeeping), download-all behind its dialog, and
// the way to the downloading page with playback paused meanwhile.

import { makeAutoObservable, observableRef } from 'mobx';
import SparkMD5 from 'spark-md5';
import { AppRoutes } from '../core/app_routes_names';
import { StoragePaths } from '../core/storage_paths';
import { textOf, type ServerMap } from '../core/protocol/wire';
import type { EpisodeEntry } from '../detail/detail_access';
import { VideoKeys } from '../detail/detail_protocol';
import { ScrollHolder, mirroredIndex } from '../detail/episode_controllers';
import type { PlayDetailState } from '../detail/play_detail_state';
import type { PlaySourceRecord } from '../detail/video_detail';
import {
  LENIENT_SOURCE_RULES,
  defaultResolverServices,
  encodeUrlIfNeeded,
  filterHeaderText,
  resolvePlaySource,
  type PlaySource,
  type PlaySourceRules,
  type ResolverServices,
  type SourceResolution,
} from '../player/play_source';
import { applyAlternativeSourceHeaders, type HeaderMap } from '../player/player_options';
import { HEADER_TEXT_SEPARATOR, HeaderMapKeys } from '../player/player_protocol';
import { logger } from '../platform/logger';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { closeDialog, dismissLoading, showConfirmDialog, showLoading, showToast } from '../ui';
import { DownloadRecordsController } from './download_controllers';
import { NO_DOWNLOAD_STATUS, enqueueEpisodeDownload, isDownloadComplete, isDownloadUnfinished } from './download_records';
import { DownloadBadge, EpisodeDownloadGrid, type DownloadBadgeKind, EpisodeDownloadTexts, HEADER_NAME_DELIMITER, START_LOADING_MS, USER_AGENT_HEADER } from './episode_download_protocol';

const log = logger('episode-download');

/** What the panel needs of the page's player. */
export interface PanelPlayerLink {
  pausePlayback(noAd?: boolean): void;
  resumePlayback(): void;
  isOverlayOpen(): boolean;
}

/** The outside pieces of a start; tests replace them. */
export interface EpisodeDownloadServices {
  records(): DownloadRecordsController | undefined;
  resolver: ResolverServices;
  enqueueEpisodeDownload: typeof enqueueEpisodeDownload;
  now(): number;
}

export const defaultEpisodeDownloadServices: EpisodeDownloadServices = {
  records: () => registry.tryFind(DownloadRecordsController),
  resolver: defaultResolverServices,
  enqueueEpisodeDownload,
  now: () => Date.now(),
};

/** The play page a panel serves: its detail state and its player. */
export interface EpisodeDownloadLinks {
  readonly state: PlayDetailState;
  player(): PanelPlayerLink | undefined;
  services: EpisodeDownloadServices;
  /** Which token pair the page's resolution reads (default: the one pair). */
  sourceRules?: PlaySourceRules;
}

export class EpisodeDownloadController {
  scroll: ScrollHolder | null = null;
  videoId = 0;
  /** 0: the source's order; 1: reversed. */
  orderFlag = 0;
  /** In the order shown. */
  episodes: EpisodeEntry[] = [];
  sourceName = '';
  /** The playing episode's index as shown. */
  selection = 0;
  /** Episodes whose start is still resolving, so a second tap does not make a second task. */
  private readonly starting = new Set<string>();

  constructor(readonly links: EpisodeDownloadLinks) {
    makeAutoObservable<EpisodeDownloadController, 'starting'>(this, { links: false, scroll: false, starting: false, episodes: observableRef });
  }

  /** Every build of the panel: server order with the playing episode selected and in view. */
  loadEpisodeGridState(): void {
    const s = this.links.state;
    this.orderFlag = 0;
    this.videoId = s.videoId;
    this.episodes = s.episodes;
    this.selection = s.episodeIndex;
    this.sourceName = s.sourceName;
    const row = (this.selection - (this.selection % EpisodeDownloadGrid.perRow)) / EpisodeDownloadGrid.perRow;
    this.scroll = new ScrollHolder(EpisodeDownloadGrid.rowHeight * row);
  }

  toggleDownloadPanelOrder(): void {
    this.selection = this.episodes.length - 1 - this.selection;
    this.orderFlag = this.orderFlag === 0 ? 1 : 0;
    this.episodes = [...this.episodes].reverse();
  }

  /** The index in the source's order of the tile shown at `index`. */
  sourceOrderIndex(index: number): number {
    return mirroredIndex(this.orderFlag, this.episodes.length, index);
  }

  /** False when that episode is already being started. */
  beginStart(key: string): boolean {
    if (this.starting.has(key)) return false;
    this.starting.add(key);
    return true;
  }

  endStart(key: string): void {
    this.starting.delete(key);
  }
}

// ---- names, headers, folders ----

/**
 * The local file name of a download: the MD5 of the video id, the source text, the index as shown
 * and the episode name joined, over each UTF-16 unit's low 8 bits (ASCII: its UTF-8 bytes).
 */
export function downloadFileNameOf(videoId: string | number, sourceText: string, index: number, episodeName: string): string {
  const text = `${videoId}${sourceText}${index}${episodeName}`;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

/** The header map of a download: the user agent, then each "name:value" part of the header text. */
export function buildDownloadHeaders(headerText: string, userAgent: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (userAgent !== '') headers[USER_AGENT_HEADER] = userAgent;
  for (const part of headerText.split(HEADER_TEXT_SEPARATOR)) {
    const at = part.indexOf(HEADER_NAME_DELIMITER);
    if (at <= 0) continue;
    headers[part.slice(0, at)] = part.slice(at + HEADER_NAME_DELIMITER.length).trim();
  }
  return headers;
}

/** The folder handed to the native downloader. */
export function downloadSaveDir(): string {
  return StoragePaths.instance?.savedDirectoryPath ?? '';
}

/** The episode's address and headers, resolved the way the player resolves them, from the first endpoint. */
export function resolveDownloadSource(
  episodeUrl: string,
  source: SourceResolution,
  services: ResolverServices = defaultResolverServices,
  rules: PlaySourceRules = LENIENT_SOURCE_RULES,
): Promise<PlaySource> {
  return resolvePlaySource(source, episodeUrl, undefined, services, rules);
}

// ---- one start ----

function scheduleLoadingClose(): void {
  setTimeout(dismissLoading, START_LOADING_MS);
}

function videoField(video: ServerMap, key: string): string {
  return textOf(video, key);
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The tile badge of a record's status; null for an episode without a record. */
export function downloadBadgeOf(status: number): DownloadBadgeKind | null {
  if (status === NO_DOWNLOAD_STATUS) return null;
  if (isDownloadUnfinished(status)) return DownloadBadge.progress;
  if (isDownloadComplete(status)) return DownloadBadge.done;
  return DownloadBadge.other;
}

/** A start may go on only for an episode without a record, or with a failed one. */
export function mayStartDownload(status: number): boolean {
  return status === NO_DOWNLOAD_STATUS || status === DownloadTaskStatus.failed;
}

/** Starts the episode shown at `index`: a native task, its record and the video's row. */
export async function startEpisodeDownload(controller: EpisodeDownloadController, sourceName: string, index: number): Promise<void> {
  const { state, services } = controller.links;
  showLoading();
  const episode = controller.episodes[index] as EpisodeEntry | undefined;
  const records = services.records();
  const status = episode ? (records?.downloadStatusOf(controller.videoId, episode.url, sourceName) ?? NO_DOWNLOAD_STATUS) : NO_DOWNLOAD_STATUS;
  scheduleLoadingClose();
  if (!episode || !mayStartDownload(status)) return;
  const source = state.sources[state.sourceIndex] as PlaySourceRecord | undefined;
  if (!source) return;
  const key = `${controller.videoId}\n${sourceName}\n${episode.url}`;
  if (!controller.beginStart(key)) return;
  let refreshed: Promise<unknown> | undefined;
  try {
    refreshed = (await startResolvedDownload(controller, state, source, episode, index))?.refreshed;
  } finally {
    // Held until the records show the new one, so a quick second tap sees its status.
    if (refreshed) void refreshed.finally(() => controller.endStart(key));
    else controller.endStart(key);
  }
}

async function startResolvedDownload(
  controller: EpisodeDownloadController,
  state: PlayDetailState,
  source: PlaySourceRecord,
  episode: EpisodeEntry,
  index: number,
): Promise<{ refreshed: Promise<unknown> } | undefined> {
  const { services } = controller.links;
  const pair: HeaderMap = { [HeaderMapKeys.userAgent]: source.userAgent ?? '', [HeaderMapKeys.headerText]: source.headerText ?? '' };
  const playSource = await resolveDownloadSource(episode.url, source.resolution, services.resolver, controller.links.sourceRules);
  if (playSource.resolved) applyAlternativeSourceHeaders(playSource.url, pair, source.alternativeHeaders);
  const userAgent = pair[HeaderMapKeys.userAgent] ?? '';
  const headerText = pair[HeaderMapKeys.headerText] ?? '';
  const downloadUrl = encodeUrlIfNeeded(playSource.url);
  if (downloadUrl === '') {
    showToast(EpisodeDownloadTexts.noAddress);
    return undefined;
  }
  try {
    const video = state.video;
    const videoId = integerOf(video[VideoKeys.id]) ?? state.videoId;
    const fileName = downloadFileNameOf(videoId, source.name, index, episode.name);
    const headers = buildDownloadHeaders(headerText, userAgent);
    // What a resolver sends passes the media-header filter again here, whichever road made it.
    Object.assign(headers, buildDownloadHeaders(filterHeaderText(playSource.headerText ?? ''), singleLine(playSource.userAgent ?? '')));
    const now = services.now();
    const title = videoField(video, VideoKeys.title);
    const cover = videoField(video, VideoKeys.cover);
    await services.enqueueEpisodeDownload(
      { fileName, headers, savedDir: downloadSaveDir(), url: downloadUrl },
      {
        videoId,
        sourceName: source.name,
        sourceText: typeof source.guard === 'string' ? source.guard : '',
        episodeName: episode.name,
        episodeIndex: controller.sourceOrderIndex(index),
        title,
        cover,
        createdTime: now,
        status: DownloadTaskStatus.enqueued,
        episodeUrl: episode.url,
        downloadUrl,
        headerText,
        userAgent,
        localPath: (StoragePaths.instance?.downloadDirectoryPath ?? '') + fileName,
        size: 0,
        categoryId: integerOf(video[VideoKeys.typeId]),
      },
      { videoId, title, cover, updatedTime: now, detailJson: state.detailJson },
    );
    const records = services.records();
    return records ? { refreshed: records.refreshDownloadRecords().catch(() => undefined) } : undefined;
  } catch (error) {
    log.error('starting a download failed', error);
    dismissLoading();
    return undefined;
  }
}

function singleLine(text: string): string {
  return /[\r\n]/.test(text) ? '' : text;
}

// ---- download-all ----

export function confirmDownloadAll(controller: EpisodeDownloadController): void {
  showConfirmDialog({
    content: `${EpisodeDownloadTexts.confirmPrefix}${controller.episodes.length}${EpisodeDownloadTexts.confirmSuffix}`,
    cancelText: EpisodeDownloadTexts.cancel,
    confirmText: EpisodeDownloadTexts.confirm,
    confirmAction: () => void downloadAllEpisodes(controller),
  });
}

/** One start after the other, in the order shown. */
export async function downloadAllEpisodes(controller: EpisodeDownloadController): Promise<void> {
  closeDialog();
  for (let i = 0; i < controller.episodes.length; i++) {
    await startEpisodeDownload(controller, controller.sourceName, i);
  }
  showToast(EpisodeDownloadTexts.allStarted);
}

// ---- the downloading page ----

/** Pauses without the pause ad, opens the downloading page over the sheet, and resumes on return. */
export async function openDownloadingPageFromPlayer(controller: EpisodeDownloadController): Promise<void> {
  controller.links.player()?.pausePlayback(true);
  await navigator.toNamed(AppRoutes.downloading);
  const player = controller.links.player();
  if (player && !player.isOverlayOpen()) player.resumePlayback();
}
