// Unit tests of the play page: a detail controller with quiet services and a player controller
// wired to it, as the page builds them, and media elements that neither load nor play.

import { vi } from 'vitest';
import { PlayDetailController, type PlayDetailServices } from '../detail/play_detail_controller';
import type { PlaySourceRecord } from '../detail/video_detail';
import { parseSourceResolution, type ResolverServices } from './play_source';
import { parseAlternativeHeaders } from './player_options';
import { PlayerController } from './player_controller';
import { PrerollAdController } from './preroll_ad_controller';
import { PlayPageModel } from './play_page_model';
import type { PlayPageMembers } from './play_page';
import { firstPlayPageVariant } from './first_play_page_variant';
import type { PlayPageVariant } from './play_page_variant';

export function testPlayPage({
  videoId,
  services = {},
  resolver,
  tag = '',
  variant = firstPlayPageVariant,
}: {
  videoId: number;
  services?: Partial<PlayDetailServices>;
  resolver?: ResolverServices;
  tag?: string;
  variant?: PlayPageVariant;
}) {
  const all: PlayDetailServices = {
    fetchVideoDetail: async () => ({ code: -1 }),
    isOffline: () => false,
    downloadedVideoRow: async () => null,
    lookupResumePoint: async () => ({ sourceIndex: 0, episodeIndex: 0, position: 0 }),
    findDownloadPosition: async () => ({ sourceIndex: 0, episodeIndex: 0 }),
    notifyVideoOpened: async () => ({}),
    fetchRemoteConfig: async () => {},
    refreshHistory: async () => {},
    ...services,
  };
  const page = new PlayPageModel<PlayPageMembers>(tag, resolver ? { ...variant, resolver } : variant);
  const detail = new PlayDetailController({ videoId, downloadedSeriesKey: 0 }, all, page);
  const preroll = new PrerollAdController();
  const player: PlayerController = new PlayerController(page);
  page.set('detail', detail);
  page.set('preroll', preroll);
  page.set('player', player);
  return { detail, player, preroll, page };
}

/** jsdom has no media: loading, pausing and playing do nothing. */
export function quietMediaElements(): void {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
}

/** A play source of `count` episodes (none: no episode list at all), with nothing to resolve. */
export function testPlaySource(name: string, count: number): PlaySourceRecord {
  return {
    name,
    episodeText: '',
    guard: count === 0 ? '' : 'x',
    userAgent: '',
    headerText: '',
    sourceFlag: true,
    episodes: count === 0 ? undefined : Array.from({ length: count }, (_, i) => ({ name: `${i + 1}`, url: `/${name}/${i}` })),
    resolution: parseSourceResolution({}),
    alternativeHeaders: parseAlternativeHeaders({}),
  };
}
