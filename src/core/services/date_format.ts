// Date formatting by token patterns. Each field has a short and a long token; the long one pads
// to two digits, the short one writes the value as it is.

export const DATE_TOKENS = {
  year: { short: 'yy', long: 'yyyy' },
  month: { short: 'M', long: 'MM' },
  day: { short: 'd', long: 'dd' },
  hour: { short: 'H', long: 'HH' },
  minute: { short: 'm', long: 'mm' },
  second: { short: 's', long: 'ss' },
  millisecond: { short: 'S', long: 'SS' },
} as const;

export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** A local date-time from milliseconds since the epoch. */
export function dateTimeFromMillis(millisecondsSinceEpoch: number): Date {
  if (!Number.isFinite(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > MAX_EPOCH_MS) {
    throw new RangeError(`millisecondsSinceEpoch out of range: ${millisecondsSinceEpoch}`);
  }
  return new Date(millisecondsSinceEpoch);
}

const pad2 = (n: number): string => (n > 9 ? String(n) : `0${n}`);

function replaceField(pattern: string, token: { short: string; long: string }, value: number): string {
  if (!pattern.includes(token.short)) return pattern;
  if (pattern.includes(token.long)) return pattern.replaceAll(token.long, pad2(value));
  return pattern.replaceAll(token.short, String(value));
}

/** Formats a date-time in local time by `pattern` (the app's default pattern unless given). */
export function formatDateTime(date: Date, pattern: string = DEFAULT_DATE_PATTERN): string {
  let out = pattern;
  const { year } = DATE_TOKENS;
  if (out.includes(year.short)) {
    const full = date.getFullYear();
    out = out.includes(year.long)
      ? out.replaceAll(year.long, String(full))
      : out.replaceAll(year.short, String(Math.abs(full) % 100).padStart(2, '0'));
  }
  out = replaceField(out, DATE_TOKENS.month, date.getMonth() + 1);
  out = replaceField(out, DATE_TOKENS.day, date.getDate());
  out = replaceField(out, DATE_TOKENS.hour, date.getHours());
  out = replaceField(out, DATE_TOKENS.minute, date.getMinutes());
  out = replaceField(out, DATE_TOKENS.second, date.getSeconds());
  out = replaceField(out, DATE_TOKENS.millisecond, date.getMilliseconds());
  return out;
}

/** Milliseconds since the epoch in the app's default pattern (feedback times). */
export function formatTimestamp(millisecondsSinceEpoch: number): string {
  return formatDateTime(dateTimeFromMillis(millisecondsSinceEpoch));
}
