// The grid of episode tiles that the episode sheet and the episode download panel share: two
// tiles of 167 x 50 units to a row, each the episode's name on one line with an end marker, the
// selected one in the accent colour, and a mark of the caller's over its corner.

import { useEffect, useRef, type ReactNode } from 'react';
import { EllipsisText } from '../layout/ellipsis_text';
import styles from './episode_tile_grid.module.css';

export interface EpisodeTileGridProps {
  /** The names in the order shown. */
  names: readonly string[];
  selection: number;
  /** Design units of space on both sides of a name. */
  namePadding: number;
  /** The attribute that carries a tile's shown index. */
  tileAttribute: `data-${string}`;
  /** A tile's key; its index by default. */
  tileKey?: (index: number) => string;
  onPick: (index: number) => void;
  /** What lies over a tile's corner (a downloaded mark, a download badge). */
  mark: (index: number) => ReactNode;
  /** The scrolling element, for the caller's scroll position. */
  onScrollElement?: (element: HTMLDivElement | null) => void;
  gridAttributes?: Record<`data-${string}`, string>;
}

export function EpisodeTileGrid({ names, selection, namePadding, tileAttribute, tileKey, onPick, mark, onScrollElement, gridAttributes }: EpisodeTileGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    onScrollElement?.(grid.current);
  }, [onScrollElement]);
  return (
    <div className={styles.grid} ref={grid} {...gridAttributes}>
      <div className={styles.wrap}>
        {names.map((name, i) => (
          <button
            key={tileKey ? tileKey(i) : i}
            type="button"
            className={i === selection ? `${styles.tile} ${styles.current}` : styles.tile}
            style={{ padding: `0 ${namePadding}rem` }}
            {...{ [tileAttribute]: i }}
            data-current={i === selection ? '' : undefined}
            onClick={() => onPick(i)}
          >
            <EllipsisText text={name.trim()} className={styles.name} />
            {mark(i)}
          </button>
        ))}
      </div>
    </div>
  );
}
