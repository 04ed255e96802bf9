// The external URL launcher: a new browser context stands in for "another application".

/** Web pages, and the telephone, mail and text-message applications: what opens unless a caller names fewer. */
export const OPENABLE_PROTOCOLS: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

/**
 * Opens an absolute URL outside the app when its protocol is one of `protocols` (default: http,
 * https, tel, mailto and sms). Anything else (javascript:, data:, file:, in-app links, relative
 * addresses, unparsable text) is refused with false, and so is a window the browser does not hand
 * back (a popup blocker). The new window is cut from this page before it loads the URL.
 */
export async function launchUrl(url: string, protocols: readonly string[] = OPENABLE_PROTOCOLS): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!protocols.includes(parsed.protocol)) return false;
  try {
    // Not "noopener": with it the browser hands back no window, blocked or not.
    const opened = window.open('about:blank', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = parsed.href;
    return true;
  } catch {
    return false;
  }
}
