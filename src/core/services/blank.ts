// Blank checks over the loosely typed values that server maps carry.

/** True for none (null or undefined) or an empty text, list, set or map. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && isPlainObject(value)) return Object.keys(value).length === 0;
  return false;
}

/** The opposite of isNullOrEmpty: a text of spaces, 0 and false are not blank. */
export function isNotBlank(value: unknown): boolean {
  return !isNullOrEmpty(value);
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
