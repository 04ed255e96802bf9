// The bullet comment's time text: whole seconds, the separator and the milliseconds of that
// second; and the test that picks the comments of the current second.

import { isServerMap } from '../../core/protocol/wire';
import { BULLET_TIME_SEPARATOR, BulletCommentKeys } from '../play_source_protocol';

/** A position in milliseconds as its time text: 12.045 s gives "12", the separator and "45". */
export function formatSecondsMillis(positionMs: number): string {
  const micros = Math.trunc(positionMs * 1000);
  const seconds = Math.trunc(micros / 1_000_000);
  const millis = Math.trunc(micros / 1000) - seconds * 1000;
  return `${seconds}${BULLET_TIME_SEPARATOR}${millis}`;
}

/** True when the comment's whole seconds equal `second`; a malformed comment is never due. */
export function isBulletDueAt(comment: unknown, second: number): boolean {
  if (!isServerMap(comment)) return false;
  const time = comment[BulletCommentKeys.time];
  if (typeof time !== 'string') return false;
  const first = time.split(BULLET_TIME_SEPARATOR)[0];
  if (!/^[+-]?\d+$/.test(first)) return false;
  return Number(first) === second;
}
