/*
 * Exercises the sections under the player on the play page: episodes, sources, the action row, the
 * ad slot and the recommendations. `openTitle` brings a page to a loaded title and returns it with
 * the tag of its native player; the tests then tap and compare three views of the result: the page
 * itself, the detail state, and what was sent out. What was played is read from the channel log
 * through `playedUrls`, what was requested through `calls` on the test server. Scenario switches
 * that shape the first load must be set in the `before` callback, because the play page asks for
 * its data as it opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { AppRoutes } from '../src/core/app_routes_names';
import { ConfigEntry, SHARE_LINK_PLACEHOLDER, ShareKeys } from '../src/core/remote_config/protocol';
import { DetailApi, DetailParams } from '../src/detail/detail_protocol';
import { DetailActionApi, FavouriteParams, RecommendParams, ReportParams, SectionTexts } from '../src/detail/detail_sections_protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents } from '../src/platform/native/player/protocol';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD } from '../server/routes/account';
import { REPORT_FAILS_SWITCH } from '../server/routes/detail_actions';
import { CONFIG_SWITCH } from '../server/routes/config';
import { ADS_SLOTS_SWITCH } from '../server/routes/ads';
import { AdSlotNumber } from '../src/core/protocol/ads';
import { FIVE_SOURCES_ID } from '../server/seed_detail';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';
import { calls, titleBanner, toast } from './detail_steps';
import { signIn } from './sign_in';

const suite = appSuite();

/**
 * `before` runs on the main route, after the app has started and before the play page is opened:
 * the place for signing in or setting a scenario the page should find when it loads.
 */
async function openTitle(videoId: number, before?: (page: Page) => Promise<unknown>): Promise<{ page: Page; tag: string }> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (before) await before(page);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
  // The tag is there only after the player has been set up, and it is needed to tell this player's
  // commands from those of another page; the non-null assertions below rely on this wait.
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  const tag = (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag!;
  // Episode chips need the loaded detail, so the first one marks the page as ready for taps.
  await page.locator('[data-episode-chip]').first().waitFor();
  return { page, tag };
}

/**
 * With no argument this reads the page on top: after the ad test opens a second title it reports
 * that one, while the first is asked for by its page.
 */
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail());

/** The URLs given to the native player of `tag`, in order. */
async function playedUrls(page: Page, tag: string): Promise<string[]> {
  const log = await app.log(page);
  return log
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.setPlayerUrl)
    .map((m) => m.args as Record<string, unknown>)
    .filter((a) => a[CommandArgKeys.tag] === tag)
    .map((a) => String(a[CommandArgKeys.value]));
}

/**
 * The fallback gives the polls a string to match even before a first URL has been logged.
 */
const lastUrl = async (page: Page, tag: string) => (await playedUrls(page, tag)).at(-1) ?? '';


describe('episodes', () => {
  it('a chip tap plays that episode and the chip turns current; completion plays the next one', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full);
    // Chips count from 0 and the `e` parameter from 1, so chip 3 plays e=4. The `$` matters:
    // without it e=1 would also match e=10, e=11 and e=12.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/&e=1$/);
    await page.locator('[data-episode-chip="3"]').tap();
    await expect.poll(() => lastUrl(page, tag)).toMatch(/&e=4$/);
    await page.locator('[data-episode-chip="3"][data-current]').waitFor();
    expect(await page.locator('[data-episode-chip][data-current]').count()).toBe(1);
    expect((await detailState(page))?.episodeIndex).toBe(3);

    // Stands in for the native player reporting the end of the video. The tag addresses this
    // page's player, and episode index 3 has to be followed by index 4, which is e=5.
    await page.evaluate(([t, name]) => window.__platform.player.inject(name, t), [tag, PlayerEvents.completion] as const);
    await expect.poll(() => lastUrl(page, tag)).toMatch(/&e=5$/);
    await page.locator('[data-episode-chip="4"][data-current]').waitFor();
  });

  it('the sheet in reversed order plays the right episode and stays open', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full);
    await page.locator('[data-open-episode-sheet]').tap();
    const sheet = page.locator('[data-sheet="EpisodeSheet"]');
    await sheet.waitFor();
    // As tall as the tab area under the player.
    const [sheetBox, tabsBox] = await Promise.all([sheet.boundingBox(), page.locator('[data-detail-tabs]').boundingBox()]);
    // Less than 1.5 px of difference is accepted, since the two heights may be rounded
    // differently.
    expect(Math.abs(sheetBox!.height - tabsBox!.height)).toBeLessThan(1.5);
    await sheet.locator('[data-episode-tile="0"][data-current]').waitFor();
    await sheet.locator('[data-sheet-order]').tap();
    await sheet.locator('[data-sheet-order="1"]').waitFor();
    // Nothing new plays when the order changes; only the mark moves. Episode index 0 of 12 is
    // shown at 12 - 1 - 0 = 11 in reversed order.
    await sheet.locator('[data-episode-tile="11"][data-current]').waitFor();
    await expect.poll(() => sheet.locator('[data-episode-tile="0"]').innerText()).toBe('第12集');
    await sheet.locator('[data-episode-tile="2"]').tap();
    // Shown index 2 of 12 reversed is server index 9: the tenth episode.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/&e=10$/);
    // Tile numbers are places in the shown order while chip numbers are server indexes, so tile 2
    // here and chip 9 below mark the same episode.
    await sheet.locator('[data-episode-tile="2"][data-current]').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    expect((await detailState(page))?.episodeIndex).toBe(9);
    await page.locator('[data-episode-chip="9"][data-current]').waitFor();
    // The strip follows to the picked episode: 143 units per chip.
    const unit = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    await expect.poll(() => page.locator('[data-episode-strip]').evaluate((el) => el.scrollLeft)).toBeCloseTo(9 * 143 * unit, 0);
  });
});

describe('sources', () => {
  it('a switch keeps the episode index when the new source has it, and starts at the first episode when not', async () => {
    const { page, tag } = await openTitle(FIVE_SOURCES_ID);
    // Index 10 is picked because the second source, with 20 episodes, has it and the third, with
    // 8, does not. The URL's `s` counts sources from 1, as `e` does episodes.
    await page.locator('[data-episode-chip="10"]').tap();
    await expect.poll(() => lastUrl(page, tag)).toMatch(/s=1&e=11$/);

    const openSelector = async () => {
      // A sheet that is still closing would satisfy the last wait below and then vanish, so the
      // old one has to be gone first. With no sheet in the page this returns at once.
      await page.locator('[data-sheet="SourceSelector"]').waitFor({ state: 'detached' });
      await page.locator('[data-action="source"]').tap();
      await page.locator('[data-sheet="SourceSelector"]').waitFor();
    };
    await openSelector();
    const rows = page.locator('[data-source-row]');
    expect(await rows.allInnerTexts()).toEqual(['线路一\n共12集', '线路二\n共20集', '线路三\n共8集', '线路四\n共3集', '线路五\n共16集']);
    await page.locator('[data-source-row="0"][data-current]').waitFor();
    await page.locator('[data-source-row="1"]').tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor({ state: 'detached' });
    // The index 10 exists among 20 episodes, so only `s` changes and e=11 stays.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/s=2&e=11$/);
    expect(await detailState(page)).toMatchObject({ sourceIndex: 1, episodeIndex: 10, episodeCount: 20 });
    await expect.poll(() => page.locator('[data-episode-chip]').count()).toBe(20);

    await openSelector();
    await page.locator('[data-source-row="2"]').tap();
    // Index 10 is beyond the 8 episodes of this source, so playback starts again at index 0, e=1.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/s=3&e=1$/);
    expect(await detailState(page)).toMatchObject({ sourceIndex: 2, episodeIndex: 0, episodeCount: 8 });
    await page.locator('[data-episode-chip="0"][data-current]').waitFor();

    // The current source only closes the sheet.
    const before = (await playedUrls(page, tag)).length;
    await openSelector();
    await page.locator('[data-source-row="2"]').tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor({ state: 'detached' });
    expect((await playedUrls(page, tag)).length).toBe(before);
  });
});

describe('the action row', () => {
  it('signed out, the favourite confirm leads to the login; signed in, the favourite is sent', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    await page.locator('[data-action="favourite"]').tap();
    await page.getByText(SectionTexts.favouriteLoginTitle).waitFor();
    // Asking for the login must not send the favourite already; the single request found after
    // signing in confirms that too.
    expect(await calls(suite, DetailActionApi.favouriteAdd)).toHaveLength(0);
    await page.getByRole('button', { name: SectionTexts.toLogin }).tap();
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).tap();
    await page.waitForFunction(() => window.__platform.account.user()?.isLoggedIn === true);
    await page.locator('[data-action="favourite"]').waitFor();
    // The login leads back to this page, whose detail is loaded again; tapping before that has
    // finished would act on a state about to change.
    await expect.poll(async () => (await detailState(page))?.loading).toBe(false);

    await page.locator('[data-action="favourite"]').tap();
    await page.locator('[data-action="favourite"][data-on]').waitFor();
    await toast(page, SectionTexts.favouriteAdded).waitFor();
    const sent = await calls(suite, DetailActionApi.favouriteAdd);
    expect(sent).toHaveLength(1);
    expect(sent[0].query[FavouriteParams.videoId]).toBe(String(PlayCatalogue.full));

    // A second tap removes it again, without a toast.
    await page.locator('[data-action="favourite"]').tap();
    // Waiting for the mark to disappear comes first, then the count shows that this tap went out
    // as one removal request.
    await page.locator('[data-action="favourite"]:not([data-on])').waitFor();
    expect(await calls(suite, DetailActionApi.favouriteRemove)).toHaveLength(1);
  });

  it('a failed report can be sent again; a taken one is not sent twice', async () => {
    // Signing in happens before the title opens, so the report tap isn't held up by the login.
    const { page } = await openTitle(PlayCatalogue.full, (p) => signIn(suite, p));
    await suite.server.setScenario({ [REPORT_FAILS_SWITCH]: true });
    await page.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportFailed).waitFor();
    // Null turns the switch off again, so the next report is accepted.
    await suite.server.setScenario({ [REPORT_FAILS_SWITCH]: null });
    await page.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportThanks).waitFor();
    // Each tap waits for the toast of the one before, so the outcome of the earlier request is
    // known when this one is made. Here the report has been taken and the app answers without a
    // request.
    await page.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportAlready).waitFor();
    const sent = await calls(suite, DetailActionApi.report);
    // Three taps, two requests: the one that failed and the one that was taken. The second is the
    // one whose parameters are checked.
    expect(sent).toHaveLength(2);
    const params = sent[1].query;
    expect(params[ReportParams.kind]).toBe('1');
    expect(params[ReportParams.videoId]).toBe(String(PlayCatalogue.full));
    expect(params[ReportParams.source]).toBe('线路一');
  });

  it('copy link puts the configured text with its link on the clipboard', async () => {
    const link = `https://share.example/v/${PlayCatalogue.full}`;
    const { page } = await openTitle(PlayCatalogue.full, async () => {
      // Without these permissions the browser would refuse the clipboard access that the copy and
      // the final `readText` need.
      await suite.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The play page fetches the configuration again when it opens.
      await suite.server.setScenario({
        [CONFIG_SWITCH]: { [ConfigEntry.share]: { [ShareKeys.link]: link, [ShareKeys.text]: `快来看 ${SHARE_LINK_PLACEHOLDER}，就在 ${SHARE_LINK_PLACEHOLDER}` } },
      });
    });
    // The page's refresh runs once the first frame is up: the copy waits for its reply to land.
    await expect.poll(() => page.evaluate(() => window.__platform.config.values().shareLink)).toBe(link);
    await page.locator('[data-action="copyLink"]').tap();
    await toast(page, SectionTexts.linkCopied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`快来看 ${link}，就在 ${link}`);
  });
});

describe('the detail ad slot', () => {
  it('a banner tap pauses the playing episode, then opens the target', async () => {
    const banner = titleBanner(2);
    const { page, tag } = await openTitle(PlayCatalogue.full, async () => {
      // Set before the play page opens, so that its detail slot gets this banner, which leads to
      // video 2.
      await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.detail]: [banner] } });
    });
    // The pause can be seen as an effect of the tap only if the video is running before it, so
    // both conditions are waited for.
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    await page.waitForFunction(() => window.__platform.player.player()?.paused === false);
    const slot = page.locator(`[data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="image"]`);
    await slot.tap();
    // Two player pages mean that the target was opened on top of the first title, which is still
    // there and is read below as page 0.
    await page.waitForFunction((n) => window.__platform.player.pages().length === n, 2);
    // Filtering by the first page's tag leaves out commands to the player of the newly opened
    // title.
    const pauses = (await app.log(page)).filter(
      (m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.pausePlayer && (m.args as Record<string, unknown>)[CommandArgKeys.tag] === tag,
    );
    expect(pauses.length).toBeGreaterThan(0);
    const first = await page.evaluate(() => window.__platform.player.detail(window.__platform.player.pages()[0]));
    expect(first?.videoId).toBe(PlayCatalogue.full);
    expect((await detailState(page))?.videoId).toBe(2);
  });

  it('the default slot shows the native ad view', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    // 'attached' asks only for the element to be in the document, so the check doesn't depend on
    // the view having a visible size.
    await page.locator(`[data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="native"] [data-ad-view="native"]`).waitFor({ state: 'attached' });
  });
});

describe('recommendations', () => {
  it('a tap reloads the page in place for the new video, whose recommendations use its own type id', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    const cards = page.locator('[data-recommended]');
    await cards.first().waitFor();
    // The first card is on the page by now, so the request that delivered it has been recorded and
    // index 0 exists.
    const first = (await calls(suite, DetailActionApi.recommendations))[0].query;
    expect(first[RecommendParams.videoId]).toBe(String(PlayCatalogue.full));
    const stackBefore = await app.stack(page);
    const target = cards.last();
    // A locator is looked up again at each use, so the id has to be read before the tap replaces
    // the list of cards.
    const id = Number(await target.getAttribute('data-recommended'));
    await target.tap();
    await expect.poll(async () => (await detailState(page))?.videoId).toBe(id);
    await expect.poll(async () => (await detailState(page))?.loading).toBe(false);
    // An unchanged stack shows that the new video took over the open page instead of being pushed
    // as another one.
    expect(await app.stack(page)).toEqual(stackBefore);
    const detailCalls = await calls(suite, DetailApi.detailPath);
    expect(detailCalls.at(-1)!.query[DetailParams.videoId]).toBe(String(id));
    // The recommendations are asked for separately from the detail, so their second request may
    // arrive after `loading` has ended.
    await expect.poll(async () => (await calls(suite, DetailActionApi.recommendations)).length).toBe(2);
    const second = (await calls(suite, DetailActionApi.recommendations))[1].query;
    expect(second[RecommendParams.videoId]).toBe(String(id));
    // The last card is of another type than the first video's.
    expect(second[RecommendParams.typeId]).not.toBe(first[RecommendParams.typeId]);
  });
});
