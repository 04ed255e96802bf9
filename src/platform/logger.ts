// The one place that writes to the console. Every line has one shape, "[tag] message details",
// and passes the redaction here, so a session token or a password never reaches the console
// whoever logs it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const REDACTED = '‹redacted›';

/** Member names whose values never appear in a line, wherever they stand in a logged value. */
const SECRET_NAMES = /^(token|password|passwd|pwd|secret|authorization|cookie|private_?key)$/i;
/** The same names written as `name=value` or `"name":"value"` inside a text. */
const SECRET_PAIRS = /((?:token|password|passwd|pwd|secret|authorization|cookie)["']?\s*[=:]\s*["']?)([^"'&\s,}]+)/gi;

const secrets = new Set<string>();

/** Values that must never be printed (the session token once it is known). */
export function addLogSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function removeLogSecret(value: string): void {
  secrets.delete(value);
}

function redactText(text: string): string {
  let out = text.replace(SECRET_PAIRS, (_all, name: string) => `${name}${REDACTED}`);
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  return out;
}

/** A logged value as it may be printed: texts redacted, secret members blanked, errors as name and message. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 3) return '…';
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_NAMES.test(key) ? REDACTED : redactForLog(item, depth + 1);
  }
  return out;
}

type Sink = (level: LogLevel, line: string, details: unknown[]) => void;

const consoleSink: Sink = (level, line, details) => {
  console[level](line, ...details);
};

const underUnitTests = typeof globalThis.process !== 'undefined' && Boolean(globalThis.process.env?.VITEST);

let sink: Sink | null = underUnitTests ? null : consoleSink;

/**
 * Lets a test read the lines (or silence them again with null). Unit tests run quiet unless a test
 * asks for the lines this way.
 */
export function setLogSink(next: Sink | null | 'console'): void {
  sink = next === 'console' ? consoleSink : next;
}

export function logger(tag: string): Logger {
  const write = (level: LogLevel) => (message: string, ...details: unknown[]) => {
    if (!sink) return;
    sink(level, `[${tag}] ${redactText(message)}`, details.map((detail) => redactForLog(detail)));
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
