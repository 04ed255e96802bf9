// One feedback of the my-feedback list: the one typed record, its parse function and its wire form.

import { asServerMap, integerOf, textOf } from '../core/protocol/wire';
import { FeedbackKeys as K } from './library_protocol';

export interface FeedbackRecord {
  /** Null when the server sent none: such a row cannot be deleted. */
  id: number | null;
  /** Seconds since the epoch. */
  time: number;
  content: string;
  replyCount: number;
  reply: string;
}

/** A feedback map as a record; null for anything that is no map. */
export function parseFeedbackRecord(value: unknown): FeedbackRecord | null {
  const map = asServerMap(value);
  if (!map) return null;
  return {
    id: integerOf(map, K.id),
    time: integerOf(map, K.time) ?? 0,
    content: textOf(map, K.content),
    replyCount: integerOf(map, K.replyCount) ?? 0,
    reply: textOf(map, K.reply),
  };
}

/** The server's form of a feedback (the development server writes it). */
export function feedbackRecordToWire(record: FeedbackRecord): Record<string, unknown> {
  return {
    [K.id]: record.id,
    [K.time]: record.time,
    [K.content]: record.content,
    [K.replyCount]: record.replyCount,
    [K.reply]: record.reply,
  };
}

export const hasReply = (record: FeedbackRecord): boolean => record.replyCount > 0;

/** The record's time for `formatTimestamp`. */
export const feedbackTimeMs = (record: FeedbackRecord): number => record.time * 1000;
