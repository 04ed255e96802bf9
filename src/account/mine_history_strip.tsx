// The mine tab's history strip: the newest watched titles side by side, drawn from the shared
// strip controller; its header leads to the history page.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { openVideo } from '../core/item_click';
import { integerOf, textOf, textOrNumberOf } from '../core/protocol/wire';
import { HistoryKeys } from '../core/watch_history_record';
import { navigator } from '../toolkit/navigator';
import { find } from '../toolkit/registry';
import { EllipsisText, buildNetworkImage, themedAssetImage } from '../ui';
import { HistoryStripController, type HistoryMap } from './history/history_strip_controller';
import { HistoryStripHost } from './mine_controller';
import { formatPlayTime } from './history/play_time';
import { MineAssets, MineTexts } from './mine_protocol';
import styles from './mine_page.module.css';

/** The card's caption: the title, the separator and the episode name. */
export function stripCaption(record: HistoryMap): string {
  return `${textOf(record, HistoryKeys.title)}${MineTexts.historySeparator}${textOf(record, HistoryKeys.episodeName)}`;
}

function openRecord(record: HistoryMap): void {
  const videoId = integerOf(record, HistoryKeys.videoId);
  if (videoId === null) return;
  openVideo(videoId, integerOf(record, HistoryKeys.categoryId) ?? textOrNumberOf(record, HistoryKeys.categoryId));
}

function StripCard({ record }: { record: HistoryMap }) {
  return (
    <button type="button" className={styles.stripCard} data-history-card={textOrNumberOf(record, HistoryKeys.videoId)} onClick={() => openRecord(record)}>
      <span className={styles.stripCover}>
        {buildNetworkImage(textOf(record, HistoryKeys.cover), { width: 92, height: 52 })}
        <span className={styles.stripTime}>{formatPlayTime(integerOf(record, HistoryKeys.position) ?? 0)}</span>
      </span>
      <EllipsisText text={stripCaption(record)} className={styles.stripCaption} softWrap maxLines={2} />
    </button>
  );
}

export const HistoryStrip = observer(function HistoryStrip() {
  // The strip keeps the page's host, so it belongs to the mine tab.
  find(HistoryStripHost);
  const { records } = find(HistoryStripController);
  if (records.length === 0) return null;
  return (
    <section className={styles.strip} data-history-strip="">
      <button type="button" className={styles.stripHeader} onClick={() => void navigator.toNamed(AppRoutes.history)}>
        <span className={styles.stripTitle}>{MineTexts.historyTitle}</span>
        <span className={styles.stripMore}>
          {MineTexts.historyMore}
          {themedAssetImage(MineAssets.historyArrow, { width: 12, height: 12 })}
        </span>
      </button>
      <div className={styles.stripRow}>
        {records.map((record, index) => (
          <StripCard key={`${textOrNumberOf(record, HistoryKeys.videoId)}:${index}`} record={record} />
        ))}
      </div>
    </section>
  );
});
