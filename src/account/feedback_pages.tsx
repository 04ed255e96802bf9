// The feedback form, the my-feedback list and the feedback detail.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { formatTimestamp } from '../core/services';
import { navigator } from '../toolkit/navigator';
import { put } from '../toolkit/registry';
import { EllipsisText, EmptyListView, Icon, ListErrorView, PageFrame, PagedListView, PrimaryButton } from '../ui';
import {
  FeedbackController,
  MyFeedbackController,
  confirmFeedbackClear,
  confirmFeedbackSubmit,
  deleteFeedback,
  loadMyFeedbackPage,
} from './feedback_controller';
import { feedbackTimeMs, hasReply, type FeedbackRecord } from './feedback_record';
import { FeedbackTexts, LibraryAssets, MyFeedbackTexts } from './library_protocol';
import { SwipeRow } from './swipe_row';
import styles from './feedback_pages.module.css';

/** 22 % of the 345-unit row. */
const FEEDBACK_DELETE_WIDTH = 345 * 0.22;

/**
 * The text area is controlled: it shows the controller's text and writes each change back with
 * setText. When submitFeedback clears that text after a success, the box empties through the same
 * value, with the observer doing the redraw. Local component state here would cut that link, and
 * the sent text would stay in the box.
 */
export const FeedbackPage = observer(function FeedbackPage({ controller }: { controller: FeedbackController }) {
  return (
    <PageFrame
      view="FeedbackPage"
      title={FeedbackTexts.title}
      background="secondary"
      rightText={FeedbackTexts.myFeedbackLink}
      onRightTap={() => void navigator.toNamed(AppRoutes.myFeedback)}
      scrolling={false}
    >
      <div className={styles.formBody}>
        <div className={styles.textBox}>
          <textarea
            className={styles.textArea}
            rows={10}
            placeholder={FeedbackTexts.hint}
            value={controller.text.text}
            onChange={(e) => controller.text.setText(e.target.value)}
            data-feedback-text=""
          />
        </div>
        <div className={styles.submit}>
          <PrimaryButton label={FeedbackTexts.submit} onTap={() => confirmFeedbackSubmit(controller)} />
        </div>
      </div>
    </PageFrame>
  );
});

export function buildFeedbackPage() {
  return <FeedbackPage controller={put(new FeedbackController())} />;
}

/**
 * Draws one sent feedback as a card that slides to reveal its delete button, 75.9 units wide (345
 * times 0.22). The time stands outside the sliding part, and just the first row gets the 20rem top
 * margin. The reply line appears when hasReply says so and is cut to one line, while the detail
 * page shows the reply in full. A tap passes the whole record as the route argument, so the detail
 * page needs no request of its own.
 */
export function MyFeedbackItem({ record, index, controller }: { record: FeedbackRecord; index: number; controller: MyFeedbackController }) {
  return (
    <div className={styles.item} data-feedback={record.id ?? ''}>
      <div className={styles.time} style={{ marginTop: index === 0 ? '20rem' : 0 }}>
        {formatTimestamp(feedbackTimeMs(record))}
      </div>
      <SwipeRow
        className={styles.swipe}
        actionWidth={FEEDBACK_DELETE_WIDTH}
        actionLabel={MyFeedbackTexts.delete}
        action={<Icon name="trash" size={24} color="#fff" />}
        onAction={() => void deleteFeedback(controller, record)}
        onTap={() => void navigator.toNamed(AppRoutes.feedbackDetail, record)}
      >
        <div className={styles.card}>
          <EllipsisText text={record.content} className={styles.content} softWrap maxLines={4} />
          {hasReply(record) && (
            <div className={styles.replyRow} data-feedback-reply="">
              <span className={styles.replyLabel}>{MyFeedbackTexts.replyLabel}</span>
              <EllipsisText text={`${MyFeedbackTexts.separator}${record.reply}`} className={styles.replyText} maxLines={1} />
            </div>
          )}
          <div className={styles.divider} />
          <div className={styles.link}>{MyFeedbackTexts.details}</div>
        </div>
      </SwipeRow>
    </div>
  );
}

/**
 * Connects the paged list to its loader in two ways. Pulling down calls loadMyFeedbackPage for
 * page 1 directly, while other pages are requested by paging and reach the loader through the
 * controller's listener. After a failed first page, the whole error view is a button that repeats
 * the failed request. The position is part of each row's key, so records with a null id still get
 * different keys within one build.
 */
export const MyFeedbackPage = observer(function MyFeedbackPage({ controller }: { controller: MyFeedbackController }) {
  return (
    <PageFrame
      view="MyFeedbackPage"
      title={MyFeedbackTexts.title}
      background="secondary"
      rightView={<Icon name="trash" size={20} />}
      onRightTap={() => confirmFeedbackClear(controller)}
      scrolling
      onRefresh={() => loadMyFeedbackPage(controller, 1)}
    >
          <PagedListView
            controller={controller.paging}
            // Keyed by the build: a rebuilt list closes any open row.
            itemKey={(record, index) => `${record.id}:${index}:${Date.now()}`}
            itemBuilder={(record, index) => <MyFeedbackItem record={record} index={index} controller={controller} />}
            firstPageError={
              <button type="button" className={styles.retry} onClick={() => controller.paging.retryLastFailedRequest()}>
                <ListErrorView controller={controller.paging} />
              </button>
            }
            noItemsView={<EmptyListView picture={LibraryAssets.empty} text={MyFeedbackTexts.empty} />}
          />
    </PageFrame>
  );
});

export function buildMyFeedbackPage() {
  // The controller is registered and handed down as a prop, so the page, its rows and the clear
  // dialog act on one paging object. A second controller would reload a list that is not on
  // screen.
  return <MyFeedbackPage controller={put(new MyFeedbackController())} />;
}

/**
 * Shows the record exactly as it was passed, without loading anything. It is no observer, so a
 * reply that arrives later appears after the list has been reloaded and the row opened again. The
 * time and the reply test use the same helpers as the list row, which keeps the two views in
 * agreement.
 */
export function FeedbackDetailPage({ record }: { record: FeedbackRecord }) {
  return (
    <PageFrame view="FeedbackDetailPage" title={MyFeedbackTexts.detailTitle} background="secondary" scrolling={false}>
      <div className={styles.detailBody}>
        <div className={styles.detailContent}>{record.content}</div>
        <div className={styles.detailTime}>{formatTimestamp(feedbackTimeMs(record))}</div>
        {hasReply(record) && (
          <div className={styles.replyBox} data-feedback-reply="">
            <span className={styles.replyLabel}>{MyFeedbackTexts.replyLabel}</span>
            <span className={styles.detailReply}>
              {MyFeedbackTexts.separator}
              {record.reply}
            </span>
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Stands in when the route carries no argument. It fills each field the detail page reads, so the
 * page can render without null checks; its null id matches no feedback on the server.
 */
const NO_FEEDBACK: FeedbackRecord = { id: null, time: 0, content: '', replyCount: 0, reply: '' };

/** Route page builder: the route's argument is the record the list row showed. */
export function buildFeedbackDetailPage() {
  // The cast checks nothing at run time. Whoever opens this route must pass a FeedbackRecord, as
  // MyFeedbackItem does; the fallback covers null and undefined, not an object of another shape.
  const record = (navigator.arguments as FeedbackRecord | undefined) ?? NO_FEEDBACK;
  return <FeedbackDetailPage record={record} />;
}
