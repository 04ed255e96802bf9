// The action row's controller: favourite add and remove (behind the login confirm), the video
// report (once per page, optionally after a slot-6 ad), the download entry's rights dialogs and
// the copy-link entry.

import { makeAutoObservable } from 'mobx';
import { UserSession } from '../account/user_session';
import { apiSubmit, resultCode } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { AdCallbacks, adItemsOf, adSdkSlotId, fetchAdsForSlot, showRewardedAd } from '../core/ads';
import { AdSlotNumber } from '../core/protocol/ads';
import { AppRoutes } from '../core/app_routes_names';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { SHARE_LINK_PLACEHOLDER } from '../core/remote_config/protocol';
import { ResultCode } from '../core/protocol/crypto';
import { textOf } from '../core/protocol/wire';
import { copyText } from '../platform/clipboard';
import { logger } from '../platform/logger';
import { navigator } from '../toolkit/navigator';
import { closeDialog, showConfirmDialog, showLoading, showToast } from '../ui';
import { PlayReason, VideoKeys } from './detail_protocol';
import { ACTION_ITEM_WIDTHS, AD_SWITCH_OFF_VALUE, DetailActionApi, FavouriteParams, ReportKind, ReportParams, SectionTexts } from './detail_sections_protocol';
import type { PageDetail } from './page_detail';
import { FavouriteState } from './video_detail';

const log = logger('detail-actions');

/** Toasts of the report stay 5 seconds. */
export const REPORT_TOAST_MS = 5000;

export type ActionItem = 'report' | 'source' | 'download' | 'favourite' | 'copyLink';

/** The items shown, in order, and each one's width in design units. */
export function actionItemsOf(shown: { report: boolean; download: boolean; copyLink: boolean }): { items: ActionItem[]; width: number } {
  // Source and favourite are added unconditionally, so the list holds two to five items and the
  // width table needs an entry for each of those lengths. With only download switched on, the
  // result is source, download, favourite, and the width is `ACTION_ITEM_WIDTHS[3]`.
  const items: ActionItem[] = [];
  if (shown.report) items.push('report');
  items.push('source');
  if (shown.download) items.push('download');
  items.push('favourite');
  if (shown.copyLink) items.push('copyLink');
  return { items, width: ACTION_ITEM_WIDTHS[items.length] };
}

export const addFavourite = (videoId: number) => apiSubmit(DetailActionApi.favouriteAdd, { [FavouriteParams.videoId]: videoId });
export const removeFavourite = (videoId: number) => apiSubmit(DetailActionApi.favouriteRemove, { [FavouriteParams.videoId]: videoId });

/**
 * The video id travels as text here, unlike in the favourite requests, which send it as a number.
 * `sourceName` may be empty when no source is selected.
 */
export function submitVideoReport(videoIdText: string, videoName: string, sourceName: string): Promise<ApiResult> {
  return apiSubmit(DetailActionApi.report, {
    [ReportParams.kind]: ReportKind.video,
    [ReportParams.content]: videoName,
    [ReportParams.videoId]: videoIdText,
    [ReportParams.source]: sourceName,
  });
}

/** The configured share text with the link in place of its placeholder. */
export function shareTextOf(text: string, link: string): string {
  // Splitting and joining replaces each occurrence of the placeholder and inserts the link
  // literally. `String.replace` with a string pattern would change only the first one and would
  // treat sequences such as `$&` in the link specially. A text without the placeholder comes back
  // unchanged.
  return text.split(SHARE_LINK_PLACEHOLDER).join(link);
}

export interface DetailActionServices {
  addFavourite: typeof addFavourite;
  removeFavourite: typeof removeFavourite;
  submitVideoReport: typeof submitVideoReport;
  fetchAdsForSlot: typeof fetchAdsForSlot;
  showRewardedAd: typeof showRewardedAd;
  copyText: typeof copyText;
}

const defaultServices: DetailActionServices = { addFavourite, removeFavourite, submitVideoReport, fetchAdsForSlot, showRewardedAd, copyText };

/**
 * Shared by the rewarded ads of this row: the requested action has already been started when an ad
 * shows, so nothing waits for its callbacks.
 */
const noAdCallbacks = new AdCallbacks();

/**
 * Each entry point runs its checks in order (login or rights, then the ad switch) and ends in a
 * request, a panel or a dialog. The favourite flag mirrors the detail's state, whereas `reported`
 * is kept only here and lasts as long as this controller.
 */
export class DetailActionController {
  favourite = false;
  reported = false;
  /**
   * Null until the first sync; the favourite requests fall back to the detail's own id.
   */
  videoId: number | null = null;

  constructor(
    private readonly detail: PageDetail,
    private readonly services: DetailActionServices = defaultServices,
  ) {
    // `detail` and `services` are fixed references and stay out of observation. They are named in
    // the type argument because private members are not among the keys TypeScript otherwise
    // accepts here.
    makeAutoObservable<DetailActionController, 'detail' | 'services'>(this, { detail: false, services: false });
  }

  /** Every build of the row: the state of the last detail load. */
  syncActionController(): void {
    // Overwrites the flag from the detail on each render, so a change stored only in this
    // controller would be undone by the next one. That is why `setFavourite` writes to both
    // places.
    this.favourite = this.detail.state.favouriteState === FavouriteState.favourite;
    this.videoId = this.detail.state.videoId;
  }

  toggleFavourite(): void {
    if (this.favourite) this.unfavouriteVideo();
    else this.favouriteVideo();
  }

  favouriteVideo(): void {
    if (!UserSession.instance.isLoggedIn) {
      this.confirmLogin(SectionTexts.favouriteLoginTitle);
      return;
    }
    showLoading();
    // The flag changes only after the server reports success, so a refused request needs no
    // rollback.
    void this.services.addFavourite(this.videoId ?? this.detail.state.videoId).then((reply) => {
      if (resultCode(reply) === ResultCode.success) {
        showToast(SectionTexts.favouriteAdded);
        this.setFavourite(true);
      } else {
        showToast(SectionTexts.favouriteFailed);
      }
    });
  }

  unfavouriteVideo(): void {
    if (!UserSession.instance.isLoggedIn) {
      // The dialog stays open beneath the login page.
      showConfirmDialog({
        titleView: SectionTexts.unfavouriteLoginTitle,
        cancelText: SectionTexts.cancel,
        confirmText: SectionTexts.toLogin,
        confirmAction: () => void navigator.toNamed(AppRoutes.login),
      });
      return;
    }
    showLoading();
    void this.services.removeFavourite(this.videoId ?? this.detail.state.videoId).then((reply) => {
      if (resultCode(reply) === ResultCode.success) this.setFavourite(false);
    });
  }

  /** The row's flag and the detail's state alike, so a rebuilt row shows it too. */
  setFavourite(favourite: boolean): void {
    this.favourite = favourite;
    this.detail.setFavouriteState(favourite);
  }

  /**
   * The interrupted action is not remembered: after logging in, the user has to tap the entry
   * again.
   */
  private confirmLogin(title: string): void {
    showConfirmDialog({
      titleView: title,
      cancelText: SectionTexts.cancel,
      confirmText: SectionTexts.toLogin,
      confirmAction: () => {
        closeDialog();
        void this.detail.openLoginFromPlayer();
      },
    });
  }

  requestVideoReport(): void {
    if (!UserSession.instance.isLoggedIn) {
      this.confirmLogin(SectionTexts.reportLoginTitle);
      return;
    }
    // Only this exact value skips the ad step; with any other value the confirm dialog comes
    // first.
    if (RemoteConfig.reportSwitch === AD_SWITCH_OFF_VALUE) {
      void this.reportVideo();
      return;
    }
    showConfirmDialog({
      titleView: SectionTexts.reportAdTitle,
      cancelText: SectionTexts.cancel,
      confirmText: SectionTexts.reportAdConfirm,
      confirmAction: () => void this.afterAd(AdSlotNumber.detailRewardSecond, () => void this.reportVideo()),
    });
  }

  /** Closes the dialog, asks the slot for an ad, and runs `action` whether or not one shows. */
  private async afterAd(slot: number, action: () => void): Promise<void> {
    // The confirm dialog goes away before the loading indicator appears, so `closeDialog` is aimed
    // at the dialog and not at what follows it.
    closeDialog();
    showLoading();
    let items;
    try {
      items = adItemsOf(await this.services.fetchAdsForSlot(slot));
    } catch (error) {
      // Lands here when the request fails or its reply cannot be read. Returning after `action`
      // keeps it from running a second time below.
      log.warn('ad slot failed', error);
      action();
      return;
    }
    // Started before the ad and independent of it, so an empty slot or an ad that fails to show
    // cannot block the report or the panel. Only the first item of the slot is used.
    action();
    if (items.length > 0) void this.services.showRewardedAd(UserSession.instance.token, noAdCallbacks, adSdkSlotId(items[0])).catch(() => {});
  }

  /** Marked reported only when the server took the report, so a failed one can be sent again. */
  async reportVideo(): Promise<void> {
    if (this.reported) {
      showToast(SectionTexts.reportAlready, REPORT_TOAST_MS);
      return;
    }
    const s = this.detail.state;
    // An index with no source behind it, such as 0 on an empty list, gives an empty name instead
    // of throwing.
    const sourceName = s.sources[s.sourceIndex]?.name ?? '';
    const reply = await this.services.submitVideoReport(String(s.videoId), textOf(s.video, VideoKeys.title), sourceName);
    if (resultCode(reply) === ResultCode.success) {
      showToast(SectionTexts.reportThanks, REPORT_TOAST_MS);
      this.setReported();
    } else {
      showToast(SectionTexts.reportFailed, REPORT_TOAST_MS);
    }
  }

  /**
   * A method of its own because code after an `await` no longer runs inside the MobX action that
   * `reportVideo` started in; this call makes the write an action again.
   */
  setReported(): void {
    this.reported = true;
  }

  /** The rights dialogs, then the episode panel, behind the slot-5 ad step unless that is switched off. */
  onDownloadTap(openPanel: () => void): void {
    const rights = this.detail.state.rights;
    // Only 0 refuses the download, and the reason then merely selects the dialog. The refusal
    // returns before the ad step, so no ad is offered for a download that cannot follow.
    if (rights.download === 0) {
      const reason = rights.downloadReason;
      if (reason === PlayReason.signIn) {
        showConfirmDialog({
          titleView: SectionTexts.downloadSignIn,
          cancelText: SectionTexts.cancel,
          confirmText: SectionTexts.toLogin,
          confirmAction: () => {
            closeDialog();
            // The rights come from the loaded detail, not from the session, so they may still ask
            // for a sign-in after the user has signed in. In that case confirming just closes the
            // dialog.
            if (!UserSession.instance.isLoggedIn) void this.detail.openLoginFromPlayer();
          },
        });
      } else {
        // Any reason other than sign-in or membership falls back to the default text. There is no
        // confirm action, as nothing here can lift the refusal.
        showConfirmDialog({
          titleView: reason === PlayReason.membership ? SectionTexts.downloadMembership : SectionTexts.downloadDefault,
          cancelText: SectionTexts.cancel,
        });
      }
      return;
    }
    if (RemoteConfig.downloadSwitch === AD_SWITCH_OFF_VALUE) {
      openPanel();
      return;
    }
    showConfirmDialog({
      titleView: SectionTexts.downloadAdTitle,
      cancelText: SectionTexts.cancel,
      confirmText: SectionTexts.downloadAdConfirm,
      // Uses a different ad slot from the report, but the same rule: the panel opens once the slot
      // has answered or failed, not when an ad has been watched.
      confirmAction: () => void this.afterAd(AdSlotNumber.detailRewardFirst, openPanel),
    });
  }

  /**
   * The toast waits for the clipboard write to succeed; a failed write is only logged. Text and
   * link are read from the configuration at tap time.
   */
  copyShareLink(): void {
    const text = shareTextOf(RemoteConfig.shareText, RemoteConfig.shareLink);
    void this.services
      .copyText(text)
      .then(() => showToast(SectionTexts.linkCopied))
      .catch((error: unknown) => log.warn('copy failed', error));
  }
}
