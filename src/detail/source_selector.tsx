// The play-source picker: one row per source with its episode count; a tap switches the source.
// Opened as a bottom sheet that is never dragged; a tap outside it closes it.

import { closeBottomSheet, showModalBottomSheet } from '../ui';
import { SectionTexts, SheetNames, episodeCountText } from './detail_sections_protocol';
import type { PageDetail } from './page_detail';
import styles from './detail_sections.module.css';

/** Reads the sources and the current index once, when the sheet opens. */
export function SourceSelector({ detail }: { detail: PageDetail }) {
  const sources = detail.state.sources;
  const current = detail.state.sourceIndex;
  const pick = (i: number) => {
    const episodes = sources[i]?.episodes ?? [];
    if (episodes.length === 0) return;
    closeBottomSheet();
    if (i !== current) detail.switchPlaySource(i);
  };
  return (
    <div className={styles.selector} data-sheet={SheetNames.sourceSelector}>
      <div className={styles.selectorTitle}>{SectionTexts.sourceTitle}</div>
      <div className={styles.rule} />
      {sources.map((source, i) => (
        <div key={i}>
          <button
            type="button"
            className={`${styles.sourceRow} ${i === current ? styles.current : ''}`}
            style={{ width: '100%' }}
            data-source-row={i}
            data-current={i === current ? '' : undefined}
            onClick={() => pick(i)}
          >
            <span>{source.name}</span>
            <span className={styles.sourceCount}>{episodeCountText(source.episodes?.length ?? 0)}</span>
          </button>
          {i < sources.length - 1 && <div className={styles.rule} />}
        </div>
      ))}
    </div>
  );
}

export function showSourceSelector(detail: PageDetail): void {
  void showModalBottomSheet(() => <SourceSelector detail={detail} />, { name: SheetNames.sourceSelector, transparent: true });
}
