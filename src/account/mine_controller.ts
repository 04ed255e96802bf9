// The mine tab's state: the number of listed messages not read yet, and the message-list request
// with the stored list of ids that count as read (the messages page writes it when it loads).

import { makeAutoObservable } from 'mobx';
import { apiFetch, isSuccess } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { getPrefStringList, setPrefStringList } from '../core/prefs_store';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { parseList } from '../core/protocol/wire';
import { logger } from '../platform/logger';
import { parseMessageRecord, type MessageRecord } from './message_record';
import { BADGE_DIGITS_BELOW, MineApi, MinePrefKeys, MineTexts } from './mine_protocol';

const log = logger('mine');

/** The whole message list at once (no paging); the data member holds the messages. */
export function fetchMessages(): Promise<ApiResult> {
  return apiFetch(MineApi.messageListPath);
}

/** The messages of a message-list reply; null when the reply carries no list. */
export function messagesOf(reply: ApiResult): MessageRecord[] | null {
  return parseList(reply[RESULT_DATA_KEY], parseMessageRecord);
}

export function readMessageIds(): string[] {
  return getPrefStringList(MinePrefKeys.readMessageIds);
}

/** Replaces the stored list; callers do not wait for the write. */
export function storeReadMessageIds(ids: string[]): void {
  void setPrefStringList(MinePrefKeys.readMessageIds, ids);
}

/** How many of `messages` are not in `readIds` (compared as texts). */
export function countUnread(messages: readonly MessageRecord[], readIds: readonly string[]): number {
  const read = new Set(readIds);
  return messages.filter((m) => !read.has(m.id)).length;
}

/** The badge's text: digits below 10, the mark for many from 10 on; "" when nothing is unread. */
export function badgeText(count: number): string {
  if (count < 1) return '';
  return count < BADGE_DIGITS_BELOW ? String(count) : MineTexts.manyMark;
}

export class MineController {
  /** Below 1 hides the badge. */
  unreadCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Counts the listed messages not read yet; an empty list or a failed request keeps the count. */
  refreshUnreadCount(): void {
    void fetchMessages()
      .then((reply) => {
        if (!isSuccess(reply)) return;
        const messages = messagesOf(reply);
        if (!messages || messages.length === 0) return;
        this.setUnreadCount(countUnread(messages, readMessageIds()));
      })
      .catch((error: unknown) => log.warn('counting unread messages failed', error));
  }

  clearUnreadCount(): void {
    this.unreadCount = 0;
  }

  setUnreadCount(count: number): void {
    this.unreadCount = count;
  }
}

/** Held by the mine tab's history strip; it has no state of its own. */
export class HistoryStripHost {}
