// The time texts of the player's bars and boxes.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** hh:mm:ss, hours unbounded; `negative` for a negative duration. */
export function formatHoursMinutesSeconds(ms: number, negative: string): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return negative;
  const s = Math.trunc(whole / 1000);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) - 60 * hours;
  return `${two(hours)}:${two(minutes)}:${two(s - 60 * Math.trunc(s / 60))}`;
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

/** The wall clock for media without a duration. */
export function wallClockText(now: Date = new Date()): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}
