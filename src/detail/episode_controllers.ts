// The controllers of the episode strip and the episode sheet, and the recommendations. They know
// the detail only through the small links given to them, so the detail controller can look them
// up without importing its views.

import { makeAutoObservable, observableRef } from 'mobx';
import { logger } from '../platform/logger';
import { unitPx } from '../toolkit/design';
import { isServerMap, type ServerMap } from '../core/protocol/wire';
import { parseVideoItem, type VideoItem } from '../ui/video_tile/video_item';
import { apiFetch, resultCode } from '../core/api/api_request';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import type { Controller } from '../toolkit/registry';
import type { EpisodeEntry } from './detail_access';
import { DetailActionApi, EpisodeGridRowStep, EpisodeStrip, IntroKeys, RecommendParams } from './detail_sections_protocol';

const log = logger('detail-sections');

/** A horizontal or vertical scroll position held for a view that may not exist yet. */
export class ScrollHolder {
  element: HTMLElement | null = null;
  private frame = 0;

  /** In design units, where a newly attached view starts. */
  constructor(public initialOffset: number) {}

  /** A view attached again (the same element after a rebuild) keeps where it is. */
  attach(element: HTMLElement | null, axis: 'x' | 'y'): void {
    if (element === this.element) return;
    this.element = element;
    cancelAnimationFrame(this.frame);
    if (!element) return;
    const offset = this.initialOffset;
    // A new view starts at 0 anyway; reading the unit size would force a style pass for nothing.
    if (offset === 0) return;
    // Placed in the frame that lays the view out anyway, before it is painted: a scroll position
    // set at once would force a layout of its own inside the render (on a play start, ahead of
    // the player's start).
    this.frame = requestAnimationFrame(() => {
      const px = offset * unitPx();
      if (axis === 'x') element.scrollLeft = px;
      else element.scrollTop = px;
    });
  }

  /** Whether the span from `start` to `end` (design units along x) lies wholly in the view. */
  showsWholly(start: number, end: number): boolean {
    const element = this.element;
    if (!element) return true;
    const unit = unitPx();
    const left = element.scrollLeft;
    // Half a pixel of rounding is still in view.
    return start * unit >= left - 0.5 && end * unit <= left + element.clientWidth + 0.5;
  }

  /** Animates the horizontal position to `offset` design units. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    cancelAnimationFrame(this.frame);
    const from = element.scrollLeft;
    const to = offset * unitPx();
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollLeft = from + (to - from) * easeCurve(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}

/** The cubic curve (0.25, 0.1, 0.25, 1.0), solved for x by bisection. */
export function easeCurve(x: number): number {
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1.0);
}

/** Plain fields: the strip refreshes them while it builds. */
export class EpisodeSectionController {
  title = '';
  scroll: ScrollHolder | null = null;
  videoId: number | null = null;

  /**
   * Every build of the strip: the status text and the video. The strip keeps one scroll holder
   * for its video, so a rebuild (a chip tap, a new episode) leaves the strip where it is; a strip
   * that is made anew starts at the current episode.
   */
  sync(title: string, videoId: number, episodeIndex: number): ScrollHolder {
    this.title = title;
    if (this.scroll === null || this.videoId !== videoId) this.scroll = new ScrollHolder(episodeIndex * EpisodeStrip.step);
    else this.scroll.initialOffset = episodeIndex * EpisodeStrip.step;
    this.videoId = videoId;
    return this.scroll;
  }

  scrollEpisodeStripTo(index: number): void {
    this.scroll?.animateTo(index * EpisodeStrip.step, EpisodeStrip.scrollMs);
  }

  /**
   * The current episode changed: a chip already wholly in view stays where it is (a tap does not
   * move the strip); one cut by an edge or out of view is scrolled to as a pick scrolls to it.
   */
  revealEpisode(index: number): void {
    const start = index * EpisodeStrip.step;
    if (this.scroll && !this.scroll.showsWholly(start, start + EpisodeStrip.chipWidth)) this.scrollEpisodeStripTo(index);
  }
}

/** The shown index of server index `i` (and back: the rule is its own inverse). */
export function mirroredIndex(orderFlag: number, count: number, i: number): number {
  return orderFlag === 1 ? count - i - 1 : i;
}

export interface EpisodeSheetLinks {
  playEpisodeAt(index: number): void;
  scrollEpisodeStripTo(index: number): void;
}

/** The grid's start offset (units): the current episode's row, two tiles a row. */
export function episodeGridOffset(episodeIndex: number, rowStep: number): number {
  return Math.floor(episodeIndex / 2) * rowStep;
}

export class EpisodeSheetController {
  scroll: ScrollHolder | null = null;
  videoId: number | null = null;
  orderFlag = 0;
  episodes: EpisodeEntry[] = [];
  sourceName = '';
  selection = 0;

  constructor(
    private readonly links: EpisodeSheetLinks,
    readonly rowStep: number = EpisodeGridRowStep.sheet,
  ) {
    makeAutoObservable<EpisodeSheetController, 'links'>(this, { scroll: false, links: false, rowStep: false, episodes: observableRef });
  }

  /** Each opening: server order with the current episode selected. */
  loadEpisodeGridState(videoId: number, episodes: EpisodeEntry[], episodeIndex: number, sourceName: string): void {
    this.videoId = videoId;
    this.episodes = episodes;
    this.selection = episodeIndex;
    this.sourceName = sourceName;
    this.orderFlag = 0;
    this.scroll = new ScrollHolder(episodeGridOffset(episodeIndex, this.rowStep));
  }

  toggleSheetOrder(): void {
    this.selection = this.episodes.length - this.selection - 1;
    this.orderFlag = this.orderFlag === 1 ? 0 : 1;
    this.episodes = [...this.episodes].reverse();
  }

  pickEpisodeInSheet(shown: number): void {
    if (shown === this.selection) return;
    const server = mirroredIndex(this.orderFlag, this.episodes.length, shown);
    this.selection = shown;
    this.links.playEpisodeAt(server);
    this.links.scrollEpisodeStripTo(server);
  }

  /** `index` in server order. */
  selectEpisodeInSheet(index: number): void {
    const shown = mirroredIndex(this.orderFlag, this.episodes.length, index);
    if (shown !== this.selection) this.selection = shown;
  }
}

export function fetchRecommendedVideos(typeId: number, videoId: number) {
  return apiFetch(DetailActionApi.recommendations, { [RecommendParams.typeId]: typeId, [RecommendParams.videoId]: videoId });
}

export interface RecommendationSource {
  readonly video: ServerMap;
  readonly videoId: number;
}

export class RecommendationController implements Controller {
  items: VideoItem[] = [];

  constructor(
    private readonly source: () => RecommendationSource,
    private readonly fetch: typeof fetchRecommendedVideos = fetchRecommendedVideos,
    /** When the first load may go (the page holds it until its player start is on its way). */
    private readonly whenStarted: (task: () => void) => void = (task) => task(),
  ) {
    makeAutoObservable<RecommendationController, 'source' | 'fetch' | 'whenStarted'>(this, {
      items: observableRef,
      source: false,
      fetch: false,
      whenStarted: false,
    });
  }

  onInit(): void {
    this.whenStarted(() => void this.loadRecommendations());
  }

  /** Failures are logged and the previous list stays. */
  async loadRecommendations(): Promise<void> {
    const { video, videoId } = this.source();
    const typeId = video[IntroKeys.typeId];
    if (typeof typeId !== 'number' || !Number.isInteger(typeId)) {
      log.warn('no type id for the recommendations');
      return;
    }
    const reply = await this.fetch(typeId, videoId);
    const data = reply[RESULT_DATA_KEY];
    if (resultCode(reply) !== 1 || !Array.isArray(data)) {
      log.warn('recommendations failed', resultCode(reply));
      return;
    }
    this.setItems(data.filter(isServerMap).map(parseVideoItem).filter((v): v is VideoItem => v !== null));
  }

  setItems(items: VideoItem[]): void {
    this.items = items;
  }
}
