// The player's modes by name. The database, the native player and the views' data attributes
// carry their integers; those are converted here, at the edge.

/** The sleep timer: off, stop at the end of the episode, or a countdown of 30, 60 or 90 minutes. */
export const SleepOption = { off: 0, endOfEpisode: 1, minutes30: 2, minutes60: 3, minutes90: 4 } as const;
export type SleepOption = (typeof SleepOption)[keyof typeof SleepOption];

/** The countdown of a timed option in seconds; 0 for off and end of episode. */
export function sleepOptionSeconds(option: SleepOption): number {
  switch (option) {
    case SleepOption.off:
    case SleepOption.endOfEpisode:
      return 0;
    case SleepOption.minutes30:
      return 1800;
    case SleepOption.minutes60:
      return 3600;
    case SleepOption.minutes90:
      return 5400;
  }
}

/** How the picture fills the view; the native player's scale command takes the integer. 0, the
 * player's start mode, is how the native player shows a new picture: fitted whole. */
export const ScaleMode = { fit: 0, cropToFill: 1, stretch: 2 } as const;
export type ScaleMode = (typeof ScaleMode)[keyof typeof ScaleMode];

/** Whether intros and outros are skipped; the skip-intro row stores the integer. */
export const SkipMode = { off: 0, on: 1 } as const;
export type SkipMode = (typeof SkipMode)[keyof typeof SkipMode];

/** A stored switch value: 1 is on, anything else off. */
export function skipModeOf(value: number): SkipMode {
  return value === SkipMode.on ? SkipMode.on : SkipMode.off;
}

/** A sleep option from its integer, or null for an integer that names none. */
export function sleepOptionOf(value: number): SleepOption | null {
  return (Object.values(SleepOption) as number[]).includes(value) ? (value as SleepOption) : null;
}
