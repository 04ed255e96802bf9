// The rows of the two comment lists (a comment with its first replies, the pinned comment, a
// reply), the action sheet a long press opens (report always, delete on one's own comment), the
// two confirmations, and the view the page body shows when the detail load fails. Every text of a
// record is shown as text, never as markup.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { AvatarImage } from '../account/avatar_image';
import { UserSession } from '../account/user_session';
import { resultCode, resultMessage } from '../core/api/api_request';
import { ResultCode } from '../core/protocol/crypto';
import { RemoteConfig } from '../core/remote_config';
import { followPointer } from '../toolkit/drag_tracker';
import { navigator } from '../toolkit/navigator';
import type { PagingController } from '../toolkit/paging';
import { AssetImage, EllipsisText, ThemedAssetImage, UiAssets, closeDialog, refreshPagingController, showConfirmDialog, showToast } from '../ui';
import { BADGE_SHOWN, CommentAssets, CommentTexts } from './comment_protocol';
import type { CommentRecord } from './comment_record';
import { deleteComment, isOwnComment, reportComment, type CommentsController } from './comments_controller';
import type { PageDetail } from './page_detail';
import styles from './comment_views.module.css';

/** How long a finger stays down before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this (CSS px) is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

interface PressHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
}

/**
 * Tap and long-press on a row; a long press swallows the tap that would follow it. The finger is
 * followed on the window: a drag that another element captures (the tab pages' swipe, the list's
 * scroll) still moves it off the row and ends the press.
 */
function usePress({ onTap, onLongPress }: PressHandlers) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unfollow = useRef<(() => void) | null>(null);
  const longFired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    unfollow.current?.();
    unfollow.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      longFired.current = false;
      cancel();
      if (!onLongPress) return;
      const start = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        cancel();
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
      unfollow.current = followPointer(e.pointerId, {
        move: (m) => {
          if (Math.hypot(m.clientX - start.x, m.clientY - start.y) > PRESS_SLOP_PX) cancel();
        },
        end: cancel,
      });
    },
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      onTap?.();
    },
  };
}

interface CommentRowProps {
  avatar: string;
  name: string;
  badge: string | null;
  time: string;
  content: string;
  lastRow: boolean;
  extra?: ReactNode;
  press?: PressHandlers;
  attributes?: Record<string, string | number>;
}

function CommentRow({ avatar, name, badge, time, content, lastRow, extra, press = {}, attributes }: CommentRowProps) {
  const handlers = usePress(press);
  const tappable = press.onTap !== undefined || press.onLongPress !== undefined;
  return (
    <>
      <div className={`${styles.row} ${tappable ? styles.rowTappable : ''}`} {...(tappable ? handlers : {})} {...attributes}>
        <AvatarImage path={avatar} size={32} />
        <div className={styles.rowBody}>
          <div className={styles.nameLine}>
            <span className={styles.name} data-comment-name="">
              {name}
            </span>
            {badge !== null && (
              <span className={styles.badge} data-comment-badge="">
                <AssetImage path={badge} width={12.5} height={12.5} />
              </span>
            )}
            <span className={styles.time}>{time}</span>
          </div>
          <div className={styles.content} data-comment-content="">
            {content}
          </div>
          {extra}
        </div>
      </div>
      {!lastRow && <div className={styles.divider} data-comment-divider="" />}
    </>
  );
}

/** A comment of the comments tab, with the first of its replies and the more-replies line. */
export function CommentReplyItem({
  record,
  lastRow,
  onTap,
  onLongPress,
}: {
  record: CommentRecord;
  lastRow: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const shown = record.firstReplies.slice(0, Math.max(0, record.shownReplies));
  const box =
    record.firstReplies.length > 0 ? (
      <div className={styles.replyBox} data-reply-box="">
        {shown.map((line, i) => (
          <EllipsisText
            key={i}
            className={styles.replyLine}
            text={`${line.userName}${CommentTexts.replySeparator}${line.content}`}
            maxLines={2}
            softWrap
          />
        ))}
        {record.replyCount > record.shownReplies && (
          <div className={styles.moreReplies} data-more-replies={record.replyCount}>
            {`${CommentTexts.morePrefix}${record.replyCount}${CommentTexts.moreSuffix}`}
            <span className={styles.moreArrow}>
              <AssetImage path={CommentAssets.moreArrow} width={4} />
            </span>
          </div>
        )}
      </div>
    ) : null;
  return (
    <CommentRow
      avatar={record.avatar}
      name={record.userName}
      badge={record.badgeFlag === BADGE_SHOWN ? CommentAssets.badge : null}
      time={record.time}
      content={record.content}
      lastRow={lastRow}
      extra={box}
      press={{ onTap, onLongPress }}
      attributes={{ 'data-comment': record.commentId }}
    />
  );
}

/** The configured pinned comment: always the badge, no time, no actions. */
export const PinnedCommentItem = observer(function PinnedCommentItem({ lastRow }: { lastRow: boolean }) {
  return (
    <CommentRow
      avatar={RemoteConfig.pinnedCommentAvatar}
      name={RemoteConfig.pinnedCommentName}
      badge={CommentAssets.pinnedBadge}
      time=""
      content={RemoteConfig.pinnedCommentText}
      lastRow={lastRow}
      attributes={{ 'data-pinned-comment': '' }}
    />
  );
});

/** A reply on the replies page; a tap does nothing. */
export function CommentItem({ record, lastRow, onLongPress }: { record: CommentRecord; lastRow: boolean; onLongPress: () => void }) {
  return (
    <CommentRow
      avatar={record.avatar}
      name={record.userName}
      badge={record.badgeFlag === BADGE_SHOWN ? CommentAssets.badge : null}
      time={record.time}
      content={record.content}
      lastRow={lastRow}
      press={{ onLongPress }}
      attributes={{ 'data-reply': record.commentId }}
    />
  );
}

interface ActionContext {
  record: CommentRecord;
  comments: CommentsController;
  /** The replies page's list when the sheet came from there. */
  replies: PagingController<CommentRecord> | null;
}

/** Report for every comment; delete only for the signed-in author's own. */
export const CommentActionSheet = observer(function CommentActionSheet(context: ActionContext) {
  return (
    <div className={styles.sheet} data-sheet="CommentActionSheet">
      <div className={styles.actionSheet}>
        <button type="button" className={styles.actionRow} onClick={() => confirmReportComment(context)}>
          {CommentTexts.report}
        </button>
        {isOwnComment(context.record) && (
          <button type="button" className={styles.actionRow} onClick={() => confirmDeleteComment(context)}>
            {CommentTexts.delete}
          </button>
        )}
      </div>
    </div>
  );
});

export function openCommentActions(record: CommentRecord, comments: CommentsController, replies: PagingController<CommentRecord> | null = null): void {
  void navigator.showPopup(() => <CommentActionSheet record={record} comments={comments} replies={replies} />, {
    name: 'CommentActionSheet',
    barrierDismissible: true,
  });
}

/** Whether the page's comment dialogs put their question in the title. */
function questionInTitle(comments: CommentsController): boolean {
  return comments.detail.page.variant.body.questionInDialogTitle;
}

function openLogin(detail: PageDetail): void {
  void detail.openLoginFromPlayer();
}

export function confirmDeleteComment({ record, comments, replies }: ActionContext): void {
  navigator.back();
  const commentId = record.commentId;
  if (!UserSession.instance.isLoggedIn) {
    openLogin(comments.detail);
    return;
  }
  // One page asks in the title, the other in the body.
  const question = <span data-delete-question="">{CommentTexts.deleteQuestion}</span>;
  showConfirmDialog({
    ...(questionInTitle(comments) ? { titleView: question } : { content: question }),
    cancelText: CommentTexts.cancel,
    confirmText: CommentTexts.confirm,
    confirmAction: () => {
      void deleteComment(commentId).then((reply) => {
        const code = resultCode(reply);
        if (code === ResultCode.success) {
          closeDialog();
          showToast(CommentTexts.deleted);
          if (comments.paging) refreshPagingController(comments.paging);
          if (replies) refreshPagingController(replies);
        } else if (code !== ResultCode.loggedOut) {
          closeDialog();
          if (resultMessage(reply) !== '') showToast(resultMessage(reply));
        }
      });
    },
  });
}

export function confirmReportComment({ record, comments }: ActionContext): void {
  navigator.back();
  const commentId = record.commentId;
  if (!UserSession.instance.isLoggedIn) {
    openLogin(comments.detail);
    return;
  }
  const notice = RemoteConfig.commentReportTitle;
  const question = (
    <span data-report-question="">
      {CommentTexts.reportOpening}
      <span className={styles.dialogAccent} data-report-name="">
        {CommentTexts.reportPrefix}
        {record.userName}
      </span>
      {CommentTexts.reportClosing}
    </span>
  );
  const shownNotice = notice !== '' ? <span data-report-notice="">{notice}</span> : undefined;
  showConfirmDialog({
    // One page asks in the title with the configured notice as the body, the other the other way round.
    ...(questionInTitle(comments) ? { titleView: question, content: shownNotice } : { titleView: shownNotice, content: question }),
    cancelText: CommentTexts.cancel,
    confirmText: CommentTexts.confirm,
    confirmAction: () => {
      void reportComment(commentId).then((reply) => {
        const code = resultCode(reply);
        if (code === ResultCode.success) {
          closeDialog();
          showToast(resultMessage(reply));
        } else if (code !== ResultCode.loggedOut) {
          closeDialog();
          if (resultMessage(reply) !== '') showToast(resultMessage(reply));
        }
      });
    },
  });
}

/** The whole area retries the detail load. */
export function StateView({ message, detail, errorCode }: { message: string; detail: PageDetail; errorCode?: number }) {
  return (
    <div className={styles.stateView} data-state-view="" data-detail-error={errorCode} role="button" tabIndex={0} onClick={() => detail.retryDetailLoad()}>
      <span className={styles.statePicture}>
        <ThemedAssetImage path={UiAssets.listError} width={300} />
      </span>
      <div className={styles.stateText} data-state-text="">
        {message}
      </div>
    </div>
  );
}
