// Reading the loosely typed values of server maps.

export type ServerMap = Record<string, unknown>;

export function isServerMap(value: unknown): value is ServerMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text under `key`; "" when it is missing or not a text. */
export function textOf(map: ServerMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text (optional sign, surrounding white space allowed) as a number, else null. */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** `value` when it is a map, else null: the first step of every parse function. */
export function asServerMap(value: unknown): ServerMap | null {
  return isServerMap(value) ? value : null;
}

/** A text member, with finite numbers in their text form; anything else counts as "". */
export function textOrNumberOf(map: ServerMap, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An integer member, given as a number or as a decimal text; null when missing or not an integer. */
export function integerOf(map: ServerMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInteger(value);
  return null;
}

/** The entries of a list that parse; null when `value` is no list. */
export function parseList<T>(value: unknown, parse: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}
