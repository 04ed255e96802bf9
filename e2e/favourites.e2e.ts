// Favourites cannot be added from the play page yet: the test adds them through the server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FavouritesTexts } from '../src/account/library_protocol';
import { MineTexts } from '../src/account/mine_protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { CATEGORIES, sampleVideos } from '../server/seed';
import { addFavourite } from '../server/seed_favourites';
import { app, appSuite, touchFinger } from './harness';
import { sampleUserId, signIn } from './sign_in';

const suite = appSuite();
/**
 * Replaced before each test by a freshly opened page, so helpers read it at call time.
 */
let page: Page;

const videos = sampleVideos();
/**
 * The lookup follows the order of the ids, so FILM, SERIES and SHOW are categories 1, 2 and 3
 * wherever they stand in CATEGORIES.
 */
const [FILM, SERIES, SHOW] = [1, 2, 3].map((id) => CATEGORIES.find((c) => c.id === id)!);
const ofCategory = (categoryId: number) => videos.filter((v) => v.categoryId === categoryId);
/** Two films, a series and a show, newest last. */
const FAVOURITES = [ofCategory(FILM.id)[0], ofCategory(SERIES.id)[0], ofCategory(FILM.id)[1], ofCategory(SHOW.id)[0]];

/**
 * Category 0 selects the list of the all tab; other ids select the list of that category.
 */
const list = (p: Page, categoryId: number) => p.locator(`[data-page="FavouritesPage"] [data-favourites-list="${categoryId}"]`);
const rowsOf = (p: Page, categoryId: number) => list(p, categoryId).locator('[data-favourite-video]');
/**
 * Returns the ids as numbers in page order, so comparing them checks the sorting as well as the
 * membership.
 */
const videoIdsOf = (p: Page, categoryId: number) =>
  rowsOf(p, categoryId).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-favourite-video'))));
/**
 * The exact match keeps a tab whose name merely contains this text from being picked.
 */
const tab = (p: Page, name: string) => p.locator('[data-favourites-tabs]').getByText(name, { exact: true });

beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await signIn(suite, page);
  const db = suite.stack.server.db;
  const userId = sampleUserId(suite);
  // Earlier tests may have left or removed favourites for the same user, so the table is reset to
  // the four known entries.
  db.prepare('DELETE FROM favourites WHERE user_id = ?').run(userId);
  // Later entries get later times, one millisecond apart: the first is ten seconds ago and the
  // fourth 3 ms after it. Equal times would leave the expected order undefined.
  FAVOURITES.forEach((v, i) => addFavourite(db, userId, v.id, Date.now() - 10_000 + i));
  // The tabs follow the home tab's categories: wait until the home tab has them.
  await page.locator('[data-page="MainPage"]').getByText(FILM.name, { exact: true }).first().waitFor();
});

async function openFromMenu(): Promise<void> {
  await page.locator('nav[data-bar="main"] button').last().click();
  await page.locator('[data-menu-entry="favourites"]').getByText(MineTexts.favourites).click();
  await app.waitForRoute(page, AppRoutes.favourites);
}

/**
 * Drags from 20 pixels inside the right edge, at mid height, 150 to the left: a row at 0 of width
 * 375 is touched at 355 and released at 205. The action is tapped only after the row reports
 * itself open, since it is not in place before that.
 */
async function swipeRemove(p: Page, categoryId: number, videoId: number): Promise<void> {
  const row = list(p, categoryId).locator(`[data-favourite-video="${videoId}"]`);
  const box = (await row.boundingBox())!;
  const finger = await touchFinger(p);
  await finger.swipe(box.x + box.width - 20, box.y + box.height / 2, -150, 0);
  await row.locator('[data-swipe-row="open"]').waitFor();
  await row.locator('[data-swipe-action]').click();
}

/**
 * Copies the array first because reverse works in place and would otherwise reorder the shared
 * FAVOURITES.
 */
const newestFirst = (vs: typeof FAVOURITES) => [...vs].reverse().map((v) => v.id);

describe('the favourites page', () => {
  it('lists favourites by category; a swipe-remove updates both its tab and the all tab', async () => {
    await openFromMenu();
    await expect.poll(() => videoIdsOf(page, 0)).toEqual(newestFirst(FAVOURITES));
    // Other tabs load on their first visit only.
    expect(await list(page, FILM.id).count()).toBe(0);

    await tab(page, FILM.name).click();
    const films = FAVOURITES.filter((v) => v.categoryId === FILM.id);
    await expect.poll(() => videoIdsOf(page, FILM.id)).toEqual(newestFirst(films));

    // The first film is the older one and so sits last in its list; the newer film must remain.
    await swipeRemove(page, FILM.id, films[0].id);
    await expect.poll(() => videoIdsOf(page, FILM.id)).toEqual([films[1].id]);
    // Still on the film tab: the swipe did not turn the page.
    expect(await list(page, FILM.id).isVisible()).toBe(true);

    await tab(page, FavouritesTexts.all).click();
    // The all tab was loaded before the removal, so the missing film shows that its list was
    // refreshed. Filtering by identity works because films holds the same objects as FAVOURITES.
    await expect.poll(() => videoIdsOf(page, 0)).toEqual(newestFirst(FAVOURITES.filter((v) => v !== films[0])));
  });

  it('removing on the all tab reloads that record\'s category tab too', async () => {
    await app.navigate(page, AppRoutes.favourites);
    await app.waitForRoute(page, AppRoutes.favourites);
    // The series tab is visited first so that its list is already loaded. Left unvisited, it would
    // load after the removal and say nothing about a reload.
    await tab(page, SERIES.name).click();
    await expect.poll(() => rowsOf(page, SERIES.id).count()).toBe(1);
    await tab(page, FavouritesTexts.all).click();
    await expect.poll(() => rowsOf(page, 0).count()).toBe(FAVOURITES.length);
    // The entry at index 1 is the one series, so its category tab must end up empty.
    await swipeRemove(page, 0, FAVOURITES[1].id);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(FAVOURITES.length - 1);
    await tab(page, SERIES.name).click();
    await list(page, SERIES.id).getByText(FavouritesTexts.empty).waitFor();
  });

  it('clear by category asks first and empties that tab only; a tap opens the video', async () => {
    await app.navigate(page, AppRoutes.favourites);
    await app.waitForRoute(page, AppRoutes.favourites);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(FAVOURITES.length);
    // Loading the show tab beforehand lets the later check prove that clearing the films left it
    // alone.
    await tab(page, SHOW.name).click();
    await expect.poll(() => rowsOf(page, SHOW.id).count()).toBe(1);

    await tab(page, FILM.name).click();
    await expect.poll(() => rowsOf(page, FILM.id).count()).toBe(2);
    await page.locator('[data-page="FavouritesPage"] [data-top-bar] button').last().click();
    await page.getByText(FavouritesTexts.clearQuestion).waitFor();
    await page.getByRole('button', { name: FavouritesTexts.clearConfirm, exact: true }).click();
    await page.locator('[data-toast]').filter({ hasText: FavouritesTexts.cleared }).waitFor();
    await list(page, FILM.id).getByText(FavouritesTexts.empty).waitFor();
    // The question has to be gone before the next tap, or its layer could take the tap meant for a
    // tab.
    await page.getByText(FavouritesTexts.clearQuestion).waitFor({ state: 'detached' });

    await tab(page, SHOW.name).click();
    // Read without polling because this list was loaded earlier and must still hold its one entry.
    expect(await videoIdsOf(page, SHOW.id)).toEqual([FAVOURITES[3].id]);
    await tab(page, FavouritesTexts.all).click();
    // With both films cleared, the show and then the series remain, newest first.
    await expect.poll(() => videoIdsOf(page, 0)).toEqual(newestFirst(FAVOURITES.filter((v) => v.categoryId !== FILM.id)));

    await list(page, 0).locator(`[data-favourite-video="${FAVOURITES[3].id}"]`).getByText(FAVOURITES[3].title).click();
    await expect.poll(() => app.current(page)).toBe(AppRoutes.play);
  });
});
