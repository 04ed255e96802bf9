// The continue-watching bar at the bottom-left of the home tab.

import { observer } from 'mobx-react-lite';
import { HistoryKeys } from '../core/watch_history_record';
import { historyIntegerOf } from '../core/watch_history_record';
import { openVideo } from '../core/item_click';
import { find } from '../toolkit/registry';
import { ContinueWatchingController } from './continue_watching_controller';
import { CONTINUE_WATCHING_FONT_FAMILY, ContinueWatchingTexts } from './continue_watching_protocol';
import styles from './continue_watching_bar.module.css';

/**
 * History entries are loose maps, so a title or episode name that isn't text is shown as nothing;
 * an object handed straight to React as a child would throw.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reading `isShown`, `lastWatched` and `countdownLabel` during render is what subscribes the bar:
 * each tick redraws the label, and emptying the entry at the end of the countdown removes the bar.
 */
export const ContinueWatchingBar = observer(function ContinueWatchingBar() {
  const controller = find(ContinueWatchingController);
  if (!controller.isShown) return null;
  const entry = controller.lastWatched;
  const open = () => {
    // An entry whose id gives no integer leaves the bar visible, but a tap on it does nothing.
    const videoId = historyIntegerOf(entry[HistoryKeys.videoId]);
    if (videoId === null) return;
    const category = entry[HistoryKeys.categoryId];
    // The category keeps its stored type, so 2 stays 2 and '2' stays '2'; anything else is passed
    // as null.
    openVideo(videoId, typeof category === 'number' || typeof category === 'string' ? category : null);
  };
  const font = { fontFamily: `'${CONTINUE_WATCHING_FONT_FAMILY}', var(--font-title)` };
  return (
    <button type="button" className={styles.bar} onClick={open} data-continue-watching="">
      <span className={styles.text} style={font}>
        <span className={styles.label} data-countdown="">
          {controller.countdownLabel}
        </span>
        <span className={styles.separator}>{ContinueWatchingTexts.separator}</span>
        <span>
          {textOf(entry[HistoryKeys.title])}
          {textOf(entry[HistoryKeys.episodeName])}
        </span>
      </span>
      <span className={styles.action} style={font}>
        {ContinueWatchingTexts.action}
      </span>
    </button>
  );
});
