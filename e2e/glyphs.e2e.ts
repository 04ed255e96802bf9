// Every character the play page shows has a glyph in the installed fonts: each one is drawn as
// the page draws it (its element's font) and compared with the box a font draws for a character
// it does not have. Icons are pictures from the kit's table, so none of them is a character.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

/** The characters under `root` that draw as the missing-glyph box, with where they are. */
function missingGlyphs(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, text: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 8, 32);
      return ctx.getImageData(0, 0, 64, 64).data.join(',');
    };
    // A private-use character of the last plane: no font draws it, so it shows the box.
    const boxes = new Map<string, string>();
    const boxOf = (font: string) => {
      if (!boxes.has(font)) boxes.set(font, draw(font, '\u{10FFFD}'));
      return boxes.get(font)!;
    };
    const found = new Set<string>();
    const scope = document.querySelector(rootSelector) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const font = `${style.fontStyle} ${style.fontWeight} 32px ${style.fontFamily}`;
      for (const ch of new Set(node.textContent ?? '')) {
        if (/\s/.test(ch)) continue;
        if (draw(font, ch) === boxOf(font)) found.add(`${ch} (U+${ch.codePointAt(0)!.toString(16)}) in ${parent.closest('[data-control],[data-view],[data-slot]')?.outerHTML.slice(0, 80) ?? parent.tagName}`);
      }
    }
    return [...found];
  }, root);
}

async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const finger = await touchFinger(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.up();
}

describe('the play page draws every character it shows', () => {
  it('in portrait and in full screen', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // The check itself sees a box: a character no installed font has.
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.id = 'glyph-probe';
      probe.textContent = '\u{10FFFD}';
      document.body.append(probe);
    });
    expect(await missingGlyphs(page, '#glyph-probe')).toHaveLength(1);
    await page.evaluate(() => document.getElementById('glyph-probe')!.remove());

    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    const overlay = page.locator('[data-view="PlayerControlsOverlay"]');
    await tapCentre(page, '[data-gesture-surface]');
    await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
    await page.locator('[data-control="fullscreen"]').waitFor();
    expect(await missingGlyphs(page, '[data-page="PlayPage"]')).toEqual([]);

    await tapCentre(page, '[data-control="fullscreen"]');
    await expect.poll(() => overlay.getAttribute('data-layout')).toBe('fullscreen');
    await page.setViewportSize({ width: 812, height: 375 });
    if ((await overlay.getAttribute('data-controls-hidden')) === 'true') await tapCentre(page, '[data-gesture-surface]');
    await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
    expect(await missingGlyphs(page, '[data-page="PlayPage"]')).toEqual([]);
  });
});
