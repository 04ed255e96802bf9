// The frame of an in-app web page, found by the title its page shows once it is there.

import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The frame whose page shows `title` in its heading. */
export async function webFrame(page: Pick<Page, 'frames'>, title: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      for (const frame of page.frames()) {
        if (frame === page.frames()[0]) continue;
        const shown = await frame.evaluate(() => document.querySelector('#page-title')?.textContent ?? null).catch(() => null);
        if (shown === title) found = frame;
      }
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The page view `view` once its web view reported the page finished (greeted, or given up). */
export const webPageLoaded = (page: Page, view: string) => page.locator(`[data-page="${view}"]:not(:has([data-web-loading]))`).waitFor();

/**
 * Click options for a control inside a web page: the app answers a navigation with a fresh frame,
 * so waiting for the navigation in the old one could only end with the time-out.
 */
export const FRAME_CLICK = { noWaitAfter: true } as const;
