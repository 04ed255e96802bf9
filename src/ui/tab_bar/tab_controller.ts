// The selected tab of a tab bar and the animation value that the bar's styles, indicator and
// scrolling follow. A page view drives the value while the user swipes (`offset`) and settles
// the index when a page is reached; a tap animates to the new index.

import { makeAutoObservable } from 'mobx';
import { animate, clamp, easeCurve, type Cancellable } from '../refresh/motion';

/** How long a tap's change of tab takes. */
export const TAB_ANIMATION_MS = 300;

export class TabController {
  index: number;
  previousIndex: number;
  /** Follows the index while it changes, and the page position while the user swipes. */
  animationValue: number;
  indexIsChanging = false;
  private motion: Cancellable | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    const start = clamp(initialIndex, 0, Math.max(0, length - 1));
    this.index = start;
    this.previousIndex = start;
    this.animationValue = start;
    makeAutoObservable<this, 'motion'>(this, { length: false, motion: false });
  }

  /** Moves to tab `value` with the tab animation. */
  animateTo(value: number): void {
    this.changeIndex(value, true);
  }

  /** Moves to tab `value` at once. */
  setIndex(value: number): void {
    this.changeIndex(value, false);
  }

  /** The swipe's distance from the index (-1 to 1); ignored while the index changes. */
  get offset(): number {
    return this.animationValue - this.index;
  }

  setOffset(value: number): void {
    if (this.indexIsChanging) return;
    this.animationValue = this.index + clamp(value, -1, 1);
  }

  dispose(): void {
    this.motion?.cancel();
    this.motion = null;
  }

  private changeIndex(value: number, animated: boolean): void {
    const next = clamp(Math.round(value), 0, Math.max(0, this.length - 1));
    // The page view reports the page a tap is already animating to: that changes nothing.
    if (next === this.index && this.indexIsChanging && animated) return;
    if (next === this.index && !this.indexIsChanging) {
      if (this.animationValue !== next && !animated) this.animationValue = next;
      return;
    }
    this.motion?.cancel();
    this.motion = null;
    this.previousIndex = this.index;
    this.index = next;
    if (!animated) {
      this.animationValue = next;
      this.indexIsChanging = false;
      return;
    }
    this.indexIsChanging = true;
    const from = this.animationValue;
    this.motion = animate(
      TAB_ANIMATION_MS,
      easeCurve,
      (t) => this.setAnimationValue(from + (next - from) * t),
      () => this.finishChange(),
    );
  }

  private setAnimationValue(value: number): void {
    this.animationValue = value;
  }

  private finishChange(): void {
    this.motion = null;
    this.indexIsChanging = false;
    this.animationValue = this.index;
  }
}
