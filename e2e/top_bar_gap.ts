// How far below the page's top bar a list's first row begins (CSS px; 0: it touches the bar).
import type { Locator } from 'playwright-core';

export async function gapUnderTopBar(page: Locator, firstRow: Locator): Promise<number> {
  const bar = (await page.locator('[data-top-bar]').first().boundingBox())!;
  const row = (await firstRow.boundingBox())!;
  return row.y - (bar.y + bar.height);
}
