// Named points of the two start paths on the page's performance timeline, so a trace (and the
// benchmark) shows where the time goes between a tap and the first frame, and between the launch
// and the first card.

import { whenImageLoadsSettled } from './image_cache';

export const PerfMarks = {
  /** A tap that opens a play page. */
  tap: 'vod:tap',
  /** The detail request is being sent. */
  detailRequest: 'vod:detail-request',
  /** A skip-intro row is being read. */
  skipIntroRead: 'vod:skip-intro-read',
  /** A video's download records are being read for a start. */
  downloadRecordsRead: 'vod:download-records-read',
  /** The detail reply is in and decrypted. */
  detailReply: 'vod:detail-reply',
  /** The native player got its start command. */
  playerStart: 'vod:player-start',
  /** The first media segment of a start was asked for. */
  firstSegmentRequest: 'vod:first-segment-request',
  /** The first decoded frame of a start. */
  firstFrame: 'vod:first-frame',
  /** The play page's first render was committed. */
  playPageRendered: 'vod:play-page-rendered',
  /** The app's script began to run. */
  launchStart: 'vod:launch-start',
  /** The first video card of the main page was drawn. */
  firstCard: 'vod:first-card',
} as const;

export type PerfMarkName = (typeof PerfMarks)[keyof typeof PerfMarks];

/** Puts a mark on the timeline (every time it is reached). */
export function perfMark(name: PerfMarkName): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** Puts a mark only when the timeline does not hold one of that name yet. */
export function perfMarkOnce(name: PerfMarkName): void {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length === 0) perfMark(name);
  if (name === PerfMarks.firstCard) cardDrawn();
}

let firstCardDrawn = false;
let cardWaiters: (() => void)[] = [];

function cardDrawn(): void {
  firstCardDrawn = true;
  const waiters = cardWaiters;
  cardWaiters = [];
  for (const run of waiters) run();
}

/** A launch that never draws a card (another first page, a failed home) lets the waiting work go after this long. */
export const FIRST_CARD_WAIT_LIMIT_MS = 10_000;

/**
 * Runs `task` once the first card was drawn (at once when it was), so code fetched ahead for later
 * pages does not compete with the launch.
 */
export function afterFirstCard(task: () => void, limitMs = FIRST_CARD_WAIT_LIMIT_MS): void {
  if (firstCardDrawn) {
    task();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  cardWaiters.push(once);
  setTimeout(once, limitMs);
}

/** How long fetching ahead waits for an idle main thread once the first card is drawn. */
export const IDLE_WAIT_LIMIT_MS = 5000;

function whenIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_WAIT_LIMIT_MS });
  } else {
    setTimeout(task, 0);
  }
}

/**
 * Runs `task` once the first card was drawn, the pictures the home then asked for are in (at most
 * `IDLE_WAIT_LIMIT_MS` later) and the main thread is idle, so code and pages fetched ahead for
 * later use compete neither with the launch nor with the home's first screen.
 */
export function whenIdleAfterFirstCard(task: () => void): void {
  afterFirstCard(() =>
    // The home's pictures start loading in the turn that draws the card: look once it is idle.
    whenIdle(() => {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        whenIdle(task);
      };
      whenImageLoadsSettled(once);
      setTimeout(once, IDLE_WAIT_LIMIT_MS);
    }),
  );
}

/** The points of a player start that later work may wait for. */
export type StartMilestone = 'segment' | 'frame';
type MilestoneListener = (playerTag: string, milestone: StartMilestone) => void;
const milestoneListeners = new Set<MilestoneListener>();

/** Calls `listener` with the player tag each time a player start reaches one of its milestones. */
export function onStartMilestone(listener: MilestoneListener): () => void {
  milestoneListeners.add(listener);
  return () => milestoneListeners.delete(listener);
}

function tell(playerTag: string, milestone: StartMilestone): void {
  for (const listener of [...milestoneListeners]) listener(playerTag, milestone);
}

/** A player start asked for its first segment: marks it and tells the listeners. */
export function noteFirstSegmentRequest(playerTag: string): void {
  perfMark(PerfMarks.firstSegmentRequest);
  tell(playerTag, 'segment');
}

/** A player start has its first frame (decoded and shown, or ready to show while paused). */
export function noteFirstFrame(playerTag: string): void {
  tell(playerTag, 'frame');
}
