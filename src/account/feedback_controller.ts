// The feedback form and the my-feedback list: sending a feedback (with the feedback ad when the
// configuration asks for it), the paged list of what the user sent, its deletes and its clear.

import { apiFetch, apiSubmit, isSuccess, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { AdCallbacks, AdItemKeys, AdSlotNumber, adItemsOf, fetchAdsForSlot, showRewardedAd, type AdItem } from '../core/ads';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { integerOf, parseList, textOrNumberOf } from '../core/protocol/wire';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController, type PageRequest } from '../toolkit/paging';
import { TextFieldController, closeDialog, hideKeyboard, refreshPagingController, showConfirmDialog, showLoading, showToast } from '../ui';
import { parseFeedbackRecord, type FeedbackRecord } from './feedback_record';
import { applyPage, isLastPage, requestOf } from './library_paging';
import { FEEDBACK_AD_SWITCH_ON, FeedbackApi, FeedbackParams, FeedbackTexts, MyFeedbackTexts, PageReplyKeys } from './library_protocol';
import { UserSession } from './user_session';

/**
 * Sends feedback and manages the list of what the user has sent. On the form,
 * confirmFeedbackSubmit chooses between sending at once and a dialog whose confirmation fetches an
 * ad first; both ways end in submitFeedback, which reads the text from the shared
 * FeedbackController. In the list, paging asks for pages through the listener set in onInit, and
 * loadMyFeedbackPage answers with applyPage or setError. A successful delete or clear refreshes
 * that same paging, so the rows come from the server again and are not edited locally.
 */
const log = logger('feedback');

export class FeedbackController {
  readonly text = new TextFieldController();
}

// ---- the form ----

export function postFeedback(content: string): Promise<ApiResult> {
  showLoading();
  return apiSubmit(FeedbackApi.submitPath, { [FeedbackParams.content]: content });
}

/**
 * The comparison is exact: a missing or different configuration value counts as not on, and
 * confirmFeedbackSubmit then takes the dialog path.
 */
export const isFeedbackAdSwitchOn = (): boolean => RemoteConfig.feedbackSwitch === FEEDBACK_AD_SWITCH_ON;

/** Sends the text exactly as typed; success empties the field, failure keeps it. */
export async function submitFeedback(controller: FeedbackController): Promise<void> {
  // Taken once, so the text that is tested is also the text that is sent. Just the empty string is
  // refused; a text of spaces counts as content.
  const content = controller.text.text;
  if (content === '') {
    showToast(FeedbackTexts.emptyContent);
    return;
  }
  hideKeyboard();
  const result = await postFeedback(content);
  if (isSuccess(result)) {
    showToast(FeedbackTexts.sent);
    controller.text.clear();
  } else {
    // The server's own message is preferred; an empty one falls back to the fixed text, so the
    // toast is not blank.
    showToast(resultMessage(result) || FeedbackTexts.sendFailed);
  }
}

/** The dialog's confirm: the feedback goes out in every case; the slot's first ad shows beside it. */
export async function showAdThenSubmitFeedback(controller: FeedbackController): Promise<void> {
  closeDialog();
  showLoading();
  let ads: AdItem[];
  try {
    ads = adItemsOf(await fetchAdsForSlot(AdSlotNumber.feedback));
  } catch (error) {
    log.debug('feedback ads failed', error);
    // A failed ad request is treated like a slot without ads, so it cannot keep the feedback from
    // being sent.
    ads = [];
  }
  // Started without waiting, so the ad does not depend on how the sending ends. It comes before
  // the check for an ad, since returning there first would drop the feedback whenever the slot is
  // empty.
  void submitFeedback(controller);
  const first = ads[0];
  if (!first) return;
  // The bridge blanks the token before it reaches the SDK; no reward changes anything here.
  void showRewardedAd(UserSession.instance.token, new AdCallbacks(), textOrNumberOf(first, AdItemKeys.sdkSlotId));
}

export function confirmFeedbackSubmit(controller: FeedbackController): void {
  // When the configured value equals the constant, the text goes out directly, with no dialog and
  // no ad request. With another value the dialog comes first, and cancelling it sends nothing from
  // here.
  if (isFeedbackAdSwitchOn()) {
    void submitFeedback(controller);
    return;
  }
  showConfirmDialog({
    titleView: FeedbackTexts.confirmTitle,
    cancelText: FeedbackTexts.confirmCancel,
    confirmText: FeedbackTexts.confirmOk,
    confirmAction: () => void showAdThenSubmitFeedback(controller),
  });
}

// ---- my feedback ----

export class MyFeedbackController {
  readonly paging = new PagingController<FeedbackRecord>();
  private stopListening: (() => void) | null = null;

  onInit(): void {
    // Pages requested by the list view arrive here with their request object, which lets the
    // loader notice a reply that comes too late.
    this.stopListening = this.paging.addPageRequestListener((pageKey, request) => void loadMyFeedbackPage(this, pageKey, request));
  }

  onClose(): void {
    // The listener is removed before paging is disposed, so this controller takes no more page
    // requests from it. The null check covers a close without an earlier onInit.
    this.stopListening?.();
    this.paging.dispose();
  }
}

export function fetchMyFeedbackPage(page: number): Promise<ApiResult> {
  return apiFetch(FeedbackApi.listPath, { [FeedbackParams.page]: page });
}

export async function loadMyFeedbackPage(
  controller: MyFeedbackController,
  pageKey: number = FIRST_PAGE_KEY,
  request?: PageRequest<FeedbackRecord>,
): Promise<void> {
  // Pull to refresh calls this loader without a request, the paging listener with one; both get an
  // object whose staleness can be checked after the wait.
  const asked = requestOf(controller.paging, pageKey, request);
  try {
    const reply = await fetchMyFeedbackPage(pageKey);
    // Null means a refused reply or one without a list and leads to the error view. An empty array
    // passes, so a user who has sent nothing gets an empty page instead.
    const records = isSuccess(reply) ? parseList(reply[RESULT_DATA_KEY], parseFeedbackRecord) : null;
    if (asked.isStale) return;
    if (!records) {
      controller.paging.setError(MyFeedbackTexts.error);
      return;
    }
    const pageSize = integerOf(reply, PageReplyKeys.pageSize) ?? 0;
    // Records are added as received, with no filter on later pages, so the number shown and the
    // number tested are the same. A missing page size is passed as 0.
    applyPage(controller.paging, pageKey, records, isLastPage(records.length, pageSize));
  } catch (error) {
    log.warn('loading my feedback failed', error);
    // A failure of an overtaken request is logged but not shown, because it would put an error
    // over the newer request's state.
    if (!asked.isStale) controller.paging.setError(MyFeedbackTexts.error);
  }
}

export function postFeedbackDelete(id: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(FeedbackApi.deletePath, { [FeedbackParams.id]: id });
}

export function postFeedbackClear(): Promise<ApiResult> {
  showLoading();
  return apiSubmit(FeedbackApi.clearPath);
}

/** The list reloads only when the server removed the row. */
export async function deleteFeedback(controller: MyFeedbackController, record: FeedbackRecord): Promise<void> {
  // The server needs the id to find the row, so a record without one is left as it is and nothing
  // is sent.
  if (record.id === null) return;
  const result = await postFeedbackDelete(record.id);
  if (isSuccess(result)) refreshPagingController(controller.paging);
}

/**
 * Nothing is sent until the user confirms. The dialog is closed by clearMyFeedback after a
 * success, so a refused clear can be confirmed again from the same dialog.
 */
export function confirmFeedbackClear(controller: MyFeedbackController): void {
  showConfirmDialog({
    titleView: MyFeedbackTexts.clearTitle,
    cancelText: MyFeedbackTexts.clearCancel,
    confirmText: MyFeedbackTexts.clearConfirm,
    confirmAction: () => void clearMyFeedback(controller),
  });
}

/** The confirmed clear: success reloads the list and closes the dialog; failure leaves both. */
export async function clearMyFeedback(controller: MyFeedbackController): Promise<void> {
  const result = await postFeedbackClear();
  // A refusal returns before the refresh and closeDialog, so the rows stay on screen.
  if (!isSuccess(result)) {
    showToast(MyFeedbackTexts.clearFailed);
    return;
  }
  showToast(MyFeedbackTexts.cleared);
  refreshPagingController(controller.paging);
  closeDialog();
}
