// The 44 x 44 hit-area check of the browser tests, measured as a finger finds a control.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export interface HitExtent {
  width: number;
  height: number;
}

/**
 * How far a tap reaches the control along the horizontal and the vertical line through its
 * centre: the run of points where elementFromPoint finds the control (or something inside it).
 */
export async function hitExtent(control: Locator): Promise<HitExtent> {
  await control.waitFor();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const run = (at: (d: number) => [number, number]) => {
      let low = 0;
      let high = 0;
      while (low < 80 && reaches(...at(-(low + 0.5)))) low += 0.5;
      while (high < 80 && reaches(...at(high + 0.5))) high += 0.5;
      return low + high + 0.5;
    };
    return { width: run((d) => [cx + d, cy]), height: run((d) => [cx, cy + d]) };
  });
}

/** Every named control is at least 44 x 44; the ones that are not are listed with their extent. */
export async function expectHitAreas(controls: [string, Locator][]): Promise<void> {
  const small: Record<string, HitExtent> = {};
  for (const [name, control] of controls) {
    const extent = await hitExtent(control);
    if (extent.width < 44 || extent.height < 44) small[name] = extent;
  }
  expect(small).toEqual({});
}

/** The same check for the controls that the selectors find on the page. */
export function expectHitAreasOf(page: Page, selectors: string[]): Promise<void> {
  return expectHitAreas(selectors.map((selector) => [selector, page.locator(selector)]));
}
