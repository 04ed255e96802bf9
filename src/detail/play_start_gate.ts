// The side work of a play page's start (configuration refresh, video opened, bullet list,
// recommendations, the detail ad slot) waits here until the page's player has its first frame (so
// well after its first segment request), so that none of it holds the main thread on the way there.
// A load that ends without playing, the page's close or a time limit let it go all the same: every
// step still runs.

import { logger } from '../platform/logger';
import { onStartMilestone } from '../platform/perf_marks';

const log = logger('play-start');

/** The longest the side work waits for the first frame. */
export const SIDE_WORK_LIMIT_MS = 3000;

export class PlayStartGate {
  private tasks: (() => void)[] = [];
  private opened = false;
  private readonly stopListening: () => void;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(playerTag: () => string | undefined, limitMs = SIDE_WORK_LIMIT_MS) {
    this.stopListening = onStartMilestone((tag, milestone) => {
      if (milestone === 'frame' && tag === playerTag()) this.open();
    });
    this.timer = setTimeout(() => this.open(), limitMs);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Runs `task` once the gate is open (at once when it is). */
  defer(task: () => void): void {
    if (this.opened) run(task);
    else this.tasks.push(task);
  }

  /** Lets the waiting work go, in a task of its own so it never runs inside the player's event. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.stopListening();
    clearTimeout(this.timer);
    const tasks = this.tasks;
    this.tasks = [];
    if (tasks.length > 0) setTimeout(() => tasks.forEach(run), 0);
  }
}

function run(task: () => void): void {
  try {
    task();
  } catch (error) {
    log.warn('a start step failed', error);
  }
}
