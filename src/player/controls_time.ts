// The wall clock of the player's bars for media without a duration.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The wall clock for media without a duration. */
export function wallClockText(now: Date = new Date()): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}
