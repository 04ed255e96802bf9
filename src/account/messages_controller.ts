// The messages page's state: the whole message list as one page. Loading it marks every listed
// message as read and clears the mine tab's badge.

import { isSuccess } from '../core/api/api_request';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import { registry } from '../toolkit/registry';
import type { MessageRecord } from './message_record';
import { MineController, fetchMessages, messagesOf, storeReadMessageIds } from './mine_controller';
import { MessagesTexts } from './mine_protocol';

const log = logger('messages');

export class MessagesController {
  readonly paging = new PagingController<MessageRecord>();
  private stopListening: (() => void) | null = null;

  onInit(): void {
    this.stopListening = this.paging.addPageRequestListener((pageKey) => void loadMessages(this, pageKey));
  }

  onClose(): void {
    this.stopListening?.();
    this.paging.dispose();
  }
}

/**
 * Loads the list (always page 1: the server sends it whole). Its ids become the read list; a
 * failure shows the list's error. Either way the mine tab's unread count goes to 0.
 */
export async function loadMessages(controller: MessagesController, pageKey: number = FIRST_PAGE_KEY): Promise<void> {
  if (pageKey !== FIRST_PAGE_KEY) return;
  try {
    const reply = await fetchMessages();
    const messages = isSuccess(reply) ? messagesOf(reply) : null;
    if (messages) {
      storeReadMessageIds(messages.map((m) => m.id));
      controller.paging.setState({ itemList: messages, nextPageKey: null, error: null });
    } else {
      controller.paging.setError(MessagesTexts.error);
    }
  } catch (error) {
    log.warn('loading the messages failed', error);
    controller.paging.setError(MessagesTexts.error);
  }
  registry.tryFind(MineController)?.clearUnreadCount();
}
