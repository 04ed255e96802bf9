// Opening a link in another application, with a fallback when that is not possible.

import { copyText } from '../../platform/clipboard';
import { launchUrl } from '../../platform/launcher';
import { showToast } from '../../ui/feedback/toast';
import { logger } from '../../platform/logger';

const log = logger('link');

/** Shown when a link cannot be opened and has been copied instead. */
export const copiedLinkToastText = '无法打开链接，已复制到剪贴板';

/**
 * Opens `url` outside the app. Only absolute addresses of `protocols` open (default: http and
 * https); when the URL is refused or opening fails, the URL is copied to the clipboard and a
 * toast says so.
 */
export async function openExternalLink(url: string, protocols?: readonly string[]): Promise<void> {
  try {
    if (await launchUrl(url, protocols)) return;
    log.warn('the external launcher refused the link');
  } catch (error) {
    log.warn('cannot open the link', error);
  }
  try {
    await copyText(url);
    // Only after the copy worked: the toast says the link is on the clipboard.
    showToast(copiedLinkToastText);
  } catch (error) {
    log.warn('cannot copy the link', error);
  }
}
