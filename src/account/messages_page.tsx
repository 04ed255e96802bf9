// The messages page: every message the server holds, newest as the server orders them, with
// pull-to-refresh. A message with a detail page opens it.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { navigator } from '../toolkit/navigator';
import { put } from '../toolkit/registry';
import { EmptyListView, ListErrorView, PageFrame, PagedListView } from '../ui';
import { hasDetailPage, showsTag, type MessageRecord } from './message_record';
import { MessagesController, loadMessages } from './messages_controller';
import { MessagesTexts, MineAssets } from './mine_protocol';
import styles from './messages_page.module.css';

/** A message with a detail page opens the message web page with the whole message. */
export function openMessage(message: MessageRecord): void {
  if (!hasDetailPage(message)) return;
  void navigator.toNamed(AppRoutes.messageWeb, message);
}

export function MessageItem({ message }: { message: MessageRecord }) {
  const detail = hasDetailPage(message);
  return (
    <div className={styles.item} data-message={message.id} role="button" tabIndex={0} onClick={() => openMessage(message)}>
      <div className={styles.time}>{message.time}</div>
      <div className={styles.card}>
        <div className={styles.titleRow}>
          {showsTag(message) && <span className={styles.tag} data-message-tag="">{MessagesTexts.tag}</span>}
          <span className={styles.title}>{message.title}</span>
        </div>
        <div className={styles.content}>{message.content}</div>
        {detail ? (
          <>
            <div className={styles.divider} />
            <div className={styles.link} data-message-link="">
              {MessagesTexts.details}
            </div>
          </>
        ) : (
          <div style={{ height: '15rem' }} />
        )}
      </div>
    </div>
  );
}

export const MessagesPage = observer(function MessagesPage({ controller }: { controller: MessagesController }) {
  return (
    <PageFrame view="MessagesPage" title={MessagesTexts.title} background="secondary" scrolling onRefresh={() => loadMessages(controller, 1)}>
          <PagedListView
            controller={controller.paging}
            itemKey={(message) => message.id}
            itemBuilder={(message) => <MessageItem message={message} />}
            firstPageError={
              <button type="button" className={styles.retry} onClick={() => controller.paging.retryLastFailedRequest()}>
                <ListErrorView controller={controller.paging} />
              </button>
            }
            noItemsView={<EmptyListView picture={MineAssets.messagesEmpty} text={MessagesTexts.empty} />}
          />
    </PageFrame>
  );
});

/** Route page builder: the page's controller asks for the list as soon as it is shown. */
export function buildMessagesPage() {
  const controller = put(new MessagesController());
  return <MessagesPage controller={controller} />;
}
