// The state of the full-screen episode panel: the shown order, the list in that order and the
// highlighted position. It knows the detail only through its links, so the detail controller can
// find it while it is registered.

import { makeAutoObservable, observableRef } from 'mobx';
import type { EpisodeEntry } from '../../detail/detail_access';
import { mirroredIndex, ScrollHolder } from '../../detail/episode_controllers';
import { SIDE_PANEL_ROW_STEP } from './fullscreen_protocol';

/** What the panel loads from the page's detail state. */
export interface EpisodePanelSource {
  videoId: number;
  episodes: readonly EpisodeEntry[];
  episodeIndex: number;
  sourceName: string;
}

export interface EpisodeSidePanelLinks {
  source(): EpisodePanelSource;
  playEpisodeAt(index: number): void;
}

interface Loaded {
  scroll: ScrollHolder;
  videoId: number;
  orderFlag: number;
  episodes: EpisodeEntry[];
  sourceName: string;
  selection: number;
}

export class EpisodeSidePanelController {
  /** Unset until `loadEpisodeSidePanel`; reading a member before that is a fault. */
  private loaded: Loaded | null = null;

  constructor(private readonly links: EpisodeSidePanelLinks) {
    makeAutoObservable<EpisodeSidePanelController, 'links' | 'loaded'>(this, { links: false, loaded: observableRef });
  }

  private get members(): Loaded {
    if (!this.loaded) throw new Error('the episode panel is read before it is loaded');
    return this.loaded;
  }

  get scroll(): ScrollHolder {
    return this.members.scroll;
  }
  get videoId(): number {
    return this.members.videoId;
  }
  get orderFlag(): number {
    return this.members.orderFlag;
  }
  get episodes(): readonly EpisodeEntry[] {
    return this.members.episodes;
  }
  get sourceName(): string {
    return this.members.sourceName;
  }
  get selection(): number {
    return this.members.selection;
  }

  /** Server order, the current episode selected and at the top of the list. */
  loadEpisodeSidePanel(): void {
    const s = this.links.source();
    this.loaded = {
      orderFlag: 0,
      videoId: s.videoId,
      episodes: [...s.episodes],
      selection: s.episodeIndex,
      sourceName: s.sourceName,
      scroll: new ScrollHolder(SIDE_PANEL_ROW_STEP * s.episodeIndex),
    };
  }

  /** The same episode stays highlighted at its mirrored position; the scroll stays. */
  toggleSidePanelOrder(): void {
    const m = this.members;
    this.loaded = {
      ...m,
      selection: m.episodes.length - m.selection - 1,
      orderFlag: m.orderFlag === 0 ? 1 : 0,
      episodes: [...m.episodes].reverse(),
    };
  }

  /** `position` in the shown list. */
  pickEpisodeInSidePanel(position: number): void {
    const m = this.members;
    if (position === m.selection) return;
    const server = mirroredIndex(m.orderFlag, m.episodes.length, position);
    this.loaded = { ...m, selection: position };
    this.links.playEpisodeAt(server);
  }

  /** `index` in server order; the episode changed elsewhere while the panel is open. */
  selectEpisodeInSidePanel(index: number): void {
    const m = this.loaded;
    if (!m) return;
    const position = mirroredIndex(m.orderFlag, m.episodes.length, index);
    if (position !== m.selection) this.loaded = { ...m, selection: position };
  }
}
