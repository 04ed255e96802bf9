// Steps the download-page browser tests share: a page view, its download rows and a tap on one.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export const pageView = (page: Page, view: string) => page.locator(`[data-page="${view}"]`);
export const rows = (page: Page, view: string) => pageView(page, view).locator('[data-download-row]');
const rowFace = (page: Page, view: string, index: number): Locator =>
  pageView(page, view).locator(`[data-download-row="${index}"] [role="button"], button[data-download-row="${index}"]`).first();

export async function veilGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-loading-veil]').count()).toBe(0);
}

/** Taps the row at `index` of a download page, once no loading veil takes the tap. */
export async function tapRow(page: Page, view: string, index: number): Promise<void> {
  await veilGone(page);
  await rowFace(page, view, index).click();
}
