// What the page's own address asks of the app at start.

import { CAST_RECEIVER_URL_PARAM } from './native/cast/protocol';

/** True when this tab was opened as a casting receiver. */
export function openedAsCastReceiver(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has(CAST_RECEIVER_URL_PARAM);
}
