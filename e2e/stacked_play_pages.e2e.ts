/*
 * Stacks one play page on another and checks that each keeps its own player state, and that the
 * lower one works normally once the upper has closed. The lower page gets a sleep setting, is
 * reloaded in place by a recommendation, and is then covered through an ad banner. Player state is
 * read by page tag through window.__platform, while sheet sizes are measured in the DOM. The steps
 * depend on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { AdSlotNumber } from '../src/core/protocol/ads';
import { SheetNames } from '../src/detail/detail_sections_protocol';
import { SleepOption } from '../src/player/player_modes';
import { ADS_SLOTS_SWITCH } from '../server/routes/ads';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';
import { titleBanner } from './detail_steps';

const suite = appSuite();

/**
 * Tags of the open play pages, the lowest first: index 0 is the lower page and index 1 the one
 * above it.
 */
const pages = (page: Page) => page.evaluate(() => window.__platform.player.pages());
const playerOf = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.player(t), tag);
/**
 * Sends an orientation change as the platform would. In this test "3" brings the top page to
 * fullscreen and "1" takes it back.
 */
const turn = (page: Page, value: '1' | '3') => page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, value] as const);

/** The page's tab area and the intro sheet opened over it, in CSS px. */
async function introSheetAgainstTabs(page: Page): Promise<{ tabs: number; sheet: number }> {
  // The lower page stays in the DOM while it is covered, so last() picks the page on top.
  const tabs = page.locator('[data-page="PlayPage"]').last().locator('[data-detail-tabs]');
  await tabs.waitFor();
  const tabsHeight = (await tabs.boundingBox())!.height;
  await page.locator('[data-page="PlayPage"]').last().locator('[data-open-intro]').tap();
  const sheet = page.locator(`[data-sheet="${SheetNames.introSheet}"]`);
  await sheet.waitFor();
  // The sheet can count as visible before it has grown, so the measurement waits until it is over
  // 100 px high.
  await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  return { tabs: tabsHeight, sheet: (await sheet.boundingBox())!.height };
}

describe('a play page over a play page', () => {
  it('each keeps its own; after the upper closes the lower turns, sizes its sheets and keeps its settings', async () => {
    const banner = titleBanner(PlayCatalogue.full);
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // Set before the play page opens, so the banner is there when the page asks for its ads.
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.detail]: [banner] } });
    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    const [lower] = await pages(page);
    // Any value other than the default would do; it marks the lower page so that a mix-up with the
    // upper one shows.
    await page.evaluate((option) => window.__platform.player.selectSleepTimer(option), SleepOption.endOfEpisode);

    // A recommendation reloads the lower page in place.
    const card = page.locator('[data-recommended]').last();
    await card.waitFor();
    // Read before the tap, since the reload may replace the recommendations.
    const recommended = Number(await card.getAttribute('data-recommended'));
    await card.tap();
    await expect.poll(async () => (await page.evaluate((t) => window.__platform.player.detail(t), lower))?.videoId).toBe(recommended);
    expect(await pages(page)).toHaveLength(1);

    // A banner of the detail ad slot opens the upper page.
    await page.locator(`[data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="image"]`).tap();
    await expect.poll(async () => (await pages(page)).length).toBe(2);
    const upper = (await pages(page))[1];
    // The player must exist and be prepared before its settings are compared and turns are sent to
    // it.
    await page.waitForFunction((t) => window.__platform.player.player(t)?.prepared === true, upper);
    expect((await playerOf(page, upper))?.sleepOption).toBe(SleepOption.off);
    expect((await playerOf(page, lower))?.sleepOption).toBe(SleepOption.endOfEpisode);

    // Turns reach the page on top only.
    await turn(page, '3');
    await expect.poll(async () => (await playerOf(page, upper))?.fullscreen).toBe(true);
    expect((await playerOf(page, lower))?.fullscreen).toBe(false);
    await turn(page, '1');
    await expect.poll(async () => (await playerOf(page, upper))?.fullscreen).toBe(false);
    const upperSizes = await introSheetAgainstTabs(page);
    // With 0 digits the two heights must differ by less than 0.5 px: 400.3 against 400 passes,
    // 400.6 does not.
    expect(upperSizes.sheet).toBeCloseTo(upperSizes.tabs, 0);
    // This back closes only the sheet. Waiting for it to detach makes sure the next back acts on
    // the upper page.
    await page.goBack();
    await page.locator(`[data-sheet="${SheetNames.introSheet}"]`).waitFor({ state: 'detached' });

    await page.evaluate(() => window.__platform.app.back());
    await expect.poll(async () => (await pages(page)).length).toBe(1);
    expect(await app.current(page)).toBe(AppRoutes.play);
    // The upper page's view has left, so the measures below are the lower page's.
    await expect.poll(() => page.locator('[data-page="PlayPage"]').count()).toBe(1);

    // The lower page turns, sizes its sheets from its own tab area and keeps its settings.
    await turn(page, '3');
    await expect.poll(async () => (await playerOf(page, lower))?.fullscreen).toBe(true);
    await turn(page, '1');
    await expect.poll(async () => (await playerOf(page, lower))?.fullscreen).toBe(false);
    const lowerSizes = await introSheetAgainstTabs(page);
    // Guards the comparison below, which two collapsed heights would also satisfy.
    expect(lowerSizes.tabs).toBeGreaterThan(100);
    expect(lowerSizes.sheet).toBeCloseTo(lowerSizes.tabs, 0);
    // The setting made at the start has outlasted the reload, the covering page and the turns.
    expect((await playerOf(page, lower))?.sleepOption).toBe(SleepOption.endOfEpisode);
  });
});
