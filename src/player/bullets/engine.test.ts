/*
 * Exercises the bullet engine with computed text sizes, so every lane position and speed follows
 * from plain arithmetic. A test builds an engine over an area of known size, adds bullets, plays
 * frames by calling the step itself, and then reads the pool, the lanes or the places handed to
 * the draw callback. Font size, area size and playback rate sit on one config object shared by all
 * engines, so a test sets the font before building its engine and a hook restores the defaults.
 * The long feeds come from seeded generators, which makes a failure repeatable. The last group
 * covers the time text, the due test and the tap test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BULLET_WAIT_LIMIT_SECONDS, BulletAreaConfig, BulletCommentController, bulletSpeedFactor, type BulletItem, type BulletLayerHandle, type TextMeasurer } from './engine';
import { formatSecondsMillis, isBulletDueAt } from './bullet_time';
import { BulletCommentHitTest } from './hit_test';
import { WELCOME_BULLET_ID } from './protocol';

const white = { r: 255, g: 255, b: 255 };
/** Every character as wide as the font; the line 1.25 font sizes high. */
const byChars: TextMeasurer = (text, fontSize) => ({ width: text.length * fontSize, height: fontSize * 1.25 });
/**
 * Ignores the font size, so the lane tops in a test depend on the given height alone.
 */
const fixedHeight =
  (h: number): TextMeasurer =>
  (text) => ({ width: text.length * 10, height: h });

/**
 * The area size is shared, so it is zeroed first: the resize then starts from width 0 and not from
 * whatever an earlier test left behind. That resize also lays out the lanes, so the font size has
 * to be set before this call.
 */
function engine(height: number, measurer: TextMeasurer = byChars, width = 800) {
  const c = new BulletCommentController(measurer);
  BulletAreaConfig.areaSize = { width: 0, height: 0 };
  c.resizeBulletArea({ width, height });
  return c;
}

// The area size is not among the restored values; engine() or the test itself sets it.
beforeEach(() => {
  Object.assign(BulletAreaConfig, { fontSize: 16, scrollBase: 75, opacity: 1, playbackRateFactor: 1 });
});

describe('the lanes', () => {
  it('are built with growing gaps, then stacked without gaps; a lane that does not fit is dropped with its bullets', () => {
    // The area is written straight to the config and the two layout passes are called by hand,
    // because a resize would show only the stacked result. Height 19.2 gives lanes 20 high: first
    // at 0, 30 and 64, with gaps of 10 and 14, then at 0, 20 and 40.
    const c = new BulletCommentController(fixedHeight(19.2));
    BulletAreaConfig.areaSize = { width: 400, height: 100 };
    c.buildBulletLanes();
    expect(c.lanes.map((l) => [l.index, l.top])).toEqual([
      [0, 0],
      [1, 30],
      [2, 64],
    ]);
    c.relayoutBulletLanes();
    expect(c.lanes.map((l) => l.top)).toEqual([0, 20, 40]);

    const small = new BulletCommentController(fixedHeight(20));
    BulletAreaConfig.areaSize = { width: 400, height: 60 };
    small.buildBulletLanes();
    expect(small.lanes.map((l) => l.top)).toEqual([0, 30]);
    // Two bullets spread over the two lanes, so "b" sits in the lane that the second pass drops
    // and must leave the pool with it.
    small.addBullet('a', white, '1', false);
    small.addBullet('b', white, '2', false);
    expect(small.pool.size).toBe(2);
    small.relayoutBulletLanes();
    expect(small.lanes).toHaveLength(1);
    expect(small.poolValues().map((b) => b.text)).toEqual(['a']);
  });

  // The count comes from the pass with gaps, not from dividing the area by the lane height: at
  // font size 16, nine lanes of 20 take up just 180 of the 375.
  it.each([
    [12, 15, 9],
    [16, 20, 9],
    [20, 25, 8],
  ])('at font size %i the lanes are %i high and %i fit a 375-high area', (fontSize, laneHeight, count) => {
    BulletAreaConfig.fontSize = fontSize;
    const c = engine(375);
    expect(c.lanes).toHaveLength(count);
    expect(c.lanes.map((l) => l.top)).toEqual(Array.from({ length: count }, (_, j) => j * laneHeight));
    expect(c.lanes.every((l) => l.height === laneHeight)).toBe(true);
  });

  it('take bullets least loaded first, ties by the lower index; before the first resize nothing is added', () => {
    const none = new BulletCommentController(byChars);
    none.addBullet('x', white, '1', false);
    expect(none.pool.size).toBe(0);
    const c = engine(100);
    for (let i = 0; i < 5; i++) c.addBullet(`b${i}`, white, String(i), false);
    const laneOf = (i: number) => c.lanes.findIndex((l) => l.id === c.poolValues()[i].trackId);
    // Three lanes fit, so the fourth bullet returns to lane 0 and is linked to the first one, the
    // bullet it has to follow.
    expect([0, 1, 2, 3, 4].map(laneOf)).toEqual([0, 1, 2, 0, 1]);
    expect(c.poolValues()[3].prevBulletId).toBe(c.poolValues()[0].id);
    c.clearBullets();
    expect([c.pool.size, c.lanes.length, c.paused]).toEqual([0, 3, true]);
    // Clearing must also reset the loads. With the old loads of 2, 2 and 1 this bullet would go to
    // lane 2 instead of lane 0.
    c.addBullet('again', white, '9', false);
    expect(c.lanes.findIndex((l) => l.id === c.poolValues()[0].trackId)).toBe(0);
  });
});

describe('the speed and the resize', () => {
  // The factor is width over base, held within bounds: 300/75 = 4 comes down to 1.8, 45/150 = 0.3
  // goes up to 0.5, and 120/150 = 0.8 passes unchanged.
  it.each([
    [300, 75, 1.8],
    [45, 150, 0.5],
    [120, 150, 0.8],
  ])('width %i at base %i runs %f per frame', (width, base, f) => {
    expect(bulletSpeedFactor(width, base)).toBeCloseTo(f, 10);
  });

  it('scales the run distance with the width, keeps it from width 0, and leaves the animation stopped', () => {
    const calls: string[] = [];
    const layer: BulletLayerHandle = { pause: () => calls.push('pause'), resume: () => calls.push('resume'), stop: () => calls.push('stop'), dispose: () => calls.push('dispose') };
    const c = engine(100, byChars, 400);
    c.attachLayer(layer);
    c.addBullet('abc', white, '1', false);
    c.poolValues()[0].runDistance = 10;
    c.resizeBulletArea({ width: 800, height: 100 });
    expect(c.poolValues()[0].runDistance).toBe(20);
    // A resize stops the layer and does not resume it; that is left to the caller. After
    // detaching, disposing the engine must not reach the layer, so the list stays the same.
    expect(calls).toEqual(['stop']);
    c.detachLayer(layer);
    c.disposeBullets();
    expect(calls).toEqual(['stop']);
  });
});

describe('the per-frame step', () => {
  it('holds a bullet until the one ahead has run its own width, and retires one that has left', () => {
    // A 50-high area leaves a single lane, so both bullets share it and the second has to wait for
    // the first.
    const c = engine(50, byChars, 400);
    c.resumeBullets();
    c.addBullet('a', white, '1', false);
    c.addBullet('b', white, '2', false);
    const [first, second] = c.poolValues();
    const drawn = () => {
      const out: string[] = [];
      c.stepBullets(400, true, (item) => out.push(item.text));
      return out;
    };
    expect(drawn()).toEqual(['a']);
    first.runDistance = first.bulletSize.width;
    // the first passes its width in this frame, so the second makes its first step
    expect(drawn()).toEqual(['a', 'b']);
    expect(second.runDistance).toBeGreaterThan(0);
    // A bullet's left edge is the area width minus (run distance minus own width). At 400 + 2
    // widths + 1 its right edge is at -1, just out of view, so the step retires it and takes it
    // off the lane's list.
    first.runDistance = 400 + 2 * first.bulletSize.width + 1;
    expect(drawn()).toEqual(['b']);
    expect(c.lanes[0].bulletList).toEqual([second.id]);
  });

  it('holds a faster bullet until it can no longer run into the slower one ahead', () => {
    const c = engine(50, byChars, 400);
    c.addBullet('字'.repeat(15), white, '1', false);
    c.addBullet('字'.repeat(13), white, '2', false);
    const [slow, fast] = c.poolValues();
    expect(fast.everyFrameRunDistance).toBeGreaterThan(slow.everyFrameRunDistance);
    // The slow bullet has already run its own width, so only the catch-up rule can still hold the
    // fast one back.
    slow.runDistance = slow.bulletSize.width + 1;
    c.stepBullets(400, true, () => {});
    expect(fast.runDistance).toBe(0);
  });

  it.each([0.5, 1, 1.5, 2, 3])('at rate %f, simulated every 10 ms with a dense feed, bullets of one lane never overlap on screen', (rate) => {
    BulletAreaConfig.fontSize = 25;
    const width = 812;
    const c = engine(375, byChars, width);
    c.resumeBullets();
    BulletAreaConfig.playbackRateFactor = rate;
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const overlaps: number[] = [];
    let drawn = 0;
    for (let tick = 0; tick < 4000; tick++) {
      if (random() < 0.1) c.addBullet('字'.repeat(8 + Math.floor(random() * 8)), white, String(tick), false);
      const byLane = new Map<object, [number, number][]>();
      c.stepBullets(width, true, (item, x) => {
        const left = Math.max(0, x);
        // The bullet's box is 16 wider than its text; taking that off compares the visible text
        // only.
        const right = Math.min(width, x + item.bulletSize.width - 16);
        if (right <= left) return;
        drawn++;
        const list = byLane.get(item.trackId) ?? [];
        if (list.some(([l, r]) => right > l && left < r)) overlaps.push(tick);
        list.push([left, right]);
        byLane.set(item.trackId, list);
      });
    }
    // Without this check a run that drew nothing would pass the overlap test.
    expect(drawn).toBeGreaterThan(4000);
    expect(overlaps).toEqual([]);
  }, 20_000);
});

/** Visible boxes of one frame, by lane; an overlap is two boxes of one lane that intersect. */
function frameOverlaps(c: BulletCommentController, width: number): { drawn: number; overlaps: number } {
  // Counting also plays a frame: the step moves the bullets. Unlike the test above, it compares
  // the full boxes, and the 1e-6 margin keeps boxes that merely touch from counting through
  // rounding.
  const byLane = new Map<object, [number, number][]>();
  let drawn = 0;
  let overlaps = 0;
  c.stepBullets(width, true, (item, x) => {
    const left = Math.max(0, x);
    const right = Math.min(width, x + item.bulletSize.width);
    if (right <= left) return;
    drawn++;
    const list = byLane.get(item.trackId) ?? [];
    if (list.some(([l, r]) => right > l + 1e-6 && left < r - 1e-6)) overlaps++;
    list.push([left, right]);
    byLane.set(item.trackId, list);
  });
  return { drawn, overlaps };
}

/** Texts of 1 to 15 characters, as the sheets allow; seeded. */
function textStream(seed: number): () => string {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return '字'.repeat(1 + Math.floor((s / 2 ** 31) * 15));
  };
}

/** One 812-wide lane offered `perFrame` comments a frame for `frames` frames; bullets started per second and mean on screen. */
function runLane(rate: number, next: () => string, frames: number, perFrame: number) {
  BulletAreaConfig.fontSize = 20;
  const c = engine(60, byChars, 812);
  expect(c.lanes).toHaveLength(1);
  c.resumeBullets();
  BulletAreaConfig.playbackRateFactor = rate;
  let overlaps = 0;
  let onScreen = 0;
  // Holds the bullet objects, not their comment ids: several comments of one frame share an id,
  // and a retired bullet still has to count.
  const started = new Set<BulletItem>();
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < perFrame; i++) c.addBullet(next(), white, String(f), false);
    const frame = frameOverlaps(c, 812);
    overlaps += frame.overlaps;
    onScreen += frame.drawn;
    for (const b of c.pool.values()) if (b.runDistance > 0) started.add(b);
  }
  // Takes 60 frames as one second.
  return { perSecond: (started.size / frames) * 60, onScreen: onScreen / frames, overlaps };
}

describe('the start rule and the bounded wait', () => {
  it.each([0.5, 1, 1.5, 2, 3])('at rate %f a lane fed mixed widths shows no overlap and releases a good share of a lane of the median width', (rate) => {
    // Frames times rate is the same for each case: 40,000 frames at rate 0.5 and 6,667 at rate 3.
    const frames = Math.round(20_000 / rate);
    // 60 and 300 comments a second into one lane.
    const mixed = runLane(rate, textStream(5), frames, 1);
    const flooded = runLane(rate, textStream(7), frames, 5);
    const median = runLane(rate, () => '字'.repeat(8), frames, 1);
    expect([mixed.overlaps, flooded.overlaps, median.overlaps]).toEqual([0, 0, 0]);
    // Faster bullets may not start behind slower ones until these have nearly left, so a lane of
    // mixed widths cannot always keep up with one of equal widths.
    expect(mixed.perSecond).toBeGreaterThan(0.4 * median.perSecond);
    expect(flooded.perSecond).toBeGreaterThan(0.4 * median.perSecond);
  }, 30_000);

  it('drops the oldest waiting bullets first when a lane’s queue is full, never the own one, and the own one still starts', () => {
    BulletAreaConfig.fontSize = 20;
    const c = engine(60, byChars, 812);
    c.resumeBullets();
    c.addBullet('字字字', white, 'first', false);
    c.addBullet('我的', white, '-1', true);
    // No frame is stepped while these are added, so nothing starts and the queue has to overflow.
    // Of 202 bullets at most 6 stay, which means at least 196 are dropped.
    for (let i = 0; i < 200; i++) c.addBullet('字'.repeat(1 + (i % 15)), white, String(i), false);
    const kept = c.poolValues().map((b) => b.commentId);
    expect(kept).toContain('-1');
    expect(c.droppedBullets).toBeGreaterThan(190);
    expect(c.pool.size).toBeLessThanOrEqual(6);
    // A dropped comment is known as such for a while, so the feed does not offer it again.
    expect([c.wasDropped('0'), c.wasDropped('199'), c.wasDropped('-1')]).toEqual([true, false, false]);
    // The ones kept are the newest.
    expect(kept.filter((id) => id !== '-1').map(Number).every((i) => i >= 190)).toBe(true);
    // Plays up to 30 seconds of frames and stops at the first one in which the own bullet has
    // moved; -1 means it did not start.
    let ownStarted = -1;
    for (let f = 0; f < 60 * 30 && ownStarted < 0; f++) {
      c.stepBullets(812, true, () => {});
      if (c.poolValues().some((b) => b.isOwn && b.runDistance > 0)) ownStarted = f;
    }
    expect(ownStarted).toBeGreaterThanOrEqual(0);
  });

  it('drops a comment that could start only past the limit, and waiting ones that reach it, the oldest first', () => {
    BulletAreaConfig.fontSize = 20;
    const c = engine(60, byChars, 812);
    c.resumeBullets();
    const ids = () => c.poolValues().map((b) => b.commentId);
    // A slow one ahead: a fast one behind it could start only once the slow one has nearly left.
    c.addBullet('字', white, 'slow', false);
    c.stepBullets(812, true, () => {});
    c.addBullet('字'.repeat(10), white, 'fast', false);
    // The fast bullet is refused as it is added, before any further frame, and already counts as
    // dropped.
    expect(ids()).toEqual(['slow']);
    expect(c.droppedBullets).toBe(1);
    // Bullets that could follow soon but whose bitmaps never come.
    c.startGate = (item) => item.commentId === 'slow';
    // The gate refuses everything but "slow", so b1 and b2 can only wait. b2 is added 30 frames
    // after b1, which lets their limits expire separately.
    c.addBullet('字', white, 'b1', false);
    for (let f = 0; f < 30; f++) c.stepBullets(812, true, () => {});
    c.addBullet('字', white, 'b2', false);
    expect(ids()).toEqual(['slow', 'b1', 'b2']);
    const limit = BULLET_WAIT_LIMIT_SECONDS * 60;
    // Runs limit - 29 frames. With the 30 before, b1 has waited limit + 1 frames and goes, while
    // b2 is still 30 frames younger. The next 30 frames bring b2 to limit + 1 as well, making
    // three drops with "fast".
    for (let f = 31; f < limit + 2; f++) c.stepBullets(812, true, () => {});
    expect(ids()).toEqual(['slow', 'b2']);
    for (let f = 0; f < 30; f++) c.stepBullets(812, true, () => {});
    expect(ids()).toEqual(['slow']);
    expect(c.droppedBullets).toBe(3);
  });

  it('keeps the pool under its bound over an hour of 250 comments a second', () => {
    BulletAreaConfig.fontSize = 20;
    const c = engine(375, byChars, 812);
    c.resumeBullets();
    const next = textStream(11);
    let due = 0;
    let most = 0;
    for (let f = 0; f < 3600 * 60; f++) {
      // 250 / 60 is about 4.17 comments a frame; the fraction stays in `due`, so most frames add
      // four and about every sixth adds five.
      for (due += 250 / 60; due >= 1; due--) c.addBullet(next(), white, String(f), false);
      c.stepBullets(812, true, () => {});
      most = Math.max(most, c.pool.size);
    }
    // Per lane: what fits across the area and beyond its right edge, and the waiting queue.
    const perLane = Math.ceil((812 + 2 * 316) / 36) + 6;
    expect(most).toBeLessThanOrEqual(c.lanes.length * perLane);
    // Of the 900,000 comments offered, more than 720,000 must be dropped.
    expect(c.droppedBullets).toBeGreaterThan(3600 * 200);
  }, 60_000);

  it('after a font-size change the lanes are laid out again and no two bullets of a lane overlap', () => {
    BulletAreaConfig.fontSize = 12;
    const c = engine(375, byChars, 812);
    c.resumeBullets();
    const next = textStream(3);
    for (let f = 0; f < 600; f++) {
      if (f % 3 === 0) c.addBullet(next(), white, String(f), false);
      c.stepBullets(812, true, () => {});
    }
    expect(frameOverlaps(c, 812).overlaps).toBe(0);
    BulletAreaConfig.fontSize = 20;
    // The size is unchanged; the call is needed to lay the lanes out for the new font, from nine
    // of 15 to eight of 25. Bullets already in the pool must land on the new tops, or they would
    // be drawn between lanes.
    c.resizeBulletArea({ width: 812, height: 375 });
    c.resumeBullets();
    const tops = new Set(c.lanes.map((l) => l.top));
    expect(c.poolValues().every((b) => tops.has(b.offsetY))).toBe(true);
    for (let f = 0; f < 600; f++) expect(frameOverlaps(c, 812).overlaps).toBe(0);
  });
});

describe('the time text, the due test and the hit test', () => {
  // Milliseconds are written without leading zeros: 12,045 ms is 12 whole seconds with 45 left
  // over, hence "12.45", while 12,450 ms would give "12.450".
  it.each([
    [12_045, '12.45'],
    [0, '0.0'],
    [59_999, '59.999'],
  ])('%i ms is written %s', (ms, text) => {
    expect(formatSecondsMillis(ms)).toBe(text);
  });

  // Only the part before the separator counts, and a text without one is read whole. The number 12
  // is not due even at second 12, because the time has to be a string.
  it.each([
    ['12.345', 12, true],
    ['12.345', 13, false],
    ['7', 7, true],
    ['abc', 0, false],
    [12, 12, false],
  ])('time %s is due at %i: %s', (time, second, due) => {
    expect(isBulletDueAt({ time }, second)).toBe(due);
  });

  it('takes the first bullet under the tap, below the 20-unit padding; the welcome bullet opens nothing', () => {
    const c = engine(200, byChars, 400);
    c.addBullet('aaaa', white, '5', false);
    c.addBullet('bbbb', white, WELCOME_BULLET_ID, false);
    const [a, b] = c.poolValues();
    a.runDistance = 100;
    // Puts both bullets on the same spot, so the order of the list decides which one a tap takes.
    b.offsetY = a.offsetY;
    b.runDistance = 100;
    const screen = { screenWidth: 400, topInset: 10, unit: 1, areaTop: 20 };
    // a: left = 400 - (100 - 80) = 380, 80 wide; top 0 under 30 px of padding
    expect(BulletCommentHitTest(c.poolValues(), 390, 40, screen)).toBe(a);
    // The padding is the inset of 10 plus 20 units, so the bullets begin at 30, and a tap exactly
    // on that edge misses. The next line taps one pixel left of the bullet.
    expect(BulletCommentHitTest(c.poolValues(), 390, 30, screen)).toBeNull();
    expect(BulletCommentHitTest(c.poolValues(), 379, 40, screen)).toBeNull();
    // With the first bullet gone only the welcome bullet lies under the tap, and it must not be
    // returned.
    c.retireBullet(a);
    expect(BulletCommentHitTest(c.poolValues(), 390, 40, screen)).toBeNull();
  });
});
