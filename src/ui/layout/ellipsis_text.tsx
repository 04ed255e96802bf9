import type { CSSProperties } from 'react';
import styles from './layout.module.css';

export interface EllipsisTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  /** Soft line breaks; off, every line of the text stays one line. */
  softWrap?: boolean;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * A text cut at its last visible line with an end marker right after the last visible
 * character; the rest is clipped. The marker is the platform's ellipsis.
 */
export function EllipsisText({ text, style, className, softWrap = false, maxLines = 1, textAlign = 'start' }: EllipsisTextProps) {
  const lines = Math.max(1, Math.floor(maxLines));
  const clamped = softWrap && lines > 1;
  const layout: CSSProperties = clamped
    ? { WebkitLineClamp: lines }
    : lines > 1
      ? { maxHeight: `${lines}lh` }
      : {};
  return (
    <div
      className={[clamped ? styles.clampLines : styles.oneLine, className].filter(Boolean).join(' ')}
      style={{ textAlign, ...layout, ...style }}
    >
      {text}
    </div>
  );
}

export interface RichTextSpan {
  text: string;
  style?: CSSProperties;
}

/** A rich text in one line, cut with the end marker. */
export function EllipsisRichText({ spans, style, className }: { spans: readonly RichTextSpan[]; style?: CSSProperties; className?: string; maxLines?: number }) {
  return (
    <div className={[styles.oneLine, className].filter(Boolean).join(' ')} style={style}>
      {spans.map((span, i) => (
        <span key={i} style={span.style}>
          {span.text}
        </span>
      ))}
    </div>
  );
}
