// The settings page's actions: the cache size and its clearing, the update check, the contact
// row and the log-out.

import { makeAutoObservable } from 'mobx';
import { apiSubmit, isSuccess } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { asServerMap, integerOf, type ServerMap } from '../core/protocol/wire';
import { RemoteConfig } from '../core/remote_config';
import { isNewerVersion, openExternalLink } from '../core/services';
import { StartupApi, StartupFields } from '../browse/protocol';
import { requestVersionInfo } from '../browse/startup_checks';
import { StoragePaths } from '../core/storage_paths';
import { copyText } from '../platform/clipboard';
import { deleteDirectory, directorySize } from '../platform/files';
import { clearImageCache, imageCacheSize } from '../platform/image_cache';
import { logger } from '../platform/logger';
import { AppDialogs, buildAssetImage, closeDialog, formatByteSize, showConfirmDialog, showLoading, showToast } from '../ui';
import { CONTACT_LINK_PROTOCOLS, MineApi, MineAssets, SettingsTexts, ZERO_CACHE_SIZE_TEXT } from './mine_protocol';
import { logOut } from './session_actions';

const log = logger('settings');

/** The app's cache folder (the cached pictures and the launch image live in it); "" before set-up. */
export function cacheDirectoryPath(): string {
  return StoragePaths.instance?.cacheDirectoryPath ?? '';
}

export class CacheSizeController {
  cacheSizeText: string = ZERO_CACHE_SIZE_TEXT;
  /** True while a clear runs; the row does not take a second one meanwhile. */
  clearing = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    void this.computeCacheSize();
  }

  setCacheSizeText(text: string): void {
    this.cacheSizeText = text;
  }

  setClearing(clearing: boolean): void {
    this.clearing = clearing;
  }

  /** The cache folder and the picture cache, summed; a failure leaves the text as it was. */
  async computeCacheSize(): Promise<void> {
    try {
      const folder = cacheDirectoryPath();
      const a = folder === '' ? 0 : await directorySize(folder);
      const b = await imageCacheSize();
      this.setCacheSizeText(formatByteSize(a + b));
    } catch (error) {
      log.warn('measuring the cache failed', error);
    }
  }

  /**
   * Deletes the cache folder and the picture cache, then measures again, so the row shows what is
   * really left. True when both deletions finished.
   */
  async clearCache(): Promise<boolean> {
    this.setClearing(true);
    let cleared = true;
    try {
      const folder = cacheDirectoryPath();
      if (folder !== '') await deleteDirectory(folder);
      await clearImageCache();
    } catch (error) {
      log.warn('clearing the cache failed', error);
      cleared = false;
    }
    await this.computeCacheSize();
    this.setClearing(false);
    return cleared;
  }
}

/** Asks first; the toast comes once the deletion has finished, and says how it went. */
export function confirmClearCache(controller: CacheSizeController): void {
  showConfirmDialog({
    titleView: SettingsTexts.clearCacheTitle,
    cancelText: SettingsTexts.clearCacheCancel,
    confirmText: SettingsTexts.clearCacheConfirm,
    confirmAction: () => {
      closeDialog();
      if (controller.clearing) return;
      void controller.clearCache().then((cleared) => showToast(cleared ? SettingsTexts.cacheCleared : SettingsTexts.cacheClearFailed));
    },
  });
}

function versionData(reply: ApiResult): ServerMap | null {
  return isSuccess(reply) ? asServerMap(reply[RESULT_DATA_KEY]) : null;
}

/** The version row: the update dialog when the server has a newer version, else a toast. */
export async function checkForUpdate(): Promise<void> {
  showLoading();
  const data = versionData(await requestVersionInfo(StartupApi.versionParamValue));
  const title = data?.[StartupFields.title];
  const content = data?.[StartupFields.content];
  if (!data || typeof title !== 'string' || typeof content !== 'string') {
    showToast(SettingsTexts.updateCheckFailed);
    return;
  }
  const version = data[StartupFields.version];
  if (!(await isNewerVersion(typeof version === 'string' ? version : ''))) {
    showToast(SettingsTexts.latestVersion);
    return;
  }
  const link = data[StartupFields.updateLink];
  AppDialogs.showNoticeDialog({
    picture: buildAssetImage(MineAssets.updatePicture, { width: 280, height: 133, fit: 'fitWidth' }),
    textOffset: 20,
    title,
    content,
    mainText: SettingsTexts.updateNow,
    mainAction: () => {
      if (typeof link === 'string' && link !== '') void openExternalLink(link);
    },
    secondaryText: SettingsTexts.updateLater,
    mainOnly: integerOf(data, StartupFields.hideSecondary) === 1,
    hideCloseIcon: integerOf(data, StartupFields.hideClose) === 1,
  });
}

function contactLinkAllowed(link: string): boolean {
  try {
    return CONTACT_LINK_PROTOCOLS.includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** Copies the contact value, then opens the contact link when it is a web, phone or mail link. */
export async function openContactLink(): Promise<void> {
  const value = RemoteConfig.contactText;
  const link = RemoteConfig.contactLink;
  if (value !== '') {
    try {
      await copyText(value);
      showToast(SettingsTexts.contactCopied);
    } catch (error) {
      log.warn('copying the contact failed', error);
    }
  }
  if (link === '') return;
  if (!contactLinkAllowed(link)) {
    log.warn('the contact link is not a web, phone or mail link; not opened');
    return;
  }
  await openExternalLink(link, CONTACT_LINK_PROTOCOLS);
}

export function postLogout(): Promise<ApiResult> {
  showLoading();
  return apiSubmit(MineApi.logoutPath);
}

/** Signs out on the server, then here; a refused log-out keeps the user signed in. */
export async function logOutFromSettings(): Promise<void> {
  const reply = await postLogout();
  if (!isSuccess(reply)) return;
  await logOut();
}
