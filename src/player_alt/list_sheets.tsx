// The bottom sheets of the second play page's side menu: speed, sleep timer and sources in one
// list look (a dimmed title over centred rows with dividers, the current row in the accent
// colour), and the episodes as the episode sheet's two-column grid at the sheet's height.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { EpisodeGridRowStep } from '../detail/detail_sections_protocol';
import { EpisodeSheetController } from '../detail/episode_controllers';
import { EpisodeSheet, putPageEpisodeSheet } from '../detail/episode_section';
import type { PageDetail } from '../detail/page_detail';
import { navigator } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { registry } from '../toolkit/registry';
import { FullscreenTexts, PanelWidths, PlaybackSpeeds, SheetHeights, SleepTimerOptions } from '../player/fullscreen/fullscreen_protocol';
import { chooseSleepOption, choosePlaybackSpeed, sleepOptionLabel, speedLabel } from '../player/fullscreen/sheets';
import type { PagePlayer } from '../player/page_player';
import styles from './list_sheets.module.css';

interface ListRow {
  key: string | number;
  label: string;
  /** A second, dimmed line under the label. */
  note?: string;
  selected: boolean;
  onPick: () => void;
  /** The row's test attribute and its value. */
  attribute: string;
}

/** The one look of the list sheets. */
function ListSheet({ view, title, rows }: { view: string; title: string; rows: readonly ListRow[] }) {
  return (
    <div className={styles.list} data-view={view}>
      <div className={styles.header}>
        <span className={styles.title}>{title}</span>
      </div>
      {rows.map((row) => (
        <button
          type="button"
          key={row.key}
          className={`${styles.row} ${row.selected ? styles.selected : ''}`}
          data-selected={String(row.selected)}
          {...{ [row.attribute]: row.key }}
          onClick={row.onPick}
        >
          <span className={styles.label}>{row.label}</span>
          {row.note !== undefined && <span className={styles.note}>{row.note}</span>}
        </button>
      ))}
    </div>
  );
}

export const AltPlaybackSpeedSheet = observer(function AltPlaybackSpeedSheet({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  const current = detail.state.playbackSpeed;
  const rows = PlaybackSpeeds.map((rate) => ({ key: rate, label: speedLabel(rate), selected: rate === current, attribute: 'data-speed', onPick: () => choosePlaybackSpeed(player, detail, rate) }));
  return <ListSheet view="AltPlaybackSpeedSheet" title={FullscreenTexts.speed} rows={rows} />;
});

export const AltSleepTimerSheet = observer(function AltSleepTimerSheet({ player }: { player: PagePlayer }) {
  const rows = SleepTimerOptions.map((code) => ({
    key: code,
    label: sleepOptionLabel(code, player.sleepOption, player.sleepRemainingSeconds),
    selected: code === player.sleepOption,
    attribute: 'data-sleep-option',
    onPick: () => chooseSleepOption(player, code),
  }));
  return <ListSheet view="AltSleepTimerSheet" title={FullscreenTexts.sleepTitle} rows={rows} />;
});

/**
 * The sources as they are when the sheet opens: a tap on the source chosen then only closes the
 * sheet, another source closes it and switches; a source without episodes takes no tap.
 */
export function AltSourceSidePanel({ detail }: { detail: PageDetail }) {
  const route = useRoute();
  const [{ sources, chosen }] = useState(() => ({ sources: detail.state.sources, chosen: detail.state.sourceIndex }));
  const close = () => route && route.phase !== 'leaving' && navigator.closePopup(route);
  const rows = sources.map((source, i) => {
    const count = source.episodes?.length ?? 0;
    return {
      key: i,
      label: source.name.trim(),
      note: `${FullscreenTexts.sourceCountPrefix}${count}${FullscreenTexts.sourceCountSuffix}`,
      selected: i === chosen,
      attribute: 'data-source-row',
      onPick: () => {
        if (count === 0) return;
        close();
        if (i !== chosen) detail.switchPlaySource(i);
      },
    };
  });
  return <ListSheet view="SourceSidePanel" title={FullscreenTexts.sources} rows={rows} />;
}

export function openAltPlaybackSpeedSheet(player: PagePlayer, detail: PageDetail): void {
  player.page.variant.sheetPresenter(<AltPlaybackSpeedSheet player={player} detail={detail} />, { width: PanelWidths.speed });
}

export function openAltSleepTimerSheet(player: PagePlayer): void {
  player.page.variant.sheetPresenter(<AltSleepTimerSheet player={player} />, { width: PanelWidths.sleepTimer });
}

export function openAltSourceSheet(detail: PageDetail): void {
  detail.page.variant.sheetPresenter(<AltSourceSidePanel detail={detail} />, { width: PanelWidths.sources });
}

/** The episode sheet's grid over the panel's height; its controller is the page's episode sheet while it is open. */
function AltEpisodePanel({ sheet, page }: { sheet: EpisodeSheetController; page: PageDetail['page'] }) {
  useEffect(() => {
    page.putViewController('episodeSheet', sheet);
    return () => {
      if (page.tryGet('episodeSheet') === sheet) registry.delete(EpisodeSheetController, page.tag);
    };
  }, [sheet, page]);
  return (
    <div className={styles.episodePanel} data-view="EpisodeSidePanel">
      <EpisodeSheet sheet={sheet} height="100%" />
    </div>
  );
}

/**
 * Opens at the current episode's row in server order. It is the page's episode sheet, so an
 * episode change from anywhere moves its highlight, and a tile tap scrolls the strip too.
 */
export function openAltEpisodePanel(detail: PageDetail): void {
  registry.delete(EpisodeSheetController, detail.tag);
  const sheet = putPageEpisodeSheet(detail, EpisodeGridRowStep.fullscreenPanel);
  detail.page.variant.sheetPresenter(<AltEpisodePanel sheet={sheet} page={detail.page} />, { width: PanelWidths.episodes, height: SheetHeights.episodes });
}
