// The pull-to-refresh rules, apart from any view: the header sliver's layout (how far the list is
// pulled, and whether the pull grows or shrinks) and the header's state machine. A refresh
// starts only on a layout where the finger is up and the pull is shrinking while still past the
// trigger, so a pull that is taken back while touching never refreshes.

export type RefreshState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** What the scroll view tells the header sliver on every layout. */
export interface SliverInput {
  /** How far the list is scrolled past its top (>= 0). */
  scrollOffset: number;
  /** How far the list is pulled down beyond its top (>= 0). */
  overscroll: number;
  /** The list's user-scroll direction: idle unless a drag (or the motion that follows it) runs. */
  userDirection: ScrollDirection;
  /** What is left of the viewport for painting. */
  remainingPaintExtent: number;
}

/** The indicator box's height and the direction of the pull; null when no box is laid out. */
export type SliverLayout = { boxHeight: number; direction: ScrollDirection } | null;

/** Layout of the header sliver: reports the pulled extent and its direction. */
export class RenderRefreshSliver {
  layoutExtent = 0;
  lastDirection: ScrollDirection = 'idle';
  private previousOverscroll = 0;
  private previousScrollOffset = 0;
  private childZeroed = false;

  /** One layout of the scroll view. */
  layout(input: SliverInput): SliverLayout {
    if (input.scrollOffset > this.layoutExtent) {
      // Scrolled out of view: tell the header once that nothing is pulled.
      if (this.childZeroed) return null;
      this.childZeroed = true;
      return { boxHeight: 0, direction: this.lastDirection };
    }
    this.childZeroed = false;
    const overscroll = Math.max(0, input.overscroll);
    const change = overscroll > 0 ? overscroll - this.previousOverscroll : this.previousScrollOffset - input.scrollOffset;
    this.previousOverscroll = overscroll;
    this.previousScrollOffset = input.scrollOffset;
    this.lastDirection = 'idle';
    let direction: ScrollDirection;
    if (input.userDirection === 'idle') {
      direction = 'idle';
      this.previousOverscroll = 0;
    } else {
      direction = change > 0 ? 'forward' : change < 0 ? 'reverse' : 'idle';
      if (direction !== 'idle') this.lastDirection = direction;
    }
    const boxHeight = Math.max(0, Math.min(this.layoutExtent + overscroll - input.scrollOffset, input.remainingPaintExtent));
    return { boxHeight, direction };
  }

  /**
   * A new layout extent: returns the scroll-offset correction (new - old) that keeps the list's
   * content where it is, or 0 when nothing changed.
   */
  setLayoutExtent(value: number): number {
    if (value === this.layoutExtent) return 0;
    const correction = value - this.layoutExtent;
    this.previousOverscroll = 0;
    this.childZeroed = false;
    this.layoutExtent = value;
    return correction;
  }
}

export interface RefreshHeaderOptions {
  triggerDistance: number;
  indicatorExtent: number;
  onRefresh: () => unknown;
  /** Applies a new layout extent; runs after the frame in which it was decided. */
  applyLayoutExtent: (value: number) => void;
  /** Runs a callback after the current frame. */
  afterFrame: (callback: () => void) => void;
  /** The header should draw again. */
  rebuild: () => void;
}

/** The header's state machine. */
export class RefreshHeaderMachine {
  layoutExtent = 0;
  state: RefreshState = 'inactive';
  refreshing = false;
  fingerLifted = false;
  finishPending = false;
  pulled = true;
  finished = false;
  private mounted = true;
  private pendingExtent: number | undefined;

  constructor(private readonly options: RefreshHeaderOptions) {}

  /** One layout with the pulled extent and its direction; returns the state to draw. */
  layout(pulledExtent: number, direction: ScrollDirection): RefreshState {
    const { triggerDistance, indicatorExtent } = this.options;
    this.pulled = pulledExtent > 0;
    if (this.pulled) {
      // One refresh per pull: a finished one keeps the header done until the pull is over, so a
      // quick answer while the list still springs back past the trigger starts no second one.
      if (direction === 'reverse' && !this.refreshing && !this.finished && this.fingerLifted && pulledExtent > triggerDistance) {
        this.refreshing = true;
        this.setLayoutExtent(indicatorExtent);
        this.startRefresh();
      }
      this.state = this.refreshing ? 'refresh' : this.finished ? 'done' : pulledExtent > triggerDistance ? 'armed' : 'drag';
    } else {
      this.state = 'inactive';
      this.setLayoutExtent(0);
      this.finished = false;
    }
    return this.state;
  }

  /** The finger went down (false) or up (true) on the list. */
  onPointer(up: boolean): void {
    this.fingerLifted = up;
    if (up && this.finishPending) {
      this.finishPending = false;
      this.finish();
    }
  }

  /** The header left the view: a refresh that completes later changes nothing. */
  dispose(): void {
    this.mounted = false;
  }

  private startRefresh(): void {
    let task: Promise<unknown>;
    try {
      task = Promise.resolve(this.options.onRefresh());
    } catch (error) {
      task = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // A failed refresh closes the band the same way; the action reports its own failures.
    task.then(
      () => this.finish(),
      () => this.finish(),
    );
  }

  private finish(): void {
    this.finished = true;
    if (!this.mounted) return;
    if (!this.pulled) {
      this.refreshing = false;
    } else if (this.fingerLifted) {
      this.refreshing = false;
      this.setLayoutExtent(0);
    } else {
      // The band stays while the finger is on the list; the lift finishes.
      this.finishPending = true;
      this.options.rebuild();
    }
  }

  private setLayoutExtent(value: number): void {
    const target = this.pendingExtent ?? this.layoutExtent;
    if (target === value) return;
    const scheduled = this.pendingExtent !== undefined;
    this.pendingExtent = value;
    if (scheduled) return;
    this.options.afterFrame(() => {
      const next = this.pendingExtent;
      this.pendingExtent = undefined;
      if (next === undefined || !this.mounted || next === this.layoutExtent) return;
      this.layoutExtent = next;
      this.options.applyLayoutExtent(next);
      this.options.rebuild();
    });
  }
}
