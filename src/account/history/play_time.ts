// The play-time text of the history rows, shared by the history page and the mine page's strip
// (which the launch draws, so it does not pull in the history page's code).

import { HistoryPageTexts } from '../library_protocol';

const two = (n: number) => String(n).padStart(2, '0');

/** A duration in milliseconds as "m:ss"-style text: 05:09, or 1:05:09 from one hour on. */
export function formatPlayTime(durationMs: number): string {
  if (durationMs < 0) return HistoryPageTexts.negativeTime;
  const totalSeconds = Math.floor(durationMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
