// Test switches of the stand-in casting plugin: devices it "finds" besides the receiver pages,
// whether it looks for receiver pages at all, and calls that fail. Browser tests set them through
// the app's test hooks; unit tests set them directly.

import type { CastDevice } from './protocol';

export interface CastingScenario {
  /** Reported on every search, before the receiver pages found. They take commands and do nothing. */
  devices: CastDevice[];
  /** False: the receiver pages on the broadcast channel are not looked for. */
  discovery: boolean;
  /** Method names whose calls fail with a platform error. */
  failingMethods: string[];
}

export const DEFAULT_CASTING_SCENARIO: Readonly<CastingScenario> = { devices: [], discovery: true, failingMethods: [] };

let current: CastingScenario = { ...DEFAULT_CASTING_SCENARIO };

export function castingScenario(): Readonly<CastingScenario> {
  return current;
}

/** Merges switches in; `null` restores the defaults. */
export function setCastingScenario(patch: Partial<CastingScenario> | null): Readonly<CastingScenario> {
  current = patch === null ? { ...DEFAULT_CASTING_SCENARIO } : { ...current, ...patch };
  return current;
}
