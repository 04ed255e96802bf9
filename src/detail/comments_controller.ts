// The comments of the play page: the six comment requests, and the controller that owns the
// paged comment list and the input of the comments tab.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserKeys } from '../account/protocol';
import { UserSession } from '../account/user_session';
import { apiFetch, apiSubmit, resultCode, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { ResultCode } from '../core/protocol/crypto';
import { RemoteConfig } from '../core/remote_config';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import type { Controller } from '../toolkit/registry';
import { TextFieldController, hideKeyboard, refreshPagingController, showLoading, showToast } from '../ui';
import { CommentApi, CommentParams, CommentTexts } from './comment_protocol';
import {
  PINNED_COMMENT,
  isLastCommentPage,
  isPinnedMarker,
  parseCommentPage,
  textOrFallback,
  type CommentListItem,
  type CommentRecord,
} from './comment_record';
import type { PageDetail } from './page_detail';

const log = logger('comments');

export function fetchCommentsPage(page: number, videoId: number): Promise<ApiResult> {
  return apiFetch(CommentApi.commentsPath, { [CommentParams.page]: page, [CommentParams.videoId]: videoId });
}

export function postComment(text: string, videoId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(CommentApi.postPath, { [CommentParams.videoId]: videoId, [CommentParams.text]: text });
}

export function fetchRepliesPage(page: number, commentId: number): Promise<ApiResult> {
  return apiFetch(CommentApi.repliesPath, { [CommentParams.page]: page, [CommentParams.commentId]: commentId });
}

export function postCommentReply(text: string, commentId: number, videoId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(CommentApi.replyPath, {
    [CommentParams.videoId]: videoId,
    [CommentParams.commentId]: commentId,
    [CommentParams.text]: text,
  });
}

export function deleteComment(commentId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(CommentApi.deletePath, { [CommentParams.commentId]: commentId });
}

export function reportComment(commentId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(CommentApi.reportPath, { [CommentParams.commentId]: commentId });
}

/** The calls the controllers make; tests replace them. */
export interface CommentServices {
  fetchCommentsPage: typeof fetchCommentsPage;
  postComment: typeof postComment;
  fetchRepliesPage: typeof fetchRepliesPage;
  postCommentReply: typeof postCommentReply;
}

export const defaultCommentServices: CommentServices = { fetchCommentsPage, postComment, fetchRepliesPage, postCommentReply };

/** The signed-in user's name as a reply line shows it: the nickname, else the account name. */
export function signedInUserName(): string {
  const user = UserSession.instance.userMap;
  return textOrFallback(user[UserKeys.nickname], textOrFallback(user[UserKeys.account], ''));
}

/** Whether the record was written by the signed-in user (checked again by the server). */
export function isOwnComment(record: CommentRecord): boolean {
  const session = UserSession.instance;
  const id = session.userMap[UserKeys.id];
  return session.isLoggedIn && record.userId !== null && id === record.userId;
}

const byDetail = new WeakMap<PageDetail, CommentsController>();

export class CommentsController implements Controller {
  /** Unset until the comments tab sets the controller up. */
  videoId: number | null = null;
  inputText: TextFieldController | null = null;
  paging: PagingController<CommentListItem> | null = null;
  /**
   * Grows each time the list is replaced by what the server holds (a new list, a first page): a
   * reply posted before then is in the server's list already, or was deleted since.
   */
  listVersion = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly detail: PageDetail,
    private readonly services: CommentServices = defaultCommentServices,
  ) {
    byDetail.set(detail, this);
    makeObservable(this, {
      videoId: observable,
      inputText: observableRef,
      paging: observableRef,
      setUpCommentsController: action,
    });
  }

  /** The comments controller of the play page whose detail controller this is. */
  static of(detail: PageDetail): CommentsController | undefined {
    return byDetail.get(detail);
  }

  onClose(): void {
    this.stopListening?.();
    this.paging?.dispose();
  }

  /** Run by the comments tab when it starts: the current video, a fresh input and a fresh list. */
  setUpCommentsController(): void {
    this.stopListening?.();
    this.paging?.dispose();
    this.videoId = this.detail.state.videoId;
    this.inputText = new TextFieldController();
    const paging = new PagingController<CommentListItem>();
    this.stopListening = paging.addPageRequestListener((page) => void this.loadCommentsPage(page));
    this.paging = paging;
    this.listVersion++;
  }

  async loadCommentsPage(page: number): Promise<void> {
    const paging = this.paging;
    const videoId = this.videoId;
    if (!paging) return;
    if (videoId === null) {
      paging.setError(CommentTexts.loadFailed);
      return;
    }
    let reply: ApiResult;
    try {
      reply = await this.services.fetchCommentsPage(page, videoId);
    } catch (error) {
      log.warn('loading comments failed', error);
      reply = { code: ResultCode.clientFailure };
    }
    if (paging !== this.paging || paging.isDisposed) return;
    const parsed = resultCode(reply) === ResultCode.success ? parseCommentPage(reply) : null;
    if (!parsed) {
      paging.setError(CommentTexts.loadFailed);
      return;
    }
    const last = isLastCommentPage(parsed);
    if (page === FIRST_PAGE_KEY) {
      const items: CommentListItem[] = [...parsed.items];
      if (RemoteConfig.pinnedCommentName !== '') items.unshift(PINNED_COMMENT);
      // A refresh replaces what was shown; it never appends.
      paging.setState({ itemList: items, nextPageKey: last ? null : FIRST_PAGE_KEY + 1, error: null });
      this.listVersion++;
      return;
    }
    // The list ended meanwhile (a refresh brought a short first page).
    if (paging.nextPageKey === null || paging.itemList === null) return;
    runInAction(() => {
      this.detail.state.commentCount = parsed.total ?? 0;
    });
    if (last) paging.appendLastPage(parsed.items);
    else paging.appendPage(parsed.items, page + 1);
  }

  async submitComment(text: string): Promise<void> {
    if (text.trim() === '' || this.videoId === null) return;
    hideKeyboard();
    const reply = await this.services.postComment(text, this.videoId);
    const code = resultCode(reply);
    if (code === ResultCode.success) {
      showToast(resultMessage(reply));
      this.inputText?.clear();
      if (this.paging) refreshPagingController(this.paging);
    } else if (code === ResultCode.showMessage) {
      this.inputText?.clear();
    } else if (resultMessage(reply) !== '') {
      showToast(resultMessage(reply));
    }
  }

  /**
   * A reply was posted on the replies page of the comment that stood at `index`: it becomes that
   * comment's first reply line and the count grows by one. When the list was reloaded meanwhile,
   * the comment is looked up by its id; a comment no longer listed is left alone.
   */
  insertLocalReply(text: string, index: number, commentId: number): void {
    const paging = this.paging;
    const items = paging?.itemList;
    if (!paging || !items) return;
    const at = (() => {
      const item = items[index] as CommentListItem | undefined;
      if (item && !isPinnedMarker(item) && item.commentId === commentId) return index;
      return items.findIndex((it) => !isPinnedMarker(it) && it.commentId === commentId);
    })();
    if (at < 0) return;
    const record = items[at] as CommentRecord;
    const updated: CommentRecord = {
      ...record,
      replyCount: record.replyCount + 1,
      firstReplies: [{ userName: signedInUserName(), content: text }, ...record.firstReplies],
    };
    paging.setState({ ...paging.state, itemList: items.map((it, i) => (i === at ? updated : it)) });
  }
}
