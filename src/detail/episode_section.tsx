// The episode strip of the intro tab (a chip per episode of the current source, the current one in
// the accent colour) and the episode sheet over the tab area (all episodes in two columns, in
// server or reversed order). A tap plays that episode; the sheet stays open.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { DownloadRecordsController } from '../download/download_controllers';
import { isDownloadComplete } from '../download/download_records';
import { DownloadRecordColumns } from '../core/main_database';
import { registry } from '../toolkit/registry';
import { EpisodeTileGrid, Icon, closeBottomSheet, EllipsisText, showModalBottomSheet } from '../ui';
import { cleanCaptionText } from '../ui/video_tile/video_tile';
import type { EpisodeEntry } from './detail_access';
import { IntroKeys, SectionTexts, SheetNames } from './detail_sections_protocol';
import { EpisodeSectionController, EpisodeSheetController } from './episode_controllers';
import { tabSheetBarrier, type PageDetail } from './page_detail';
import { usePageMember } from './page_controllers';
import styles from './detail_sections.module.css';

/** A finished download of this episode of this source. */
export const DownloadedMark = observer(function DownloadedMark({ videoId, url, sourceName }: { videoId: number; url: string; sourceName: string }) {
  const rows = registry.tryFind(DownloadRecordsController)?.items ?? [];
  const done = rows.some(
    (r) =>
      Number(r[DownloadRecordColumns.videoId]) === videoId &&
      r[DownloadRecordColumns.episodeUrl] === url &&
      r[DownloadRecordColumns.sourceName] === sourceName &&
      isDownloadComplete(Number(r[DownloadRecordColumns.status])),
  );
  return done ? (
    <span className={styles.mark} data-downloaded="">
      <Icon name="downloaded" size={10} height={8} />
    </span>
  ) : null;
});

export const EpisodeSection = observer(function EpisodeSection({ detail }: { detail: PageDetail }) {
  const s = detail.state;
  const section = usePageMember(detail.page, 'episodeSection', () => new EpisodeSectionController());
  const episodes = s.episodes;
  const current = s.episodeIndex;
  const sourceName = s.sourceName;
  const scroll = section.sync(cleanCaptionText(s.video[IntroKeys.status]), s.videoId, current);
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    scroll.attach(strip.current, 'x');
  }, [scroll]);
  // A new current episode (a tap on a cut chip, the next episode after the end) is brought wholly
  // into view; the first build starts there anyway.
  const shown = useRef(current);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    section.revealEpisode(current);
  }, [section, current]);
  return (
    <div className={styles.sectionWidth} data-section="EpisodeSection">
      <div className={styles.episodeHeader}>
        <span className={styles.sectionTitle}>{SectionTexts.episodesTitle}</span>
        <button type="button" className={styles.statusLink} data-open-episode-sheet="" onClick={() => showEpisodeSheet(detail)}>
          <span className={styles.statusText}>{section.title}</span>
          <Icon name="forward" size={8} className={styles.statusArrow} />
        </button>
      </div>
      <div className={styles.strip} ref={strip} data-episode-strip="">
        {episodes.map((episode, i) => (
          <button
            key={`${sourceName}-${i}`}
            type="button"
            className={`${styles.chip} ${i === current ? styles.current : ''}`}
            data-episode-chip={i}
            data-current={i === current ? '' : undefined}
            onClick={() => detail.playEpisodeAt(i)}
          >
            <EllipsisText text={episode.name.trim()} className={styles.chipName} />
            <DownloadedMark videoId={s.videoId} url={episode.url} sourceName={sourceName} />
          </button>
        ))}
      </div>
    </div>
  );
});

const EpisodeGrid = observer(function EpisodeGrid({ sheet }: { sheet: EpisodeSheetController }) {
  const scroll = sheet.scroll;
  const attach = useCallback((element: HTMLDivElement | null) => scroll?.attach(element, 'y'), [scroll]);
  return (
    <EpisodeTileGrid
      names={sheet.episodes.map((episode: EpisodeEntry) => episode.name)}
      selection={sheet.selection}
      namePadding={16}
      tileAttribute="data-episode-tile"
      onPick={(i) => sheet.pickEpisodeInSheet(i)}
      mark={(i) => <DownloadedMark videoId={sheet.videoId ?? 0} url={sheet.episodes[i].url} sourceName={sheet.sourceName} />}
      onScrollElement={attach}
    />
  );
});

/** `height`: CSS pixels, or a length of the box it fills. */
export const EpisodeSheet = observer(function EpisodeSheet({ sheet, height }: { sheet: EpisodeSheetController; height: number | string }) {
  return (
    <div className={styles.tabSheet} style={{ height }} data-sheet={SheetNames.episodeSheet}>
      <div className={styles.sheetHeader}>
        <div className={styles.sheetTitleRow}>
          <span className={styles.sectionTitle}>{SectionTexts.episodesTitle}</span>
          <button
            type="button"
            className={styles.orderButton}
            data-sheet-order={sheet.orderFlag}
            aria-label={sheet.orderFlag === 1 ? SectionTexts.orderReversed : SectionTexts.orderServer}
            onClick={() => sheet.toggleSheetOrder()}
          >
            <Icon name={sheet.orderFlag === 1 ? 'orderReversed' : 'orderServer'} size={14.63} height={16} />
          </button>
        </div>
        <button type="button" className={styles.closeButton} aria-label={SectionTexts.close} onClick={() => closeBottomSheet()}>
          <Icon name="close" size={12} />
        </button>
      </div>
      <EpisodeGrid sheet={sheet} />
    </div>
  );
});

/**
 * A fresh controller as the page's episode sheet, filled from the detail state: a tile plays its
 * episode and scrolls the strip to it.
 */
export function putPageEpisodeSheet(detail: PageDetail, rowStep?: number): EpisodeSheetController {
  const sheet = detail.page.putViewController(
    'episodeSheet',
    new EpisodeSheetController(
      {
        playEpisodeAt: (i) => detail.playEpisodeAt(i),
        scrollEpisodeStripTo: (i) => detail.page.tryGet('episodeSection')?.scrollEpisodeStripTo(i),
      },
      rowStep,
    ),
  );
  const s = detail.state;
  sheet.loadEpisodeGridState(s.videoId, s.episodes, s.episodeIndex, s.sourceName);
  return sheet;
}

/** Registers the sheet's controller with the sheet's popup and fills it from the state. */
export function showEpisodeSheet(detail: PageDetail): void {
  const height = detail.page.tabAreaHeight();
  void showModalBottomSheet(
    () => <EpisodeSheet sheet={putPageEpisodeSheet(detail)} height={height} />,
    { name: SheetNames.episodeSheet, transparent: true, barrierColor: tabSheetBarrier(detail) },
  );
}
