// Makes the sample launch image that the development server offers in the configuration: the
// app's logo and name on a dark blue field, 375 x 812 design units at scale 2. Run once by hand
// (`npx tsx server/media/make_launch_image.ts`); the output, launch.png, is committed. Needs
// Chromium and a CJK font, as the browser tests do.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';

const { displayName } = JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8')) as { displayName: string };
const logo = readFileSync(fileURLToPath(new URL('../../src/app/assets/images/logo.svg', import.meta.url)), 'utf8');
const html = `<!doctype html><html><body style="margin:0;width:375px;height:812px;display:flex;flex-direction:column;
  align-items:center;background:linear-gradient(#143c6e,#0b1f3a);font-family:'Noto Sans CJK SC',sans-serif">
  <div style="flex:1;display:flex;align-items:center;justify-content:center">${logo}</div>
  <div style="margin-bottom:70px;font-size:24px;color:#fff;letter-spacing:4px">${displayName}</div>
</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
await page.setContent(html);
await page.screenshot({ path: fileURLToPath(new URL('launch.png', import.meta.url)) });
await browser.close();
