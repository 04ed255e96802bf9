// One message of the message list: the one typed record, its parse function and its wire form.

import { asServerMap, integerOf, textOf, textOrNumberOf } from '../core/protocol/wire';
import { MESSAGE_KIND_NO_DETAIL, MESSAGE_TAG_SHOWN, MessageKeys as K } from './mine_protocol';

export interface MessageRecord {
  /** The id in its text form: how messages are compared and stored as read. */
  id: string;
  /** Shown unchanged. */
  time: string;
  title: string;
  content: string;
  /** 1 shows the small tag before the title. */
  tagFlag: number;
  /** 1 marks a message without a detail page; 0 when the server sent none. */
  kind: number;
}

/** A message map as a record; null for anything that is no map or has no id. */
export function parseMessageRecord(value: unknown): MessageRecord | null {
  const map = asServerMap(value);
  if (!map) return null;
  const id = textOrNumberOf(map, K.id);
  if (id === '') return null;
  return {
    id,
    time: textOf(map, K.time),
    title: textOf(map, K.title),
    content: textOf(map, K.content),
    tagFlag: integerOf(map, K.tagFlag) ?? 0,
    kind: integerOf(map, K.kind) ?? 0,
  };
}

/** The server's form of a message (the development server writes it). */
export function messageRecordToWire(record: MessageRecord, numericId = true): Record<string, unknown> {
  return {
    [K.id]: numericId && /^\d+$/.test(record.id) ? Number(record.id) : record.id,
    [K.time]: record.time,
    [K.title]: record.title,
    [K.content]: record.content,
    [K.tagFlag]: record.tagFlag,
    [K.kind]: record.kind,
  };
}

export const hasDetailPage = (record: MessageRecord): boolean => record.kind !== MESSAGE_KIND_NO_DETAIL;
export const showsTag = (record: MessageRecord): boolean => record.tagFlag === MESSAGE_TAG_SHOWN;
