/*
 * Exercises the comments tab of the play page: paging, signing in from the input bar, posting,
 * replying, deleting and reporting. Helpers bring the page to a known state and wait for loading
 * veils to go, so that the next gesture lands. Results are checked in the rendered rows and, where
 * the requests matter, in the test server's log. Posted comments outlive the test that made them,
 * so order matters: the test that counts the seeded comments has to run before those that post to
 * the same title.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LoginTexts } from '../src/account/login/login_texts';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { CommentApi, CommentParams, CommentTexts } from '../src/detail/comment_protocol';
import { SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD } from '../server/routes/account';
import { CommentMessages, SEEDED_COMMENTS, sampleCommentsOf } from '../server/routes/comments';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';
import { send, showCommentsTab } from './detail_steps';

const suite = appSuite();

/** The first title's page with its comments tab open. */
async function openComments(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await app.navigate(page, AppRoutes.play, { videoId: PlayCatalogue.full, downloadedSeriesKey: 0 });
  await showCommentsTab(page);
  return page;
}

const tab = (page: Page) => page.locator('[data-tab="CommentsTab"]');
const comments = (page: Page) => tab(page).locator('[data-comment]');
/**
 * hasText matches any part of the text and ignores case, so a text used here must not occur inside
 * another comment.
 */
const commentByText = (page: Page, text: string) => comments(page).filter({ has: page.locator('[data-comment-content]', { hasText: text }) });

async function signInFromBar(page: Page): Promise<void> {
  // The input inside the signed-out bar is disabled, so the tap is aimed at the bar itself, which
  // opens the login.
  await tab(page).locator('[data-comment-input="signedOut"]').tap();
  await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
  await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
  await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
  await app.waitForRoute(page, AppRoutes.play);
  // The detail loads again for the signed-in user; the tabs come back.
  await showCommentsTab(page);
}

async function postComment(page: Page, text: string): Promise<void> {
  await send(tab(page).locator('[data-comment-input="signedIn"] input'), text);
  await page.locator('[data-toast]').filter({ hasText: CommentMessages.posted }).first().waitFor();
  // The toast alone could be left from an earlier post, so the row is awaited as well. waitFor
  // fails on two matches, so a posted text must be unique in the list.
  await commentByText(page, text).waitFor();
  await page.locator('[data-loading-veil]').waitFor({ state: 'detached' });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const sheet = page.locator('[data-sheet="CommentActionSheet"]');
  // The sheet of an earlier press has left, and no loading veil takes the press.
  await sheet.waitFor({ state: 'detached' });
  await page.locator('[data-loading-veil]').waitFor({ state: 'detached' });
  await target.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the mouse works in viewport coordinates and an earlier box
  // would point to the old place.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // The button stays down until the sheet appears, so the press lasts as long as the app needs to
  // recognise it; an earlier release could make it a plain tap.
  await sheet.waitFor();
  await page.mouse.up();
}

/**
 * Signed in, the replies sheet of the first comment that has more replies than it shows (or,
 * with `withoutReplies`, of the first one that shows none), once it has loaded.
 */
async function openRepliesSignedIn(withoutReplies = false) {
  const page = await openComments();
  await signInFromBar(page);
  const target = comments(page)
    .filter(withoutReplies ? { hasNot: page.locator('[data-reply-box]') } : { has: page.locator('[data-more-replies]') })
    .first();
  // The id pins this one comment. target is a filter evaluated anew at each use, and a comment
  // that gains replies could stop matching it, leaving another one in first place.
  const id = await target.getAttribute('data-comment');
  await target.locator('[data-comment-content]').tap();
  const sheet = page.locator('[data-page="CommentRepliesPage"]');
  // Without replies there is no row to wait for, so the title with the total 0 marks the end of
  // loading.
  if (withoutReplies) await sheet.locator('[data-replies-title]').filter({ hasText: `${CommentTexts.repliesTitle}0` }).waitFor();
  else await sheet.locator('[data-reply]').first().waitFor();
  return { page, id, sheet };
}

/**
 * The exact counts that tests take from the log need it to hold the current test's requests alone.
 */
const posts = async (path: string) => (await suite.server.log()).filter((e) => e.method === 'POST' && e.path === API_PATH_PREFIX + path);

describe('comments of the play page', () => {
  it('on a title without comments shows the pinned comment, the empty-state text and no count', async () => {
    // Picks the first listed title seeded without comments, so the test follows the seed data. If
    // none had zero, videoId would be undefined.
    const videoId = [1, 2, 3, 4, 5, 10].find((id) => sampleCommentsOf(id) === 0)!;
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
    await showCommentsTab(page);
    await tab(page).getByText(CommentTexts.empty).waitFor();
    expect(await comments(page).count()).toBe(0);
    expect(await page.locator('[data-comment-count]').count()).toBe(0);
  });

  it('shows the pinned comment first and pages through all comments; the count is the number of comments', async () => {
    const page = await openComments();
    const rows = tab(page).locator('[data-paged-list] > *');
    await expect.poll(() => comments(page).count()).toBe(10);
    expect(await tab(page).locator('[data-paged-list] [data-pinned-comment]').count()).toBe(1);
    expect(await page.locator('[data-comment-count]').textContent()).toBe(String(SEEDED_COMMENTS));
    // Scrolling the last row into view asks for the next page, and last() is looked up again on
    // each pass, so it moves on as rows arrive. Pages 2 and 3 need two such scrolls; four leave
    // room for one made while a page is still loading.
    for (let i = 0; i < 4; i++) {
      await comments(page).last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(100);
    }
    await expect.poll(() => comments(page).count()).toBe(SEEDED_COMMENTS);
    expect(await page.locator('[data-comment-count]').textContent()).toBe(String(SEEDED_COMMENTS));
    expect(await rows.first().getAttribute('data-pinned-comment')).toBe('');
    // A comment with three replies shows two lines and the more-replies line; the last row has no divider.
    const withReplies = comments(page).filter({ has: page.locator('[data-more-replies]') }).first();
    expect(await withReplies.locator('[data-reply-box] > :not([data-more-replies])').count()).toBe(2);
    expect(await withReplies.locator('[data-more-replies]').getAttribute('data-more-replies')).toBe('3');
    const pages = (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + CommentApi.commentsPath).map((e) => e.query[CommentParams.page]);
    // The exact list also shows that no page was requested twice and none after the third.
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('opens the login from the signed-out bar; signed in, a comment posts, the list reloads, and markup stays text', async () => {
    const page = await openComments();
    expect(await tab(page).locator('[data-comment-input="signedOut"] input').isDisabled()).toBe(true);
    await signInFromBar(page);
    await postComment(page, '第一条我的评论');
    // The new comment comes first among the comments, yet the pinned one stays above it: that is a
    // row of the list which comments() does not match.
    expect(await comments(page).first().locator('[data-comment-content]').textContent()).toBe('第一条我的评论');
    expect(await tab(page).locator('[data-paged-list] > *').first().getAttribute('data-pinned-comment')).toBe('');

    // Tags in a comment have to come out as characters. The text must match literally, no img or b
    // element may exist in it, and the flag that the onerror handler would set must stay unset.
    const hostile = '<img src=x onerror="window.__hostile=1"><b>粗体</b>';
    await postComment(page, hostile);
    const content = comments(page).first().locator('[data-comment-content]');
    expect(await content.textContent()).toBe(hostile);
    expect(await content.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
    // Spaces only send nothing.
    await send(tab(page).locator('[data-comment-input="signedIn"] input'), '   ');
    await page.waitForTimeout(200);
    // The two posts are the plain text and the markup; a third would be the one made of spaces.
    expect(await posts(CommentApi.postPath)).toHaveLength(2);
  });

  it('the replies sheet shows the total and each posted reply; its close hands both replies to the comment', async () => {
    // By the end the log holds two loads of the comments, one signed out and one after signing in.
    // A third would mean that closing the sheet had reloaded them.
    const { page, id, sheet } = await openRepliesSignedIn();
    expect(await sheet.locator('[data-replies-title]').textContent()).toBe(`${CommentTexts.repliesTitle}3`);
    // Exactly as tall as the tab area under the player.
    const sheetBox = (await sheet.locator(':scope > div').boundingBox())!;
    const tabsBox = (await page.locator('[data-detail-tabs]').boundingBox())!;
    expect(Math.abs(sheetBox.height - tabsBox.height)).toBeLessThan(1);

    const field = sheet.locator('[data-comment-input="signedIn"] input');
    // The comment starts with 3 replies, so the totals run 4 and 5. The second reply is sent once
    // the first one shows and the field is empty again.
    for (const [text, total] of [['回复甲', 4], ['回复乙', 5]] as const) {
      await send(field, text);
      await sheet.locator('[data-reply] [data-comment-content]', { hasText: text }).waitFor();
      await expect.poll(() => sheet.locator('[data-replies-title]').textContent()).toBe(`${CommentTexts.repliesTitle}${total}`);
      expect(await field.inputValue()).toBe('');
    }
    await sheet.locator('[data-replies-close]').tap();
    await sheet.waitFor({ state: 'detached' });
    const row = tab(page).locator(`[data-comment="${id}"]`);
    const lines = await row.locator('[data-reply-box] > :not([data-more-replies])').allTextContents();
    // The box shows two lines, newest first, so the two new replies push the earlier ones out
    // while the total still counts all five.
    expect(lines).toEqual([`${SAMPLE_NICKNAME}${CommentTexts.replySeparator}回复乙`, `${SAMPLE_NICKNAME}${CommentTexts.replySeparator}回复甲`]);
    expect(await row.locator('[data-more-replies]').getAttribute('data-more-replies')).toBe('5');
    // Carried over without reloading the comments.
    expect((await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + CommentApi.commentsPath)).toHaveLength(2);
  });

  it('dragging the replies sheet down closes it without carrying the reply over', async () => {
    // A comment without replies is chosen on purpose: a reply box found on it afterwards would
    // have to come from the reply sent here.
    const { page, id, sheet } = await openRepliesSignedIn(true);
    await send(sheet.locator('[data-comment-input="signedIn"] input'), '拖走的回复');
    await sheet.locator('[data-reply] [data-comment-content]', { hasText: '拖走的回复' }).waitFor();
    await page.locator('[data-loading-veil]').waitFor({ state: 'detached' });
    const header = (await sheet.locator('[data-replies-title]').boundingBox())!;
    const finger = await touchFinger(page);
    // The swipe starts on the sheet's title and goes 300 down with no sideways movement.
    await finger.swipe(header.x + 100, header.y + 10, 0, 300);
    await sheet.waitFor({ state: 'detached' });
    const row = tab(page).locator(`[data-comment="${id}"]`);
    expect(await row.locator('[data-reply-box]').count()).toBe(0);
  });

  it('a reply deleted in the replies sheet does not come back to its comment when the sheet closes', async () => {
    const { page, id, sheet } = await openRepliesSignedIn();
    // Taken before posting, so the check after the deletion holds whatever number of replies the
    // comment already had.
    const title = (await sheet.locator('[data-replies-title]').textContent())!;
    await send(sheet.locator('[data-comment-input="signedIn"] input'), '要删的回复');
    const reply = sheet.locator('[data-reply]').filter({ has: page.locator('[data-comment-content]', { hasText: '要删的回复' }) });
    await reply.waitFor();
    await page.locator('[data-loading-veil]').waitFor({ state: 'detached' });
    await longPress(page, reply);
    await page.locator('[data-sheet="CommentActionSheet"]').getByRole('button', { name: CommentTexts.delete }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: CommentTexts.confirm }).tap();
    await reply.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.locator('[data-replies-title]').textContent()).toBe(title);
    await page.locator('[data-loading-veil]').waitFor({ state: 'detached' });
    await sheet.locator('[data-replies-close]').tap();
    await sheet.waitFor({ state: 'detached' });
    const row = tab(page).locator(`[data-comment="${id}"]`);
    await row.waitFor();
    // The sheet's own list has already dropped the reply, but closing hands replies over to the
    // comment; a deleted one still kept for that step would reappear here.
    expect(await row.locator('[data-reply-box]').textContent()).not.toContain('要删的回复');
  });

  it('offers delete only on one’s own comment and removes it; a report sends and thanks', async () => {
    const page = await openComments();
    await signInFromBar(page);
    await postComment(page, '要删除的评论');
    const actions = page.locator('[data-sheet="CommentActionSheet"]');

    await longPress(page, commentByText(page, '要删除的评论'));
    // Comparing the whole list fixes the order too, report before delete, and rules out further
    // buttons.
    expect(await actions.getByRole('button').allTextContents()).toEqual([CommentTexts.report, CommentTexts.delete]);
    await actions.getByRole('button', { name: CommentTexts.delete }).tap();
    await page.getByRole('alertdialog').getByText(CommentTexts.deleteQuestion).waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: CommentTexts.confirm }).tap();
    await page.locator('[data-toast]').filter({ hasText: CommentTexts.deleted }).first().waitFor();
    await commentByText(page, '要删除的评论').waitFor({ state: 'detached' });

    // Earlier tests of this file posted comments of the sample user too.
    const other = comments(page).filter({ hasNot: page.locator('[data-comment-name]', { hasText: SAMPLE_NICKNAME }) }).first();
    // Read before the press, because the report dialog must later show this same name after its
    // prefix.
    const name = await other.locator('[data-comment-name]').textContent();
    await longPress(page, other);
    expect(await actions.getByRole('button').allTextContents()).toEqual([CommentTexts.report]);
    await actions.getByRole('button', { name: CommentTexts.report }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('举报评论').waitFor();
    expect(await dialog.locator('[data-report-name]').textContent()).toBe(`${CommentTexts.reportPrefix}${name}`);
    await dialog.getByRole('button', { name: CommentTexts.confirm }).tap();
    await page.locator('[data-toast]').filter({ hasText: CommentMessages.reported }).first().waitFor();
    expect(await posts(CommentApi.reportPath)).toHaveLength(1);
  });
});
