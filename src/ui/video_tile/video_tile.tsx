// The two views of a `VideoItem` from a server list: the full-width list row and the compact
// grid card. They only draw; the caller wraps them in its own tap handling.

import { useEffect, type ReactNode } from 'react';
import { PerfMarks, perfMarkOnce } from '../../platform/perf_marks';
import { observer } from 'mobx-react-lite';
import { useAppTheme } from '../theme/themed_root';
import { isNotBlank } from '../../core/services/blank';
import { isDarkTheme } from '../helpers/theme';
import { buildNetworkImage } from '../images/network_image';
import { EllipsisText } from '../layout/ellipsis_text';
import {
  CAPTION_FONT_FAMILY,
  CAPTION_REMOVED_CHARACTER,
  DETAIL_SEPARATOR,
  TAG_SEPARATOR,
  type VideoItem,
} from './video_item';
import styles from './video_tile.module.css';

/** "" for none or an empty text; otherwise the value as text without the removed character. */
export function cleanCaptionText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return text.split(CAPTION_REMOVED_CHARACTER).join('');
}

/** The row's detail line: the non-blank details, in order, joined by the separator. */
export function videoDetailLine(item: VideoItem): string {
  return [item.firstDetail, item.secondDetail, item.thirdDetail]
    .filter((text) => isNotBlank(text))
    .join(DETAIL_SEPARATOR);
}

/** The row's tags: the pieces of the tags text that are not blank. */
export function videoTags(item: VideoItem): string[] {
  const text = item.tags;
  if (text === '') return [];
  return text.split(TAG_SEPARATOR).filter((piece) => piece.trim() !== '');
}

function hasCaption(item: VideoItem): boolean {
  return item.caption !== '';
}

function Cover({ item, band }: { item: VideoItem; band: 'tile' | 'card' }) {
  return (
    <>
      {buildNetworkImage(item.cover)}
      {hasCaption(item) && (
        <div
          className={`${styles.band} ${band === 'tile' ? styles.tileBand : styles.cardBand}`}
          style={band === 'card' ? { fontFamily: `'${CAPTION_FONT_FAMILY}', var(--font-title)` } : undefined}
          data-caption-band=""
        >
          <div className={styles.caption}>{cleanCaptionText(item.caption)}</div>
        </div>
      )}
    </>
  );
}

/** Text at 60 % of its colour in a dark theme, 88 % otherwise. */
function softTextColor(dark: boolean, role: 'body-medium' | 'body-small'): string {
  return `rgb(var(--text-${role}-color-rgb) / ${dark ? 60 : 88}%)`;
}

export const VideoListTile = observer(function VideoListTile({ item, index }: { item: VideoItem; index: number }) {
  const dark = isDarkTheme(useAppTheme());
  useFirstCardMark();
  const detail = videoDetailLine(item);
  const tags = videoTags(item);
  return (
    <div className={index === 0 ? `${styles.tile} ${styles.tileFirst}` : styles.tile} data-video-tile={item.id}>
      <div className={styles.tileCover}>
        <Cover item={item} band="tile" />
      </div>
      <div className={styles.tileBody}>
        <EllipsisText text={item.title} className={styles.tileTitle} />
        {isNotBlank(detail) && (
          <EllipsisText text={detail} className={styles.tileDetail} style={{ color: softTextColor(dark, 'body-medium') }} />
        )}
        {tags.length > 0 && (
          <div className={styles.chips} data-tag-chips="">
            {tags.map((tag, i) => (
              <EllipsisText key={i} text={tag} className={styles.chip} style={{ color: softTextColor(dark, 'body-small') }} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/** The first card the app draws marks the end of the launch. */
function useFirstCardMark(): void {
  useEffect(() => perfMarkOnce(PerfMarks.firstCard), []);
}

export function VideoGridCard({ item }: { item: VideoItem }) {
  useFirstCardMark();
  return (
    <div className={styles.card} data-video-card={item.id}>
      <div className={styles.cardCover}>
        <Cover item={item} band="card" />
      </div>
      <EllipsisText text={item.title} className={styles.cardTitle} />
    </div>
  );
}

/** The full-width row of the item at `index` of its list. */
export function buildVideoListTile(item: VideoItem, index: number): ReactNode {
  return <VideoListTile item={item} index={index} />;
}

/** The compact card: the cover above a one-line title. */
export function buildVideoGridCard(item: VideoItem): ReactNode {
  return <VideoGridCard item={item} />;
}
