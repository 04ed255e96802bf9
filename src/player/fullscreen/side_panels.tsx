// The right-side panels that list the play sources and the episodes of the current source, and
// their openers (shared by the control bar and the source and episode bar).

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageDetail } from '../../detail/page_detail';
import { DownloadRecordsController } from '../../download/download_controllers';
import { isDownloadComplete } from '../../download/download_records';
import { registry } from '../../toolkit/registry';
import { EllipsisText, Icon } from '../../ui';
import { openAltEpisodePanel, openAltSourceSheet } from '../../player_alt/list_sheets';
import { EpisodeSidePanelController } from './episode_side_panel_controller';
import { FullscreenTexts, PanelWidths, PlayerColours, SheetHeights, SIDE_PANEL_ROW_STEP } from './fullscreen_protocol';
import styles from './fullscreen.module.css';

/**
 * Lists one row per source of the page and marks the row whose position equals the state's source
 * index. As an observer it redraws when that index or the list changes, so after a tap the
 * highlight moves without any selection state of its own. A tap goes straight to the detail
 * controller.
 */
export const SourceSidePanel = observer(function SourceSidePanel({ detail }: { detail: PageDetail }) {
  const s = detail.state;
  const scroller = useRef<HTMLDivElement>(null);
  // Keeps the index from the first render. Later switches change the highlight but not this value,
  // so the list doesn't jump under the user's finger.
  const initialIndex = useRef(s.sourceIndex);
  useEffect(() => {
    const el = scroller.current;
    // The row step is in design units while scrollTop takes CSS pixels, hence the factor. With
    // source 4 chosen and 2 px per unit, the list starts 8 row steps down; the browser clamps a
    // value beyond the end.
    if (el) el.scrollTop = SIDE_PANEL_ROW_STEP * initialIndex.current * unitOf(el);
  }, []);
  return (
    <div ref={scroller} className={`${styles.panelScroll} ${styles.sourcePanel}`} data-view="SourceSidePanel">
      {s.sources.map((source, i) => {
        // A source without an episode list counts as empty: its row shows 0 and ignores taps.
        const episodes = source.episodes ?? [];
        const selected = i === s.sourceIndex;
        return (
          <button
            type="button"
            key={i}
            className={`${styles.sourceRow} ${selected ? styles.rowSelected : ''}`}
            data-source-row={i}
            data-selected={String(selected)}
            onClick={() => {
              // An empty source has nothing to play, and switching to the current one would only
              // repeat the choice. The index is read from the state at the time of the tap, not
              // taken from the render.
              if (episodes.length === 0 || i === detail.state.sourceIndex) return;
              detail.switchPlaySource(i);
            }}
          >
            <EllipsisText text={source.name.trim()} className={`${styles.sourceName} ${selected ? styles.accent : ''}`} textAlign="center" />
            <span className={styles.sourceCount}>
              {FullscreenTexts.sourceCountPrefix}
              {episodes.length}
              {FullscreenTexts.sourceCountSuffix}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** CSS pixels per design unit where `el` is laid out. */
function unitOf(el: HTMLElement): number {
  // One design unit is one rem, so the root element's font size gives the factor. An unparsable or
  // zero size falls back to 1, which keeps the scroll position a finite number.
  const px = parseFloat(getComputedStyle(el.ownerDocument.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 1;
}

/** A page with the side menu opens the side menu's sheets from the failure overlays too. */
const withSideMenu = (detail: PageDetail) => detail.page.variant.fullscreenLayout.controls === 'threeRowsAndSideMenu';

export function openSourceSidePanel(detail: PageDetail): void {
  if (withSideMenu(detail)) {
    openAltSourceSheet(detail);
    return;
  }
  detail.page.variant.sheetPresenter(<SourceSidePanel detail={detail} />, { width: PanelWidths.sources });
}

/** A finished download of this episode of this source; it follows the records' refreshes. */
const DownloadedMark = observer(function DownloadedMark({ videoId, url, sourceName }: { videoId: number; url: string; sourceName: string }) {
  // Without a records controller in the registry there is no mark, rather than an error. The
  // status is looked up by video, address and source name together, so the same episode of another
  // source is judged separately.
  const records = registry.tryFind(DownloadRecordsController);
  if (!records || !isDownloadComplete(records.downloadStatusOf(videoId, url, sourceName))) return null;
  return <span className={styles.downloadedMark}><Icon name="downloadedMark" size={8} height={6} color={PlayerColours.charging} /></span>;
});

/**
 * Draws what its controller holds: the episodes in their present order, the selected position and
 * the order flag. Taps go back to the controller by row position, so the panel never converts
 * between the displayed order and the source's.
 */
export const EpisodeSidePanel = observer(function EpisodeSidePanel({ controller, page }: { controller: EpisodeSidePanelController; page: PageDetail['page'] }) {
  const list = useRef<HTMLDivElement>(null);
  const scroll = controller.scroll;
  useEffect(() => {
    // The list element exists only after the first commit, so it is handed to the controller's
    // scroll object in an effect and not during render.
    scroll.attach(list.current, 'y');
  }, [scroll]);
  // The controller leaves the registry with the panel.
  useEffect(() => {
    // The opener has already registered this controller. Doing so again matters when React cleans
    // the effect up and reruns it, since the cleanup takes the controller out.
    page.putViewController('episodeSidePanel', controller);
    return () => {
      // Only the panel's own controller is removed. If a newer panel has registered another one by
      // the time this panel unmounts, that one stays.
      if (page.tryGet('episodeSidePanel') === controller) registry.delete(EpisodeSidePanelController, page.tag);
    };
  }, [controller, page]);
  const reversed = controller.orderFlag === 1;
  return (
    <div className={styles.episodePanel} data-view="EpisodeSidePanel" data-order={controller.orderFlag}>
      <div className={styles.panelHeader}>
        <span className={styles.panelTitle}>{FullscreenTexts.episodesTitle}</span>
        <button type="button" className={styles.orderButton} data-control="episode-order" onClick={() => controller.toggleSidePanelOrder()}>
          <Icon name={reversed ? 'orderReversed' : 'orderServer'} size={15} />
          <span className={styles.orderLabel}>{reversed ? FullscreenTexts.orderReversed : FullscreenTexts.orderServer}</span>
        </button>
      </div>
      <div ref={list} className={styles.panelScroll} data-episode-list="">
        {controller.episodes.map((episode, p) => {
          const selected = p === controller.selection;
          // The key holds the order flag, so toggling the order remounts the rows instead of
          // reusing them for other episodes.
          return (
            <button
              type="button"
              key={`${controller.orderFlag}-${p}`}
              className={`${styles.episodeRow} ${selected ? styles.episodeRowSelected : ''}`}
              data-episode-row={p}
              data-selected={String(selected)}
              onClick={() => controller.pickEpisodeInSidePanel(p)}
            >
              <EllipsisText text={episode.name} className={`${styles.episodeName} ${selected ? styles.accent : ''}`} textAlign="center" />
              <DownloadedMark videoId={controller.videoId} url={episode.url} sourceName={controller.sourceName} />
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** A new controller each time, registered under the page's tag before the panel opens. */
export function openEpisodeSidePanel(detail: PageDetail): void {
  // Pages with the side menu use their own panel, so no controller is created here for them.
  if (withSideMenu(detail)) {
    openAltEpisodePanel(detail);
    return;
  }
  // Must come before the registration below, as deleting afterwards would remove the new
  // controller.
  registry.delete(EpisodeSidePanelController, detail.tag);
  const controller = detail.page.putViewController(
    'episodeSidePanel',
    new EpisodeSidePanelController({ source: () => detail.state, playEpisodeAt: (i) => detail.playEpisodeAt(i) }),
  );
  // Runs before the panel is presented, so whatever it sets synchronously is there for the first
  // render.
  controller.loadEpisodeSidePanel();
  detail.page.variant.sheetPresenter(<EpisodeSidePanel controller={controller} page={detail.page} />, { width: PanelWidths.episodes, height: SheetHeights.episodes });
}
