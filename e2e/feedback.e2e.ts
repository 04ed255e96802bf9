/*
 * Takes a signed-in user through the feedback form, the list of sent feedback and its detail page,
 * then through deletion and the path with a rewarded ad. The tests act on the page as a user would
 * and confirm the outcome by toasts, by the server's request log or by the platform's message log.
 * Server data is shared between the tests, so what one posts or deletes is there for the next. The
 * ad test changes the server's configuration after the page has opened, and so has to reload and
 * sign in again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FeedbackApi, FeedbackTexts, MyFeedbackTexts } from '../src/account/library_protocol';
import { MineTexts } from '../src/account/mine_protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { AD_BRIDGE_CHANNEL, AdBridgeArg, AdBridgeMethod, AdItemKeys, AdSlotNumber, NATIVE_AD_TYPE } from '../src/core/protocol/ads';
import { AdsKeys, ConfigEntry } from '../src/core/remote_config/protocol';
import { ADS_SLOTS_SWITCH, HouseSlotIds } from '../server/routes/ads';
import { CONFIG_SWITCH } from '../server/routes/config';
import { FEEDBACK_AUTO_REPLY, SAMPLE_FEEDBACK } from '../server/seed_feedback';
import { app, appSuite, touchFinger } from './harness';
import { signIn } from './sign_in';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await signIn(suite, page);
});

/**
 * The last button of the main bar leads to the menu from which the feedback form is opened.
 */
const mineTab = (p: Page) => p.locator('nav[data-bar="main"] button').last();
const rows = (p: Page) => p.locator('[data-page="MyFeedbackPage"] [data-feedback]');

/** Slides a row towards the start until its action shows, then taps the action. */
async function swipeAndTapAction(p: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // The inner swipe row is measured because the drag starts 20 pixels from its right edge. At 0
  // with width 375, the finger goes from 355 to 205. Waiting for the open state keeps the tap from
  // landing before the action is in place.
  const box = (await row.locator('[data-swipe-row]').boundingBox())!;
  const finger = await touchFinger(p);
  await finger.swipe(box.x + box.width - 20, box.y + box.height / 2, -150, 0);
  await row.locator('[data-swipe-row="open"]').waitFor();
  await row.locator('[data-swipe-action]').click();
}

describe('feedback', () => {
  it('a feedback posts from the mine menu and appears in my feedback, whose detail shows the reply', async () => {
    await mineTab(page).click();
    await page.locator('[data-menu-entry="feedback"]').getByText(MineTexts.feedback).click();
    await app.waitForRoute(page, AppRoutes.feedback);
    const form = page.locator('[data-page="FeedbackPage"]');

    // Nothing typed: a toast, no request.
    await suite.server.clearLog();
    await form.getByRole('button', { name: FeedbackTexts.submit }).click();
    await page.locator('[data-toast]').filter({ hasText: FeedbackTexts.emptyContent }).waitFor();
    // The log was emptied just before the tap and is read after the toast, so a submit request in
    // it could come only from this empty attempt.
    expect((await suite.server.log()).some((e) => e.path === API_PATH_PREFIX + FeedbackApi.submitPath)).toBe(false);

    await form.locator('[data-feedback-text]').fill('希望能加快更新速度');
    await form.getByRole('button', { name: FeedbackTexts.submit }).click();
    await page.locator('[data-toast]').filter({ hasText: FeedbackTexts.sent }).waitFor();
    // A successful send clears the field, which keeps a second tap from posting the same text
    // again.
    expect(await form.locator('[data-feedback-text]').inputValue()).toBe('');

    await form.getByText(FeedbackTexts.myFeedbackLink).click();
    await app.waitForRoute(page, AppRoutes.myFeedback);
    // The samples plus the one just sent. This count needs the list untouched by the deleting
    // test, which comes later in this suite.
    await expect.poll(() => rows(page).count()).toBe(SAMPLE_FEEDBACK.length + 1);
    const first = rows(page).first();
    // The newest feedback comes first, so the top row must be the one just sent, already with its
    // automatic reply.
    expect(await first.innerText()).toContain('希望能加快更新速度');
    expect(await first.locator('[data-feedback-reply]').innerText()).toContain(FEEDBACK_AUTO_REPLY);
    // The unanswered sample has no reply row.
    const unanswered = SAMPLE_FEEDBACK.find((f) => f.reply === '')!;
    expect(await rows(page).filter({ hasText: unanswered.content }).locator('[data-feedback-reply]').count()).toBe(0);

    await first.getByText('希望能加快更新速度').click();
    await app.waitForRoute(page, AppRoutes.feedbackDetail);
    const detail = page.locator('[data-page="FeedbackDetailPage"]');
    await detail.getByText('希望能加快更新速度').waitFor();
    expect(await detail.locator('[data-feedback-reply]').innerText()).toContain(FEEDBACK_AUTO_REPLY);
  });

  it('swipe-delete removes a row and clear all asks first, then empties the list', async () => {
    await app.navigate(page, AppRoutes.myFeedback);
    await app.waitForRoute(page, AppRoutes.myFeedback);
    // The file's tests share the server: count what is there now.
    await rows(page).first().waitFor();
    const count = await rows(page).count();
    expect(count).toBeGreaterThanOrEqual(SAMPLE_FEEDBACK.length);
    // The row's whole text serves as its identity: after the deletion a different text must stand
    // at the top, which shows that the right row went and not merely some row.
    const doomed = await rows(page).first().innerText();

    await swipeAndTapAction(page, rows(page).first());
    await expect.poll(() => rows(page).count()).toBe(count - 1);
    expect(await rows(page).first().innerText()).not.toBe(doomed);
    // The tap on the action must not also count as a tap on the row, which would have opened the
    // detail page.
    expect(await app.current(page)).toBe(AppRoutes.myFeedback);

    // The first round cancels. The question must close and the count stay as it was, which shows
    // that nothing is deleted before the confirmation.
    await page.locator('[data-page="MyFeedbackPage"] [data-top-bar] button').last().click();
    await page.getByText(MyFeedbackTexts.clearTitle).waitFor();
    await page.getByRole('button', { name: MyFeedbackTexts.clearCancel, exact: true }).click();
    await page.getByText(MyFeedbackTexts.clearTitle).waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(count - 1);

    // The second round confirms. The toast tells of the clearing, and the empty text shows that
    // the list itself was refreshed.
    await page.locator('[data-page="MyFeedbackPage"] [data-top-bar] button').last().click();
    await page.getByRole('button', { name: MyFeedbackTexts.clearConfirm, exact: true }).click();
    await page.locator('[data-toast]').filter({ hasText: MyFeedbackTexts.cleared }).waitFor();
    await page.locator('[data-page="MyFeedbackPage"]').getByText(MyFeedbackTexts.empty).waitFor();
    await page.getByText(MyFeedbackTexts.clearTitle).waitFor({ state: 'detached' });
  });

  it('with the feedback-ad switch off, asks first, sends, and shows the rewarded ad without the session token', async () => {
    // Sets the feedback switch to 0 and fills the feedback slot with a rewarded native ad. The
    // configured id has a bar and a suffix, and the part before the bar is what the ad call is
    // expected to receive further down.
    await suite.server.setScenario({
      [CONFIG_SWITCH]: { [ConfigEntry.ads]: { [AdsKeys.feedbackSwitch]: '0' } },
      [ADS_SLOTS_SWITCH]: { [AdSlotNumber.feedback]: [{ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: `${HouseSlotIds.rewarded}|feedback` }] },
    });
    // The page opened before the scenario was set, so it is reloaded to start under the new
    // configuration. The ad platform must then report itself ready, or the submit could come
    // before there is an ad to show.
    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    await page.waitForFunction(() => window.__platform.ads.state().ready);
    // Signs in once more after the reload and keeps the token, which the last check searches for.
    const token = await signIn(suite, page);

    await app.navigate(page, AppRoutes.feedback);
    await app.waitForRoute(page, AppRoutes.feedback);
    const form = page.locator('[data-page="FeedbackPage"]');
    await form.locator('[data-feedback-text]').fill('广告之后的意见');
    await form.getByRole('button', { name: FeedbackTexts.submit }).click();
    await page.getByText(FeedbackTexts.confirmTitle).waitFor();
    await page.getByRole('button', { name: FeedbackTexts.confirmOk, exact: true }).click();

    // The ad is awaited before the toast, and both have to appear: the feedback is sent as well as
    // the ad shown.
    await page.locator('[data-ad-sdk="rewarded"] [data-ad-creative]').waitFor();
    await page.locator('[data-toast]').filter({ hasText: FeedbackTexts.sent }).waitFor();
    const log = await app.log(page);
    const request = log.find((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.rewarded);
    // The exact comparison rejects additional arguments too. The user text must be empty, and the
    // slot id must come without its bar and suffix.
    expect(request?.args).toEqual({ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: HouseSlotIds.rewarded });
    // Searches the whole message log as text, so the token would be found in whatever channel or
    // nested argument it turned up.
    expect(JSON.stringify(log)).not.toContain(token);
  });
});
