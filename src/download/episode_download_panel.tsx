// The episode download panel: a sheet as tall as the tab area under the player, with the current
// source's episodes as a grid of tiles that carry their download badges, the order toggle, and a
// bottom bar with download-all and the way to the downloading page with its unfinished count.

import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { PlayDetailState } from '../detail/play_detail_state';
import type { PlayPageModel } from '../player/play_page_model';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { AssetImage, EpisodeTileGrid, Icon, closeBottomSheet, showModalBottomSheet, withHitArea } from '../ui';
import { DownloadRecordsController } from './download_controllers';
import {
  EpisodeDownloadController,
  confirmDownloadAll,
  defaultEpisodeDownloadServices,
  downloadBadgeOf,
  openDownloadingPageFromPlayer,
  startEpisodeDownload,
  type EpisodeDownloadLinks,
  type PanelPlayerLink,
} from './episode_download';
import { DownloadBadge, EPISODE_DOWNLOAD_SHEET, EpisodeDownloadAssets, EpisodeDownloadTexts } from './episode_download_protocol';
import styles from './episode_download_panel.module.css';

const BADGE_ASSETS = {
  [DownloadBadge.progress]: EpisodeDownloadAssets.progress,
  [DownloadBadge.done]: EpisodeDownloadAssets.done,
  [DownloadBadge.other]: EpisodeDownloadAssets.other,
} as const;

/** The tile's badge; follows the download records. */
export const DownloadBadgeView = observer(function DownloadBadgeView({ videoId, url, sourceName }: { videoId: number; url: string; sourceName: string }) {
  const records = registry.tryFind(DownloadRecordsController);
  if (!records || records.refreshedAt === 0) return null;
  const kind = downloadBadgeOf(records.downloadStatusOf(videoId, url, sourceName));
  if (!kind) return null;
  return (
    <span className={styles.badge} data-download-badge={kind}>
      <AssetImage path={BADGE_ASSETS[kind]} width={14} height={14} />
    </span>
  );
});

/** The number of the source's unfinished downloads over the downloading-page text. */
export const UnfinishedCountBadge = observer(function UnfinishedCountBadge({ videoId, sourceName }: { videoId: number; sourceName: string }) {
  const count = registry.tryFind(DownloadRecordsController)?.countUnfinishedDownloads(videoId, sourceName) ?? 0;
  if (count === 0) return null;
  return (
    <span className={styles.count} data-unfinished-count={count}>
      {count < 10 ? count : EpisodeDownloadTexts.countOverflow}
    </span>
  );
});

const PanelHeader = observer(function PanelHeader({ controller }: { controller: EpisodeDownloadController }) {
  const reversed = controller.orderFlag === 1;
  return (
    <div className={styles.header}>
      <div className={styles.titleRow}>
        <span className={styles.title}>{EpisodeDownloadTexts.title}</span>
        <button
          type="button"
          className={withHitArea(styles.iconButton)}
          data-download-order={controller.orderFlag}
          aria-label={reversed ? EpisodeDownloadTexts.orderReversed : EpisodeDownloadTexts.orderServer}
          onClick={() => controller.toggleDownloadPanelOrder()}
        >
          <Icon name={reversed ? 'orderReversed' : 'orderServer'} size={18} />
        </button>
      </div>
      <button type="button" className={withHitArea(styles.iconButton)} data-download-close="" aria-label={EpisodeDownloadTexts.close} onClick={() => closeBottomSheet()}>
        <Icon name="close" size={14} color="rgb(var(--color-on-background-rgb) / 50%)" />
      </button>
    </div>
  );
});

const DownloadGrid = observer(function DownloadGrid({ controller }: { controller: EpisodeDownloadController }) {
  const scroll = controller.scroll;
  const attach = useCallback((element: HTMLDivElement | null) => scroll?.attach(element, 'y'), [scroll]);
  const { videoId, sourceName, selection, episodes } = controller;
  return (
    <EpisodeTileGrid
      names={episodes.map((episode) => episode.name)}
      selection={selection}
      namePadding={18}
      tileAttribute="data-download-tile"
      tileKey={(i) => `${controller.orderFlag}-${i}`}
      onPick={(i) => void startEpisodeDownload(controller, sourceName, i)}
      mark={(i) => <DownloadBadgeView videoId={videoId} url={episodes[i].url} sourceName={sourceName} />}
      onScrollElement={attach}
      gridAttributes={{ 'data-download-grid': '' }}
    />
  );
});

/**
 * Filled from the play page when the panel is built (before its parts follow the controller, so
 * filling notifies no part that is showing); the header and the grid then follow the controller.
 */
export function EpisodeDownloadPanel({ controller, height }: { controller: EpisodeDownloadController; height: number }) {
  useState(() => controller.loadEpisodeGridState());
  if (height <= 0) return null;
  return (
    <div className={styles.panel} style={{ height }} data-sheet={EPISODE_DOWNLOAD_SHEET}>
      <PanelHeader controller={controller} />
      <DownloadGrid controller={controller} />
      <div className={styles.divider} />
      <div className={styles.bottomBar}>
        <button type="button" className={styles.half} data-download-all="" onClick={() => confirmDownloadAll(controller)}>
          {EpisodeDownloadTexts.downloadAll}
        </button>
        <span className={styles.separator} />
        <button type="button" className={styles.half} data-open-downloading="" onClick={() => void openDownloadingPageFromPlayer(controller)}>
          {EpisodeDownloadTexts.openDownloading}
          <UnfinishedCountBadge videoId={controller.videoId} sourceName={controller.sourceName} />
        </button>
      </div>
    </div>
  );
}

/** What the panel reaches of its play page. */
type DownloadPage = PlayPageModel<{ detail: { readonly state: PlayDetailState }; player: PanelPlayerLink }>;

/** The links of the play page's panel: its detail state and its player. */
export function playPageDownloadLinks(page: DownloadPage): EpisodeDownloadLinks {
  // The page's token pair; a download asks on without a token rather than failing the tap.
  const sourceRules = { strict: false, secondTokenPair: page.variant.playSourceRules.secondTokenPair };
  return { state: page.get('detail').state, player: () => page.tryGet('player'), services: defaultEpisodeDownloadServices, sourceRules };
}

/** Opens the panel over the page's tab area with a newly registered controller, owned by the play page. */
export function showEpisodeDownloadPanel(page: DownloadPage): void {
  const height = page.tabAreaHeight();
  registry.delete(EpisodeDownloadController, page.tag);
  const make = () => registry.put(new EpisodeDownloadController(playPageDownloadLinks(page)), page.tag);
  const route = navigator.currentPage;
  const controller = route ? registry.buildOwned(route.key, make) : make();
  void showModalBottomSheet(() => <EpisodeDownloadPanel controller={controller} height={height} />, { name: EPISODE_DOWNLOAD_SHEET, transparent: true });
}
