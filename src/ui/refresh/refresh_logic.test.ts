/*
 * Tests the sliver layout and the refresh state machine without a DOM. pullRig stands in for the
 * scroll view: it holds the overscroll and the offset, passes them through the sliver to the
 * machine, and feeds the machine's band changes back as scroll corrections. Work the machine puts
 * off until after a frame waits in a queue until a test flushes it, so each test decides what
 * happens between two layouts. The last group checks the sliver alone, with its box heights,
 * directions and corrections.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshHeaderMachine, RenderRefreshSliver, type RefreshState, type ScrollDirection } from './refresh_logic';

/**
 * A list at its top driven the way the scroll view drives it: each step is one layout with the
 * overscroll, the scroll offset and the list's user-scroll direction; frames are flushed by hand.
 */
function pullRig(onRefresh: () => unknown = () => new Promise(() => {})) {
  // The default action returns a promise that never settles, so a refresh started by it stays
  // running for the whole test.
  const sliver = new RenderRefreshSliver();
  const frameQueue: (() => void)[] = [];
  // Records each band height applied; [50, 0] means opened once and closed once.
  const extents: number[] = [];
  // One entry for each layout the sliver reports, so the same state can appear many times in a
  // row.
  const states: RefreshState[] = [];
  let overscroll = 0;
  let scrollOffset = 0;
  let user: ScrollDirection = 'idle';
  const refresh = vi.fn(onRefresh);
  const machine = new RefreshHeaderMachine({
    triggerDistance: 70,
    indicatorExtent: 50,
    onRefresh: refresh,
    afterFrame: (cb) => frameQueue.push(cb),
    rebuild: () => {},
    applyLayoutExtent: (value) => {
      // The scroll view applies the correction, so what is shown stays put.
      const correction = sliver.setLayoutExtent(value);
      // Position on one axis, negative while pulled. Opening the band at a pull of 76 gives 0 - 76
      // + 50 = -26, so the overscroll drops to 26 and band plus overscroll is still 76.
      const pixels = scrollOffset - overscroll + correction;
      scrollOffset = Math.max(0, pixels);
      overscroll = Math.max(0, -pixels);
      extents.push(value);
      layout();
    },
  });
  function layout() {
    const result = sliver.layout({ scrollOffset, overscroll, userDirection: user, remainingPaintExtent: 812 });
    // A null result means that the header has nothing to report, and the machine is not called.
    if (result) states.push(machine.layout(result.boxHeight, result.direction));
  }
  const rig = {
    sliver,
    machine,
    refresh,
    states,
    extents,
    // A getter, because a plain property would keep the 0 from when the rig was built.
    get overscroll() {
      return overscroll;
    },
    down() {
      machine.onPointer(false);
    },
    up() {
      machine.onPointer(true);
    },
    /** The finger (or the motion after it) moves the pull to `to`, one frame per 4 units. */
    moveTo(to: number, direction: ScrollDirection = to > overscroll ? 'forward' : 'reverse') {
      user = direction;
      while (overscroll !== to) {
        // The step is worked out anew on each pass because flushing frames can change the
        // overscroll: a band that opens at 76 leaves 26 to travel. The last step lands exactly, so
        // 0 to 90 takes 22 steps of 4 and one of 2. If the pull is already at the target, no
        // layout runs at all.
        const step = to > overscroll ? 4 : -4;
        overscroll = Math.abs(to - overscroll) < 4 ? to : overscroll + step;
        layout();
        rig.flushFrames();
      }
    },
    scrollTo(offset: number) {
      // Leaves the overscroll alone, so call it only when nothing is pulled.
      user = 'reverse';
      scrollOffset = offset;
      layout();
      rig.flushFrames();
    },
    /** One frame at pull `to`. */
    step(to: number, direction: ScrollDirection) {
      user = direction;
      overscroll = to;
      layout();
      rig.flushFrames();
    },
    settle() {
      user = 'idle';
      layout();
      rig.flushFrames();
    },
    flushFrames() {
      // Also runs callbacks that are queued by the ones being flushed, until none is left.
      while (frameQueue.length) frameQueue.shift()!();
    },
    /** Finger up, the list springs back to rest, frames drawn on the way. */
    releaseAndSpringBack() {
      rig.up();
      rig.moveTo(0, 'reverse');
      // If the pull was already 0, the first move did nothing and flushed nothing. This flush then
      // runs what the lift queued, and the second move takes back any overscroll that a closing
      // band produced.
      rig.flushFrames();
      rig.moveTo(0, 'reverse');
      rig.settle();
      rig.flushFrames();
    },
  };
  return rig;
}

describe('pull-to-refresh state machine', () => {
  it('a pull to 80 released refreshes once, as the list springs back, and opens the 50 band', () => {
    const rig = pullRig();
    rig.down();
    rig.moveTo(80);
    expect(rig.states.at(-1)).toBe('armed');
    expect(rig.refresh).not.toHaveBeenCalled();

    rig.up();
    // One shrinking frame after the lift, still above 70, is enough to start the refresh.
    rig.step(76, 'reverse');
    expect(rig.refresh).toHaveBeenCalledTimes(1);
    expect(rig.states.at(-1)).toBe('refresh');
    expect(rig.extents).toEqual([50]);
    expect(rig.machine.layoutExtent).toBe(50);
    // The band took 50 of the pull: the content did not move.
    expect(rig.sliver.layoutExtent + rig.overscroll).toBe(76);
    rig.moveTo(0, 'reverse');
    expect(rig.states.at(-1)).toBe('refresh');
    expect(rig.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pulled to 60 and released', [60], true],
    ['pulled to 80, pushed back to 40 while touching, released', [80, 40], false],
    ['pulled to 80 and held there', [80], false],
    ['pulled to 100 and pushed back to 0 while touching', [100, 0], false],
  ])('%s: no refresh', (_name, path, lift) => {
    const rig = pullRig();
    rig.down();
    for (const to of path) rig.moveTo(to);
    if (lift) rig.releaseAndSpringBack();
    else {
      // Without a lift, the pull goes back to rest with the finger still down.
      rig.moveTo(0, 'reverse');
      rig.flushFrames();
    }
    expect(rig.refresh).not.toHaveBeenCalled();
    // The band was never opened, not even briefly.
    expect(rig.extents).toEqual([]);
    expect(rig.states.at(-1)).toBe('inactive');
  });

  it('goes drag -> armed -> drag -> inactive as the pull crosses the trigger both ways', () => {
    const rig = pullRig();
    rig.down();
    rig.moveTo(90);
    rig.moveTo(0);
    // Collapses runs of equal states. The first entry is kept because it is compared with
    // undefined.
    const changes = rig.states.filter((s, i) => s !== rig.states[i - 1]);
    expect(changes).toEqual(['drag', 'armed', 'drag', 'inactive']);
  });

  it('a pull that grows after the lift (a fling down) does not refresh until it shrinks', () => {
    const rig = pullRig();
    rig.down();
    rig.moveTo(60);
    rig.up();
    // The pull crosses 70 with the finger already up, but it is growing. The first frame of the
    // next move is at 86, still past the trigger and now shrinking.
    rig.moveTo(90, 'forward');
    expect(rig.refresh).not.toHaveBeenCalled();
    rig.moveTo(80, 'reverse');
    expect(rig.refresh).toHaveBeenCalledTimes(1);
  });

  it('a shrinking pull while the list is idle (not a drag) does not refresh', () => {
    const rig = pullRig();
    rig.up();
    rig.moveTo(80, 'forward');
    // The pull shrinks through the trigger with the finger up, but the list reports no user
    // scroll, so the sliver passes on 'idle' instead of 'reverse'.
    rig.moveTo(0, 'idle');
    expect(rig.refresh).not.toHaveBeenCalled();
  });

  it('a refresh that completes while the finger is down keeps the band until the lift', async () => {
    let complete!: () => void;
    const rig = pullRig(() => new Promise<void>((resolve) => (complete = resolve)));
    rig.down();
    rig.moveTo(80);
    rig.releaseAndSpringBack();
    expect(rig.machine.layoutExtent).toBe(50);

    rig.down();
    rig.moveTo(20, 'forward');
    complete();
    // Lets the promise reactions behind complete() run before the frames are flushed.
    await Promise.resolve();
    await Promise.resolve();
    rig.flushFrames();
    expect(rig.machine.finishPending).toBe(true);
    expect(rig.machine.layoutExtent).toBe(50);
    expect(rig.states.at(-1)).toBe('refresh');

    rig.up();
    rig.flushFrames();
    // Closing with 20 still pulled gives 0 - 20 - 50 = -70, so the move below starts from an
    // overscroll of 70.
    expect(rig.extents).toEqual([50, 0]);
    // The closed band became overscroll of the same size; it passes through done back to rest.
    rig.moveTo(0, 'idle');
    expect(rig.states).toContain('done');
    expect(rig.states.at(-1)).toBe('inactive');
  });

  it.each([
    ['succeeds', () => Promise.resolve('ok')],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws at once', () => {
      // Throws before any promise exists, which exercises the call to the action itself and not
      // only its result.
      throw new Error('boom');
    }],
  ])('a refresh that %s closes the band once the finger is up', async (_name, action) => {
    const rig = pullRig(action);
    rig.down();
    rig.moveTo(80);
    rig.up();
    rig.moveTo(60, 'reverse');
    rig.flushFrames();
    // No promise reaction has run yet, so the band is open here even for an action that failed at
    // once.
    expect(rig.machine.layoutExtent).toBe(50);
    // A timer fires after all pending promise reactions, however long their chain is.
    await new Promise((r) => setTimeout(r, 0));
    rig.flushFrames();
    expect(rig.extents).toEqual([50, 0]);
    expect(rig.machine.refreshing).toBe(false);
  });

  it('a refresh that completes while the released pull is still springing back past the trigger does not start another', async () => {
    const rig = pullRig(() => Promise.resolve());
    rig.down();
    rig.moveTo(160);
    rig.up();
    rig.step(150, 'reverse');
    expect(rig.refresh).toHaveBeenCalledTimes(1);
    // A quick answer: done before the list is back under the trigger.
    await new Promise((r) => setTimeout(r, 0));
    // Opening the band had cut the overscroll from 150 to 100; closing it gives the 50 back. The
    // list is again past 70, shrinking, with the finger up, which would look like a fresh trigger
    // on the way down.
    rig.flushFrames();
    for (const to of [140, 120, 100, 80, 60, 30, 0]) rig.step(to, 'reverse');
    rig.settle();
    expect(rig.refresh).toHaveBeenCalledTimes(1);
    expect(rig.states.at(-1)).toBe('inactive');
    // The next pull refreshes again.
    rig.down();
    rig.moveTo(80);
    rig.up();
    // Having come to rest in between, the machine accepts a new pull.
    rig.step(76, 'reverse');
    expect(rig.refresh).toHaveBeenCalledTimes(2);
  });

  it('a second pull during a running refresh does not call the action again', () => {
    const rig = pullRig();
    rig.down();
    rig.moveTo(80);
    rig.releaseAndSpringBack();
    rig.down();
    // This pull comes on top of the open band, so the box reaches 150, well past the trigger,
    // while the first action is still pending.
    rig.moveTo(100);
    rig.releaseAndSpringBack();
    expect(rig.refresh).toHaveBeenCalledTimes(1);
  });

  it('scrolling the list down past the band during a refresh reports nothing pulled and closes the band', async () => {
    let complete!: () => void;
    const rig = pullRig(() => new Promise<void>((resolve) => (complete = resolve)));
    rig.down();
    rig.moveTo(80);
    rig.releaseAndSpringBack();
    expect(rig.machine.layoutExtent).toBe(50);

    // An offset of 120 is beyond the 50 band, so the header is out of view. Closing it corrects
    // the offset to 70, which keeps the visible content in place.
    rig.scrollTo(120);
    expect(rig.states.at(-1)).toBe('inactive');
    rig.flushFrames();
    expect(rig.machine.layoutExtent).toBe(0);
    // The action ends after its band has gone; this must clear the running flag without starting
    // anything new.
    complete();
    await Promise.resolve();
    await Promise.resolve();
    expect(rig.machine.refreshing).toBe(false);
    expect(rig.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('RenderRefreshSliver', () => {
  const input = (overscroll: number, scrollOffset = 0, userDirection: ScrollDirection = 'forward') => ({
    overscroll,
    scrollOffset,
    userDirection,
    remainingPaintExtent: 500,
  });

  it('reports the pull and its direction, idle while the list is not dragged', () => {
    const sliver = new RenderRefreshSliver();
    expect(sliver.layout(input(10))).toEqual({ boxHeight: 10, direction: 'forward' });
    expect(sliver.layout(input(30))).toEqual({ boxHeight: 30, direction: 'forward' });
    expect(sliver.layout(input(20, 0, 'reverse'))).toEqual({ boxHeight: 20, direction: 'reverse' });
    // The same height twice is no movement, so the direction is idle even though the list reports
    // a reverse drag.
    expect(sliver.layout(input(20, 0, 'reverse'))).toEqual({ boxHeight: 20, direction: 'idle' });
    // The height falls from 20 to 10, but without a user scroll that does not count as a
    // direction.
    expect(sliver.layout(input(10, 0, 'idle'))).toEqual({ boxHeight: 10, direction: 'idle' });
  });

  it('keeps the box within the paint extent and measures it from the band', () => {
    const sliver = new RenderRefreshSliver();
    // The return value is the change in band height, which the caller applies as a scroll
    // correction: 50 from 0, then 0 for a repeated 50, then -50 on closing.
    expect(sliver.setLayoutExtent(50)).toBe(50);
    expect(sliver.layout(input(30))?.boxHeight).toBe(80);
    // The box is band plus overscroll minus offset: 50 + 30 = 80 above, 50 - 20 = 30 here. With an
    // overscroll of 900 the sum is 950 and is cut to the paint extent of 500.
    expect(sliver.layout(input(0, 20, 'reverse'))).toEqual({ boxHeight: 30, direction: 'reverse' });
    expect(sliver.layout({ ...input(900), remainingPaintExtent: 500 })?.boxHeight).toBe(500);
    expect(sliver.setLayoutExtent(50)).toBe(0);
    expect(sliver.setLayoutExtent(0)).toBe(-50);
  });

  it('tells a header scrolled out of view once that nothing is pulled', () => {
    const sliver = new RenderRefreshSliver();
    sliver.layout(input(30, 0, 'forward'));
    // This single report has height 0 and the direction 'forward', although the list is moving in
    // reverse. Further layouts out of view give null.
    expect(sliver.layout(input(0, 40, 'reverse'))).toEqual({ boxHeight: 0, direction: 'forward' });
    expect(sliver.layout(input(0, 80, 'reverse'))).toBeNull();
    // Back in view: laid out on every layout again.
    expect(sliver.layout(input(0, 0, 'forward'))).toMatchObject({ boxHeight: 0 });
    expect(sliver.layout(input(0, 0, 'forward'))).toMatchObject({ boxHeight: 0 });
  });
});
