// The external URL launcher: a new browser context stands in for "another application".

/** What opens unless a caller names other protocols. */
export const WEB_PROTOCOLS: readonly string[] = ['http:', 'https:'];

/**
 * Opens an absolute URL outside the app when its protocol is one of `protocols` (default: http
 * and https). Anything else (javascript:, data:, file:, relative addresses, unparsable text) is
 * refused with false. With "noopener" the browser hands back no window, so true means the
 * request was made, not that a popup blocker let it through.
 */
export async function launchUrl(url: string, protocols: readonly string[] = WEB_PROTOCOLS): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!protocols.includes(parsed.protocol)) return false;
  try {
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
