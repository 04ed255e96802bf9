// The external URL launcher: a new browser context stands in for "another application".

/** Web pages, and the telephone, mail and text-message applications. */
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/**
 * Opens an absolute http, https, tel, mailto or sms URL outside the app. Anything else
 * (javascript:, data:, file:, in-app links, relative addresses, unparsable text) is refused with
 * false. With "noopener" the browser hands
 * back no window, so true means the request was made, not that a popup blocker let it through.
 */
export async function launchUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_PROTOCOLS.has(parsed.protocol)) return false;
  try {
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
