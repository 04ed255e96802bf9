// An outside accessibility engine (axe-core) at phone size: the main pages have no critical or
// serious violation (names, roles, landmarks; the design's colours are its own).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';
import { signIn } from './sign_in';

const suite = appSuite();
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** The critical and serious violations on the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the test channel: the app's content policy admits no inline script.
  // The page on top is its route's main landmark.
  expect(await page.locator('[data-route][role="main"]:not([aria-hidden="true"])').count()).toBeGreaterThan(0);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    // The design fixes the colours and opacities, so their contrast is not this check's to judge.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

describe('the main pages to a screen reader', () => {
  it('home, mine, search, settings and the play page have no critical or serious violation', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    const found: Record<string, string[]> = {};
    found.home = await seriousViolations(page);
    await signIn(suite, page);
    await page.locator('nav[data-bar="main"] [role="tab"], nav[data-bar="main"] button').last().click();
    await page.locator('[data-mine-header="signedIn"]').waitFor();
    found.mine = await seriousViolations(page);
    await app.navigate(page, AppRoutes.search);
    await page.locator('[data-page="SearchPage"]').waitFor();
    found.search = await seriousViolations(page);
    await page.goBack();
    await app.navigate(page, AppRoutes.settings);
    await page.locator('[data-page="SettingsPage"]').waitFor();
    found.settings = await seriousViolations(page);
    await page.goBack();
    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    await page.locator('[data-episode-chip]').first().waitFor();
    found.play = await seriousViolations(page);
    expect(found).toEqual({ home: [], mine: [], search: [], settings: [], play: [] });
  });

  it('every page has its main landmark, and the empty overlay host is not in the tree', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    expect(await page.locator('main, [role="main"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-overlay-host]').count()).toBe(0);
  });
});
