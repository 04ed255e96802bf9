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
