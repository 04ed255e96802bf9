// The frame of an in-app web page, found by the title its page shows once it is there, and a
// click on a control inside it.

import type { Frame, Locator, Page } from 'playwright-core';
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
 * Clicks `control`, a control inside a web page. The app answers a link or form with a fresh
 * frame and removes the clicked one; when the removal beats the browser's confirmation of the
 * release, that confirmation never comes (the frame's input channel left with the frame). So
 * the release counts as done once it is confirmed or its frame has left the page, and nothing
 * waits for a navigation in the old frame.
 */
export async function clickInPage(control: Locator): Promise<void> {
  // Visible, enabled, stable and not covered: the trial checks it, and the page acts on none of its events.
  await control.click({ trial: true });
  const handle = await control.elementHandle();
  const [frame, box] = await Promise.all([handle.ownerFrame(), handle.boundingBox()]);
  await handle.dispose();
  if (!frame || !box) throw new Error('the control is not on the page');
  const page = control.page();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let stopWatching = () => {};
  const left = new Promise<void>((resolve) => {
    const onDetached = (gone: Frame) => {
      if (gone === frame) resolve();
    };
    page.on('framedetached', onDetached);
    stopWatching = () => page.off('framedetached', onDetached);
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', buttons: 1, clickCount: 1 });
    const released = cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', buttons: 0, clickCount: 1 });
    // Left unanswered when the frame went first: the session's end settles it.
    released.catch(() => {});
    await Promise.race([released, left]);
  } finally {
    stopWatching();
    await cdp.detach().catch(() => {});
  }
}
