/*
 * Drives the drag tracker and the tap-slop guard with synthetic pointer events and checks what
 * reaches their handlers. `fire` dispatches one event on an element; it bubbles to the window,
 * where a followed press is heard, and `recorder` turns the handler calls into strings, so a whole
 * gesture is compared as one list. A spied `window` keeps count of the pointer listeners, which
 * shows whether a press cleaned up after itself. All tests share one running clock, because the
 * fling speed is worked out from event times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAG_SLOP, attachDragTracker, installTapSlopGuard, type DragAxis } from './drag_tracker';

/** Window pointer listeners currently added, by type. */
let windowListeners: Map<string, Set<unknown>>;

// The spies note each pointer listener and then pass the call on, so the tracker still gets real
// events while the test can count what it left behind.
beforeEach(() => {
  windowListeners = new Map();
  // Bound before the spies go in: a mock that called `window.addEventListener` itself would reach
  // the mock again and recurse without end.
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type.startsWith('pointer')) {
      if (!windowListeners.has(type)) windowListeners.set(type, new Set());
      windowListeners.get(type)!.add(listener);
    }
    add(type, listener, options);
  });
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    windowListeners.get(type)?.delete(listener);
    remove(type, listener, options);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * `pointerdown` is left out because a lifted drag keeps one such listener on the window for up to
 * 400 ms, in `swallowNextClick`. That one waits for a stray click and follows no press.
 */
function pointerListenerCount(): number {
  let n = 0;
  for (const [type, set] of windowListeners) if (type !== 'pointerdown') n += set.size;
  return n;
}

/**
 * It runs on across tests and is never set back, so event times only grow.
 */
let clock = 0;
function fire(target: Element, type: string, x: number, y: number, pointerId = 1): void {
  clock += 16;
  const event = new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, cancelable: true });
  // `timeStamp` is read-only on an event, so an own property covers it. The velocity samples then
  // lie exactly 16 ms apart, whatever the machine's speed.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
}

function recorder(element: HTMLElement, axis: DragAxis) {
  const log: string[] = [];
  const detach = attachDragTracker(element, {
    axis,
    start: () => log.push('start'),
    move: (delta, offset) => log.push(`move ${delta} ${offset}`),
    // Only the sign of the speed is logged. In the first table row the samples run from 0 to 30 px
    // in 48 ms, which is 625 px/s and logs as 1.
    end: (velocity, offset, cancelled) => log.push(`end ${velocity === 0 ? 0 : Math.sign(velocity)} ${offset} ${cancelled}`),
    release: (tap) => log.push(tap ? 'tap' : 'release'),
  });
  return { log, detach };
}

function box(parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  el.setPointerCapture = () => undefined;
  parent.appendChild(el);
  return el;
}

describe('attachDragTracker', () => {
  // Each move is x and y relative to a press at 0, 0; a third number is a rest in milliseconds. A
  // movement of exactly `DRAG_SLOP` is still a tap, as the tracker compares with a strict
  // greater-than.
  it.each<[string, DragAxis, [number, number, number?][], string, string[]]>([
    ['a vertical drag past the slop', 'vertical', [[0, 5], [0, 20], [0, 30]], 'pointerup', ['start', 'move 10 30', 'end 1 30 false']],
    ['a horizontal drag', 'horizontal', [[-20, 0], [-40, 0]], 'pointerup', ['start', 'move -20 -40', 'end -1 -40 false']],
    ['a movement within the slop is a tap', 'vertical', [[0, DRAG_SLOP]], 'pointerup', ['tap']],
    ['the other axis first is someone else’s, and no tap', 'vertical', [[20, 2], [0, 40]], 'pointerup', ['release']],
    ['a swipe past the slop and back is no tap', 'horizontal', [[0, 30], [2, 1]], 'pointerup', ['release']],
    ['a cancelled drag ends with no fling', 'vertical', [[0, 20], [0, 60]], 'pointercancel', ['start', 'move 40 60', 'end 0 60 true']],
    ['a cancelled press is no tap', 'horizontal', [[2, 0]], 'pointercancel', ['release']],
    ['a drag that rests before the lift flings nothing', 'horizontal', [[-20, 0], [-40, 0], [-40, 0, 150]], 'pointerup', ['start', 'move -20 -40', 'end 0 -40 false']],
  ])('%s', (_name, axis, moves, endType, expected) => {
    const el = box();
    const { log, detach } = recorder(el, axis);
    fire(el, 'pointerdown', 0, 0);
    for (const [x, y, rest] of moves) {
      // A rest sends no event and only moves the clock. With 150 ms here and 16 more for the lift,
      // the last sample is 166 ms old, past `POINTER_STOPPED_MS`, so the speed is 0.
      if (rest === undefined) fire(el, 'pointermove', x, y);
      else clock += rest;
    }
    fire(el, endType, moves[moves.length - 1][0], moves[moves.length - 1][1]);
    // The move that passes the slop only starts the drag.
    expect(log).toEqual(expected);
    // Counted before `detach`, so it is the end of the press that must have removed the listeners.
    expect(pointerListenerCount()).toBe(0);
    detach();
  });

  it('leaves no window listener after a lift, a cancel or a detach in the middle of a press', () => {
    const el = box();
    const { detach } = recorder(el, 'vertical');
    fire(el, 'pointerdown', 0, 0);
    expect(pointerListenerCount()).toBeGreaterThan(0);
    fire(el, 'pointermove', 0, 30);
    fire(el, 'pointercancel', 0, 30);
    expect(pointerListenerCount()).toBe(0);
    // This second press stays open, so `detach` has a followed pointer to let go of.
    fire(el, 'pointerdown', 0, 0, 2);
    detach();
    expect(pointerListenerCount()).toBe(0);
  });

  it('hears the end on the window when another element captured the pointer', () => {
    const outer = box();
    const el = box(outer);
    const { log } = recorder(el, 'vertical');
    fire(el, 'pointerdown', 0, 0);
    fire(el, 'pointermove', 0, 30);
    // `outer` is the parent of `el`, so this lift never passes through `el`; only the listeners on
    // the window can hear it.
    fire(outer, 'pointerup', 0, 30);
    expect(log.at(-1)).toBe('end 1 30 false');
  });

  it('gives a pointer to the first nested tracker whose axis it moves along', () => {
    const list = box();
    const carousel = box(list);
    const vertical = recorder(list, 'vertical');
    const horizontal = recorder(carousel, 'horizontal');
    fire(carousel, 'pointerdown', 0, 0);
    fire(carousel, 'pointermove', 30, 0);
    // The 40 px downwards must not wake the list: it gave up this pointer at the first move, hence
    // its single `release`.
    fire(carousel, 'pointermove', 60, 40);
    fire(carousel, 'pointerup', 60, 40);
    expect(horizontal.log[0]).toBe('start');
    expect(vertical.log).toEqual(['release']);
    // A new press starts free of the old claim.
    fire(carousel, 'pointerdown', 0, 0);
    fire(carousel, 'pointermove', 0, 30);
    fire(carousel, 'pointerup', 0, 30);
    // Skips the `release` of the first press and looks at the first entry of the second one.
    expect(vertical.log.slice(1, 2)).toEqual(['start']);
  });

  it('leaves a press alone when its down handler says no', () => {
    const el = box();
    const move = vi.fn();
    attachDragTracker(el, { axis: 'vertical', down: () => false, move });
    fire(el, 'pointerdown', 0, 0);
    fire(el, 'pointermove', 0, 40);
    expect(move).not.toHaveBeenCalled();
    expect(pointerListenerCount()).toBe(0);
  });
});

describe('installTapSlopGuard', () => {
  it.each<[string, [number, number][], boolean]>([
    ['a press that stays within the slop keeps its click', [[DRAG_SLOP, 0]], true],
    ['a press that went past the slop and back loses it', [[DRAG_SLOP + 4, 0], [0, 0]], false],
    ['so does a press that strayed along the other axis', [[0, DRAG_SLOP + 1]], false],
  ])('%s', (_name, moves, clicked) => {
    const stop = installTapSlopGuard();
    const el = box();
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    fire(el, 'pointerdown', 0, 0);
    for (const [x, y] of moves) fire(el, 'pointermove', x, y);
    // The lift is back at the starting point, so the guard has to remember from the moves that the
    // press strayed.
    fire(el, 'pointerup', 0, 0);
    // Dispatched pointer events make no click of their own, so the test sends it by hand.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(clicked ? 1 : 0);
    // the next press starts afresh
    fire(el, 'pointerdown', 0, 0);
    fire(el, 'pointerup', 0, 0);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The second click gets through in each row, so the total is one more than before: 2 after a
    // kept click, 1 after a dropped one.
    expect(onClick).toHaveBeenCalledTimes(clicked ? 2 : 1);
    stop();
  });
});

