import { describe, expect, it } from 'vitest';
import { BulletCommentHitTest } from './bullets/hit_test';
import type { BulletItem } from './bullets/engine';
import {
  levelSideAt,
  nextLevel,
  nextSeekFraction,
  progressFraction,
  seekScale,
  seekTargetOf,
  startSeekFraction,
  turnedScreenGestures,
  uprightScreenGestures,
  type GestureRules,
} from './gesture_rules';

const MIN = 60_000;

describe('the seek drag', () => {
  it.each([
    // duration, full screen, the target moved by a drag over the whole short side
    [5 * MIN, true, 2.5 * MIN],
    [5 * MIN, false, 2.5 * MIN],
    [40 * MIN, true, 5 * MIN],
    [40 * MIN, false, 10 * MIN],
    [80 * MIN, true, 10 * MIN],
    [120 * MIN, true, 10 * MIN],
    [120 * MIN, false, 10 * MIN],
  ])('duration %d ms, full screen %s: a whole-side drag moves %d ms', (duration, fullscreen, moved) => {
    const shortSide = 375;
    const start = 0.25;
    // many small moves add up like one
    let f = start;
    for (let i = 0; i < 75; i++) f = nextSeekFraction(f, shortSide / 75, shortSide, duration, fullscreen);
    expect(seekTargetOf(f, duration) - seekTargetOf(start, duration)).toBeCloseTo(moved, -1);
  });

  it('k is 2 below ten minutes and never below the variant minimum above', () => {
    expect(seekScale(SEEK_EDGE - 1, true)).toBe(2);
    expect(seekScale(SEEK_EDGE, true)).toBe(8);
    expect(seekScale(SEEK_EDGE, false)).toBe(4);
    expect(seekScale(100 * MIN, false)).toBe(10);
  });

  it('keeps the target within 0 .. duration, in whole milliseconds rounded up', () => {
    expect(nextSeekFraction(0.9, 1000, 375, 5 * MIN, true)).toBe(1);
    expect(nextSeekFraction(0.1, -1000, 375, 5 * MIN, true)).toBe(0);
    expect(seekTargetOf(1 / 3, 1000)).toBe(334);
    expect(seekTargetOf(1, 12_345)).toBe(12_345);
  });

  it('has no start fraction while the duration is 0', () => {
    expect(startSeekFraction(5000, 0)).toBeNull();
    expect(startSeekFraction(30_000.9, 60_000.5)).toBe(0.5);
  });
});

const SEEK_EDGE = 10 * MIN;

describe('the level drag', () => {
  const unit = 1.5;
  it.each([
    [100, 'left'],
    [187.5 - 40 * unit - 1, 'left'],
    [187.5 - 40 * unit, null],
    [187.5, null],
    [187.5 + 40 * unit, null],
    [187.5 + 40 * unit + 1, 'right'],
  ] as const)('a drag starting at x %d changes the %s level', (x, side) => {
    expect(levelSideAt(x, 187.5, unit)).toBe(side);
  });

  it('moves the level by the drag over 210 units, up raises it, and stops at the ends', () => {
    expect(nextLevel(0.2, -105 * unit, unit)).toBeCloseTo(0.7);
    expect(nextLevel(0.7, -210 * unit, unit)).toBe(1);
    expect(nextLevel(0.3, 105 * unit, unit)).toBe(0);
    // one move is never more than the whole range
    expect(nextLevel(0, -1000 * unit, unit)).toBe(1);
  });
});

describe('the progress mapping', () => {
  it.each([
    [7, 300, 7 / 286],
    [0, 300, 0],
    [143, 300, 0.5],
    [286, 300, 1],
    [299, 300, 1],
    [-5, 300, 0],
  ])('x %d on a bar %d wide is %f of the duration', (x, width, fraction) => {
    expect(progressFraction(x, width, 1)).toBeCloseTo(fraction, 10);
  });

  it('scales the end inset with the unit and maps a bar too narrow to 0', () => {
    expect(progressFraction(286 * 2, 300 * 2, 2)).toBe(1);
    expect(progressFraction(5, 10, 1)).toBe(0);
  });
});

describe('the two pages measure their gestures', () => {
  const pages: [string, GestureRules][] = [
    ['turning page', turnedScreenGestures],
    ['upright page', uprightScreenGestures],
  ];
  const portrait = { width: 375, height: 812 };
  const landscape = { width: 812, height: 375 };

  it.each([
    // page, screen, seek span (px)
    [0, portrait, 375],
    [0, landscape, 375],
    [1, portrait, 375],
    [1, landscape, 812],
  ] as const)('page %i on %j seeks over %i px', (page, screen, span) => {
    expect(pages[page][1].seekSpanOf(screen)).toBe(span);
  });

  it.each([
    // full screen, one move of this many spans, the fraction after it from 0.5 (40 min: k 8 / 4);
    // a step held to -1 .. 1 first ends the same, so both pages share one step
    [true, 16, 1],
    [true, -16, 0],
    [false, 2, 1],
    [true, 0.8, 0.6],
    [false, -0.8, 0.3],
  ] as const)('full screen %s: a move of %d spans leaves %d', (fullscreen, spans, after) => {
    expect(nextSeekFraction(0.5, spans * 375, 375, 40 * MIN, fullscreen)).toBeCloseTo(after, 10);
  });

  it.each([
    // page, the gesture area (left, width), the middle the level drags split at
    [0, { left: 0, width: 375 }, 187.5],
    [0, { left: 20, width: 300 }, 170],
    [1, { left: 0, width: 375 }, 187.5],
    [1, { left: 20, width: 300 }, 187.5],
  ] as const)('page %i with the area at %j splits at x %d', (page, area, middle) => {
    const rules = pages[page][1];
    expect(rules.levelMiddleOf(area, portrait)).toBe(middle);
    // the centre band of 40 units each side starts nothing
    expect([middle - 41, middle - 40, middle + 40, middle + 41].map((x) => levelSideAt(x, rules.levelMiddleOf(area, portrait), 1))).toEqual([
      'left',
      null,
      null,
      'right',
    ]);
  });

  it.each([
    // page, the first y below a 24-px status bar that hits a bullet in the top lane
    [0, 24 + 20 + 1],
    [1, 24 + 50 + 1],
  ] as const)('page %i: a tap hits the top lane from y %i', (page, y) => {
    const bullet = { bulletSize: { width: 80, height: 20 }, runDistance: 100, offsetY: 0, commentId: '5' } as BulletItem;
    const screen = { screenWidth: 375, topInset: 24, unit: 1, areaTop: pages[page][1].bulletAreaTop };
    expect(BulletCommentHitTest([bullet], 360, y - 1, screen)).toBeNull();
    expect(BulletCommentHitTest([bullet], 360, y, screen)).toBe(bullet);
  });
});
