// The replies of one comment in a sheet exactly as tall as the tab area under the player: the
// header with the total, the paged replies and the input bar. Its close action hands every reply
// posted meanwhile back to the comments list.

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { resultCode, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { ResultCode } from '../core/protocol/crypto';
import { logger } from '../platform/logger';
import { navigator } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import { put } from '../toolkit/registry';
import { CompactEmptyListView, Icon, PagedListView, TextFieldController, hideKeyboard, refreshPagingController, showToast, withHitArea } from '../ui';
import { RefreshScrollWrapper, BouncingScrollView, buildRefreshHeader } from '../ui/refresh/refresh';
import { CommentItem, openCommentActions } from './comment_items';
import { CommentAssets, CommentTexts } from './comment_protocol';
import { tabSheetBarrier } from './page_detail';
import { isLastCommentPage, parseCommentPage, type CommentRecord } from './comment_record';
import { CommentInputBar } from './comment_input_bar';
import { defaultCommentServices, type CommentServices, type CommentsController } from './comments_controller';
import { dragTransform, useSheetDrag } from '../ui/sheet/sheet_drag';
import styles from './comment_views.module.css';

const log = logger('comment-replies');

/** The selector of the tab area under the player, whose height the sheet takes. */
export const DETAIL_TAB_AREA_SELECTOR = '[data-detail-tabs]';

export class CommentRepliesController {
  /** -1 until the first page has come. */
  total = -1;

  constructor() {
    makeAutoObservable(this);
  }

  setTotal(total: number): void {
    this.total = total;
  }
}

export interface CommentRepliesArgs {
  commentId: number;
  videoId: number;
  /** The comment's position in the comments list when it was tapped. */
  index: number;
}

/** A reply posted in the sheet, and the version of the comments list at that moment. */
export interface PostedReply {
  text: string;
  listVersion: number;
}

/** The state of one open replies sheet. */
export class CommentRepliesPageState {
  readonly inputText = new TextFieldController();
  readonly paging = new PagingController<CommentRecord>();
  /** Every reply posted while the sheet is open, oldest first, with the comments list it was posted under. */
  postedReplies: readonly PostedReply[] = [];
  private readonly stopListening: () => void;

  constructor(
    readonly args: CommentRepliesArgs,
    readonly replies: CommentRepliesController,
    readonly comments: CommentsController,
    private readonly services: CommentServices = defaultCommentServices,
  ) {
    this.stopListening = this.paging.addPageRequestListener((page) => void this.loadRepliesPage(page));
  }

  dispose(): void {
    this.stopListening();
    this.paging.dispose();
  }

  setReplyTotal(total: number): void {
    this.replies.setTotal(total);
  }

  async loadRepliesPage(page: number): Promise<void> {
    const paging = this.paging;
    let reply: ApiResult;
    try {
      reply = await this.services.fetchRepliesPage(page, this.args.commentId);
    } catch (error) {
      log.warn('loading replies failed', error);
      reply = { code: ResultCode.clientFailure };
    }
    if (paging.isDisposed) return;
    const parsed = resultCode(reply) === ResultCode.success ? parseCommentPage(reply) : null;
    if (!parsed) {
      paging.setError(CommentTexts.loadFailed);
      return;
    }
    const last = isLastCommentPage(parsed);
    if (page === FIRST_PAGE_KEY) {
      paging.setState({ itemList: parsed.items, nextPageKey: last ? null : FIRST_PAGE_KEY + 1, error: null });
    } else {
      if (paging.nextPageKey === null || paging.itemList === null) return;
      if (last) paging.appendLastPage(parsed.items);
      else paging.appendPage(parsed.items, page + 1);
    }
    // The total has no default: the items stay, with the error after them.
    if (parsed.total === null) paging.setError(CommentTexts.loadFailed);
    else this.setReplyTotal(parsed.total);
  }

  async submitReply(text: string): Promise<void> {
    if (text.trim() === '') return;
    hideKeyboard();
    const reply = await this.services.postCommentReply(text, this.args.commentId, this.args.videoId);
    const code = resultCode(reply);
    if (code === ResultCode.success) {
      this.postedReplies = [...this.postedReplies, { text, listVersion: this.comments.listVersion }];
      showToast(resultMessage(reply));
      this.inputText.clear();
      refreshPagingController(this.paging);
    } else if (code === ResultCode.showMessage) {
      this.inputText.clear();
    }
  }

  /**
   * The header's close: every posted reply reaches the comment (the last one first), then the
   * sheet goes. Once the comments list has been reloaded (a reply deleted here reloads it), the
   * server's list is the truth: replies posted before the reload are not added again, and a
   * deleted one never comes back.
   */
  closeRepliesPage(close: () => void): void {
    for (const posted of this.postedReplies)
      if (posted.listVersion === this.comments.listVersion) this.comments.insertLocalReply(posted.text, this.args.index, this.args.commentId);
    this.postedReplies = [];
    close();
  }
}

const RepliesTitle = observer(function RepliesTitle({ replies }: { replies: CommentRepliesController }) {
  return (
    <span className={styles.repliesTitle} data-replies-title="">
      {replies.total === -1 ? CommentTexts.repliesTitle.trim() : `${CommentTexts.repliesTitle}${replies.total}`}
    </span>
  );
});

export const CommentRepliesPage = observer(function CommentRepliesPage({ state, height }: { state: CommentRepliesPageState; height: number }) {
  const route = useRoute();
  const close = () => {
    if (route) navigator.closePopup(route);
  };
  const drag = useSheetDrag(close);
  return (
    <div className={styles.sheet} data-sheet="CommentRepliesPage" data-page="CommentRepliesPage">
      <div ref={drag.sheet} className={`${styles.repliesSheet} ${styles.replies}`} style={{ height: `${height}px`, transform: dragTransform(drag.offset) }}>
        <div className={styles.repliesContent}>
          <div ref={drag.handle} className={styles.repliesHeader} data-sheet-handle="">
            <RepliesTitle replies={state.replies} />
            <button
              type="button"
              className={withHitArea(styles.closeButton)}
              aria-label={CommentTexts.close}
              data-replies-close=""
              onClick={() => state.closeRepliesPage(close)}
            >
              <Icon name="close" size={12} color="rgb(var(--color-on-background-rgb) / 50%)" />
            </button>
          </div>
          <div className={styles.thinLine} />
          <RefreshScrollWrapper className={styles.scroll}>
            <BouncingScrollView className={styles.scroll}>
              {buildRefreshHeader(() => state.loadRepliesPage(FIRST_PAGE_KEY))}
              <PagedListView
                controller={state.paging}
                itemKey={(record) => record.commentId}
                itemBuilder={(record, index) => (
                  <CommentItem
                    record={record}
                    lastRow={index + 1 === state.paging.itemCount}
                    onLongPress={() => openCommentActions(record, state.comments, state.paging)}
                  />
                )}
                noItemsView={<CompactEmptyListView picture={CommentAssets.repliesEmpty} text={CommentTexts.repliesEmpty} />}
              />
            </BouncingScrollView>
          </RefreshScrollWrapper>
        </div>
        <CommentInputBar
          field={state.inputText}
          hint={CommentTexts.replyHint}
          loggedOutHint={CommentTexts.replyLoggedOutHint}
          onSend={(text) => void state.submitReply(text)}
          onLoggedOutTap={() => void state.comments.detail.openLoginFromPlayer()}
        />
      </div>
    </div>
  );
});

/** Measures the tab area around `from` and opens the replies of the comment in a sheet of that height. */
export function openCommentReplies(record: CommentRecord, index: number, comments: CommentsController, from: Element | null): void {
  const area = from?.closest(DETAIL_TAB_AREA_SELECTOR);
  const height = area instanceof HTMLElement ? area.getBoundingClientRect().height : 0;
  let state: CommentRepliesPageState | null = null;
  void navigator
    .showPopup(
      () => {
        const replies = put(new CommentRepliesController());
        state = new CommentRepliesPageState({ commentId: record.commentId, videoId: comments.videoId ?? 0, index }, replies, comments);
        return <RepliesSheetHost state={state} height={height} />;
      },
      // The player above stays undimmed where the page says so; a tap on it closes the sheet.
      { name: 'CommentRepliesPage', barrierDismissible: true, barrierColor: tabSheetBarrier(comments.detail) },
    )
    // Closed in any way: the list asks for nothing more.
    .then(() => (state)?.dispose());
}

function RepliesSheetHost({ state, height }: { state: CommentRepliesPageState; height: number }) {
  const [kept] = useState(state);
  return <CommentRepliesPage state={kept} height={height} />;
}
