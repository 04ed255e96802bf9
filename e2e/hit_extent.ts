// The 44 x 44 hit-area check of the browser tests, measured as a finger finds a control.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export interface HitExtent {
  width: number;
  height: number;
}

/**
 * How far a tap reaches the control along the horizontal and the vertical line through its
 * centre: the run of whole pixels where elementFromPoint finds the control (or something inside
 * it). The browser rounds the point to a pixel, so whole pixels count a 44-px box as 44.
 * Self-contained: it runs in the page.
 */
export function measureExtent(el: Element): HitExtent {
  const box = el.getBoundingClientRect();
  const cx = Math.round(box.left + box.width / 2);
  const cy = Math.round(box.top + box.height / 2);
  const reaches = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const run = (at: (d: number) => [number, number]) => {
    let low = 0;
    let high = 0;
    while (low < 80 && reaches(...at(-(low + 1)))) low += 1;
    while (high < 80 && reaches(...at(high + 1))) high += 1;
    return low + high + 1;
  };
  return { width: run((d) => [cx + d, cy]), height: run((d) => [cx, cy + d]) };
}

export async function hitExtent(control: Locator): Promise<HitExtent> {
  await control.waitFor();
  return control.evaluate(measureExtent);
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

/** What counts as a control a finger taps. */
export const CONTROL_SELECTOR =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [data-control]';

/** A control's place for a report: its page and its name. */
function describeControl(el: Element): string {
  const name = el.getAttribute('aria-label') ?? el.getAttribute('data-control') ?? (el.textContent ?? '').trim().slice(0, 16);
  return `${el.closest('[data-page]')?.getAttribute('data-page') ?? ''} ${el.tagName.toLowerCase()} "${name}"`;
}

/** Whether a finger can reach the control at all: on screen, and its centre not covered (a sheet over the page, a faded control). */
function reachable(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const cx = Math.round(box.left + box.width / 2);
  const cy = Math.round(box.top + box.height / 2);
  if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) return false;
  const hit = document.elementFromPoint(cx, cy);
  return hit !== null && (hit === el || el.contains(hit));
}

/** Every reachable control under `scope` whose hit extent is below 44 x 44, by page and name. */
export async function smallControls(page: Page, scope = 'body'): Promise<Record<string, HitExtent>> {
  const small: Record<string, HitExtent> = {};
  // The outermost controls: a control inside another one is part of it.
  const selector = `:is(${CONTROL_SELECTOR}):not(:is(${CONTROL_SELECTOR}) *)`;
  for (const handle of await page.locator(scope).locator(selector).elementHandles()) {
    if (!(await handle.evaluate(reachable))) continue;
    const extent = await handle.evaluate(measureExtent);
    if (extent.width < 44 || extent.height < 44) small[await handle.evaluate(describeControl)] = extent;
    await handle.dispose();
  }
  return small;
}

/** Every reachable control on the page is at least 44 x 44. */
export async function expectEveryHitArea(page: Page, scope = 'body'): Promise<void> {
  expect(await smallControls(page, scope)).toEqual({});
}
