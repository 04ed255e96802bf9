// What a picker page or sheet hands back when it closes after a success. A page closed any other
// way hands back no value at all, never a result with the flag clear.

export interface PickerResult {
  readonly ok: boolean;
  /** The picked values; absent for the login route and the login sheet. */
  readonly map?: Readonly<Record<string, unknown>>;
}

export function pickerResult(map?: Record<string, unknown>): PickerResult {
  return map === undefined ? { ok: true } : { ok: true, map };
}

export function isPickerResult(value: unknown): value is PickerResult {
  return typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === true;
}
