// The time texts of the full-screen bars, boxes and panels.

import { FullscreenTexts } from './fullscreen_protocol';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** hh:mm:ss with unbounded hours; a fixed text for a negative duration. Milliseconds in. */
export function formatHoursMinutesSeconds(ms: number): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return FullscreenTexts.negativeDuration;
  const s = Math.trunc(whole / 1000);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) - 60 * hours;
  return `${two(hours)}:${two(minutes)}:${two(s - 60 * Math.trunc(s / 60))}`;
}

/** mm:ss with the minutes taken modulo 100 (the sleep countdown never reaches 100 minutes). */
export function formatMinutesSeconds(ms: number): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return FullscreenTexts.negativeMinutes;
  const s = Math.trunc(whole / 1000);
  return `${two(Math.trunc(s / 60) % 100)}:${two(s % 60)}`;
}

/** mm:ss below an hour, h:mm:ss from an hour on; `negative` for a negative duration. */
export function formatPlaybackTime(ms: number, negative: string): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return negative;
  const s = Math.trunc(whole / 1000);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) - 60 * hours;
  const seconds = s - 60 * Math.trunc(s / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
