// Version check and notice popups, run whenever the main page becomes ready and after a home
// retry. At most one of their dialogs is open at a time.

import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { isNullOrEmpty, isNewerVersion, openExternalLink } from '../core/services';
import { AppRoutes } from '../core/app_routes_names';
import { navigator } from '../toolkit/navigator';
import { AppDialogs, AssetImage, closeDialog } from '../ui';
import { BrowseAssets, StartupApi, StartupFields, StartupTexts } from './protocol';
import { logger } from '../platform/logger';

const log = logger('startup');

/** What the checks need of the main page's controller. */
export interface StartupDialogHost {
  /**
   * Shared by both dialogs: true from just before one is shown until its close handler runs. Each
   * popup gives up while it is true, so whoever implements the host must make `setDialogOpen`
   * update this field at once.
   */
  dialogOpen: boolean;
  setDialogOpen(open: boolean): void;
}

type DataMap = Record<string, unknown>;

/**
 * Gives null for a missing, array or primitive payload, so callers can index the result by key
 * after a single null check.
 */
function dataOf(reply: ApiResult): DataMap | null {
  const data = reply[RESULT_DATA_KEY];
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as DataMap) : null;
}

/**
 * A value that is not a string, such as the number 5, reads as '' and is not converted.
 */
const text = (map: DataMap, key: string): string => (typeof map[key] === 'string' ? (map[key]) : '');
/**
 * `Number` lets 1, "1" and true all count as on; a missing key becomes NaN and so reads as off.
 */
const flagOn = (map: DataMap, key: string): boolean => Number(map[key]) === 1;

export function requestVersionInfo(value: string): Promise<ApiResult> {
  return apiFetch(StartupApi.versionPath, { [StartupApi.versionParamKey]: value });
}

export function requestNotice(): Promise<ApiResult> {
  return apiFetch(StartupApi.noticePath);
}

export async function runStartupChecks(host: StartupDialogHost): Promise<void> {
  // With no current page nothing is requested, so the notice is skipped as well as the version
  // check.
  if (!navigator.currentPage) return;
  const reply = await requestVersionInfo(StartupApi.versionParamValue);
  await handleVersionReply(host, reply);
}

async function handleVersionReply(host: StartupDialogHost, reply: ApiResult): Promise<void> {
  const data = dataOf(reply);
  // Only null and undefined count as a missing version; 0 or '' still goes on to the comparison.
  if (!data || isNullOrEmpty(data) || data[StartupFields.version] === null || data[StartupFields.version] === undefined) {
    return showStartupNotice(host);
  }
  let newer: boolean;
  try {
    // `String` allows for a version sent as a number: 12 is compared as "12".
    newer = await isNewerVersion(String(data[StartupFields.version]));
  } catch (error) {
    log.warn('version comparison failed', error);
    // A comparison that throws is treated like "no update", so a malformed version does not hold
    // back the notice.
    return showStartupNotice(host);
  }
  offerUpdate(host, data, newer);
}

function offerUpdate(host: StartupDialogHost, data: DataMap, newer: boolean): void {
  if (!newer) {
    void showStartupNotice(host);
    return;
  }
  // Checked here, after the awaits, because a dialog may have opened while the requests ran. This
  // run then ends without the notice too.
  if (host.dialogOpen) return;
  // No await lies between the check and this line, so two overlapping runs cannot both get past
  // the check.
  host.setDialogOpen(true);
  // Closing the update dialog is what leads on to the notice. The flag is cleared first because
  // `showNoticePopup` returns early while it is set.
  const closeUpdateDialog = () => {
    closeDialog();
    host.setDialogOpen(false);
    void showStartupNotice(host);
  };
  AppDialogs.showNoticeDialog({
    picture: <AssetImage path={BrowseAssets.updatePicture} width={280} height={133} fit="fitWidth" />,
    textOffset: 20,
    title: text(data, StartupFields.title),
    content: text(data, StartupFields.content),
    mainText: StartupTexts.updateNow,
    // Opening the link neither closes the dialog nor clears the flag here, so the notice still
    // waits for `closeUpdateDialog`. An empty link does nothing.
    mainAction: () => {
      const link = text(data, StartupFields.updateLink);
      if (link !== '') void openExternalLink(link);
    },
    secondaryText: StartupTexts.updateLater,
    secondaryAction: closeUpdateDialog,
    mainOnly: flagOn(data, StartupFields.hideSecondary),
    closeAction: closeUpdateDialog,
    hideCloseIcon: flagOn(data, StartupFields.hideClose),
  });
}

export async function showStartupNotice(host: StartupDialogHost): Promise<void> {
  showNoticePopup(host, await requestNotice());
}

function showNoticePopup(host: StartupDialogHost, reply: ApiResult): void {
  const data = dataOf(reply);
  // The id decides whether there is a notice at all: without one no dialog opens, even if title
  // and content are present. An id of 0 still counts.
  if (!data || data[StartupFields.noticeId] === null || data[StartupFields.noticeId] === undefined) return;
  if (host.dialogOpen) return;
  host.setDialogOpen(true);
  const closeStartupDialog = () => {
    closeDialog();
    host.setDialogOpen(false);
  };
  AppDialogs.showNoticeDialog({
    picture: <AssetImage path={BrowseAssets.noticePicture} width={280} height={141} fit="fitWidth" />,
    title: text(data, StartupFields.title),
    content: text(data, StartupFields.content),
    mainText: StartupTexts.noticeOk,
    mainAction: closeStartupDialog,
    secondaryText: StartupTexts.noticeDetails,
    // Frees the dialog slot before navigating, so the flag does not stay set behind the new page.
    // The whole notice map travels along as the route's argument.
    secondaryAction: () => {
      closeDialog();
      host.setDialogOpen(false);
      void navigator.toNamed(AppRoutes.messageWeb, data);
    },
    mainOnly: flagOn(data, StartupFields.hideSecondary),
    closeAction: closeStartupDialog,
  });
}
