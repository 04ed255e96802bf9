// One comment or reply as the app reads it, the reply lines under a comment, and the page replies
// of both lists: each shape's one type, its parse function and its wire form.

import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { asServerMap, integerOf, parseList, textOf, type ServerMap } from '../core/protocol/wire';
import { CommentKeys as K, CommentPageKeys, ReplyLineKeys } from './comment_protocol';

export interface ReplyLine {
  userName: string;
  content: string;
}

export interface CommentRecord {
  commentId: number;
  /** The author, compared with the signed-in user's id by equality; null when the server sent none. */
  userId: string | number | null;
  userName: string;
  avatar: string;
  badgeFlag: number;
  /** Shown as it comes. */
  time: string;
  content: string;
  /** Replies only: not read. */
  firstReplies: readonly ReplyLine[];
  replyCount: number;
  shownReplies: number;
}

/** Stands first in the comments list when the configuration names a pinned comment. */
export const PINNED_COMMENT = { pinned: true } as const;
export type PinnedCommentMarker = typeof PINNED_COMMENT;
export type CommentListItem = CommentRecord | PinnedCommentMarker;

export function isPinnedMarker(item: CommentListItem): item is PinnedCommentMarker {
  return 'pinned' in item && item.pinned;
}

/** The fallback when the value is empty (none, "", an empty list or map); a text of spaces is kept. */
export function textOrFallback(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // None, lists and maps: only a text or a number reads as a name.
  return fallback;
}

export function parseReplyLine(value: unknown): ReplyLine | null {
  const map = asServerMap(value);
  if (!map) return null;
  return { userName: textOf(map, ReplyLineKeys.userName), content: textOf(map, ReplyLineKeys.content) };
}

function userIdOf(map: ServerMap): string | number | null {
  const value = map[K.userId];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/** A comment map as a record; null for anything that is no map or has no integer id. Missing texts are "". */
export function parseCommentRecord(value: unknown): CommentRecord | null {
  const map = asServerMap(value);
  if (!map) return null;
  const commentId = integerOf(map, K.commentId);
  if (commentId === null) return null;
  return {
    commentId,
    userId: userIdOf(map),
    userName: textOf(map, K.userName),
    avatar: textOf(map, K.avatar),
    badgeFlag: integerOf(map, K.badgeFlag) ?? 0,
    time: textOf(map, K.time),
    content: textOf(map, K.content),
    firstReplies: parseList(map[K.firstReplies], parseReplyLine) ?? [],
    replyCount: integerOf(map, K.replyCount) ?? 0,
    shownReplies: integerOf(map, K.shownReplies) ?? 0,
  };
}

/** The server's form of a comment (the development server writes it). */
export function commentRecordToWire(record: CommentRecord): Record<string, unknown> {
  return {
    [K.commentId]: record.commentId,
    [K.userId]: record.userId,
    [K.userName]: record.userName,
    [K.avatar]: record.avatar,
    [K.badgeFlag]: record.badgeFlag,
    [K.time]: record.time,
    [K.content]: record.content,
    [K.firstReplies]: record.firstReplies.map((line) => ({ [ReplyLineKeys.userName]: line.userName, [ReplyLineKeys.content]: line.content })),
    [K.replyCount]: record.replyCount,
    [K.shownReplies]: record.shownReplies,
  };
}

export interface CommentPage {
  items: CommentRecord[];
  /** 0 when the reply states none. */
  pageSize: number;
  /** null when the reply has none (or not an integer). */
  total: number | null;
}

/**
 * The list, page size and total of a page reply; null when the list is missing or no list, or
 * the page size is present but not an integer.
 */
export function parseCommentPage(reply: ApiResult): CommentPage | null {
  const items = parseList(reply[RESULT_DATA_KEY], parseCommentRecord);
  if (items === null) return null;
  const sizeValue = reply[CommentPageKeys.pageSize];
  const pageSize = sizeValue === undefined || sizeValue === null ? 0 : integerOf(reply, CommentPageKeys.pageSize);
  if (pageSize === null) return null;
  return { items, pageSize, total: integerOf(reply, CommentPageKeys.total) };
}

/**
 * Whether a page ends its list: shorter than the stated page size, or empty (a reply without a
 * page size would otherwise ask for empty pages for ever).
 */
export function isLastCommentPage(page: CommentPage): boolean {
  return page.items.length < page.pageSize || page.items.length === 0;
}
