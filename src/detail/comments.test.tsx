/*
 * Runs the comments controller, the replies sheet's state, the comment rows and the comment
 * dialogs against stubbed services, so no request leaves the test. Page replies are built in wire
 * form and go through the real parsing, which lets one test cover a reply's shape as well as the
 * paging state it leads to. The paging tests call the load methods directly and then read the
 * paging controller; the view tests render and look for data attributes. Remote configuration,
 * user session and navigator are shared by all tests, so they are reset between tests and a test
 * sets what it needs before it loads or renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { firstPlayPageVariant } from '../player/first_play_page_variant';
import { secondPlayPageVariant } from '../player/second_play_page_variant';
import type { PlayPageVariant } from '../player/play_page_variant';
import { UserKeys } from '../account/protocol';
import { UserSession } from '../account/user_session';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY } from '../core/protocol/crypto';
import { RemoteConfig } from '../core/remote_config';
import { CommentActionSheet, CommentReplyItem, confirmDeleteComment, confirmReportComment } from './comment_items';
import { CommentKeys, CommentPageKeys, CommentTexts } from './comment_protocol';
import { isPinnedMarker, parseCommentPage, textOrFallback, type CommentListItem, type CommentRecord } from './comment_record';
import { CommentRepliesController, CommentRepliesPageState } from './comment_replies';
import { CommentsController, type CommentServices } from './comments_controller';
import type { PlayDetailController } from './play_detail_controller';
import { PlayDetailState } from './play_detail_state';

/**
 * The author's id is 100 plus the comment's id, so record(1) belongs to user 101; the action sheet
 * and dialog tests sign in with that number. Members given in extra win over the defaults because
 * they are spread last.
 */
const record = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  commentId: id,
  userId: 100 + id,
  userName: `用户${id}`,
  avatar: '',
  badgeFlag: 0,
  time: '2026-12-01 08:00',
  content: `评论${id}`,
  firstReplies: [],
  replyCount: 0,
  shownReplies: 2,
  ...extra,
});

/**
 * Avatar, badge flag, time and first replies are left out, so a loaded record has empty texts,
 * flag 0 and no reply lines. Reply lines found on a loaded comment can therefore only have been
 * added locally.
 */
const wire = (r: CommentRecord) => ({
  [CommentKeys.commentId]: r.commentId,
  [CommentKeys.userId]: r.userId,
  [CommentKeys.userName]: r.userName,
  [CommentKeys.content]: r.content,
  [CommentKeys.replyCount]: r.replyCount,
  [CommentKeys.shownReplies]: r.shownReplies,
});

/**
 * Ids run upwards from the given start: pageReply(10, 10, 25, 11) holds comments 11 to 20. An
 * undefined page size or a null total leaves that member out of the reply altogether.
 */
function pageReply(count: number, pageSize: number | undefined, total: number | null = 25, from = 1): ApiResult {
  const reply: ApiResult = {
    [RESULT_CODE_KEY]: 1,
    [RESULT_MESSAGE_KEY]: '',
    [RESULT_DATA_KEY]: Array.from({ length: count }, (_, i) => wire(record(from + i))),
  };
  if (pageSize !== undefined) reply[CommentPageKeys.pageSize] = pageSize;
  if (total !== null) reply[CommentPageKeys.total] = total;
  return reply;
}

/**
 * Carries no data member, so the outcome rests on the code alone.
 */
const failure = (code: number, msg = ''): ApiResult => ({ [RESULT_CODE_KEY]: code, [RESULT_MESSAGE_KEY]: msg });

/**
 * The detail controller is a stub with just the members named here, and the cast hides that from
 * the type checker: a test that leads the code to another member fails at run time. Services
 * passed in replace the default ones because they are spread last.
 */
function setUp(services: Partial<CommentServices> = {}, variant: PlayPageVariant = firstPlayPageVariant) {
  const detail = { state: new PlayDetailState(), page: { variant }, openLoginFromPlayer: vi.fn(async () => {}) } as unknown as PlayDetailController;
  detail.state.videoId = 901;
  // No page reply in these tests states 1200 as its total, so finding 1200 afterwards proves that
  // nothing wrote the count.
  detail.state.commentCount = 1200;
  const calls: CommentServices = {
    fetchCommentsPage: vi.fn(async () => pageReply(0, 10)),
    postComment: vi.fn(async () => ({ [RESULT_CODE_KEY]: 1, [RESULT_MESSAGE_KEY]: '评论成功' })),
    fetchRepliesPage: vi.fn(async () => pageReply(0, 10, 0)),
    postCommentReply: vi.fn(async () => ({ [RESULT_CODE_KEY]: 1, [RESULT_MESSAGE_KEY]: '回复成功' })),
    ...services,
  };
  const comments = new CommentsController(detail, calls);
  // Has to run before paging is read in the return below, where the non-null assertion relies on
  // it.
  comments.setUpCommentsController();
  return { detail, comments, calls, paging: comments.paging! };
}

/**
 * The pinned marker has no comment id, so it is given a name of its own; a list not loaded yet
 * reads as empty.
 */
const ids = (items: readonly CommentListItem[] | null) => (items ?? []).map((it) => (isPinnedMarker(it) ? 'pinned' : it.commentId));

// Without this a pinned text or a signed-in user set by one test would change the lists and the
// offered actions of the next.
beforeEach(() => {
  RemoteConfig.reset();
  UserSession.resetForTest();
});
afterEach(() => cleanup());

describe('the comments list', () => {
  // The rule behind the cases is isLastCommentPage: 4 < 10 ends the list and 10 < 10 does not. A
  // missing page size counts as 0, so 3 < 0 goes on, while 0 < 0 would go on too if an empty page
  // did not end the list by itself.
  it.each([
    ['a short first page ends the list', pageReply(4, 10), null],
    ['a full first page asks for page 2', pageReply(10, 10), 2],
    ['an empty first page without a page size ends the list', pageReply(0, undefined), null],
    ['a first page without a page size goes on', pageReply(3, undefined), 2],
  ])('%s', async (_name, reply, next) => {
    const { comments, paging } = setUp({ fetchCommentsPage: vi.fn(async () => reply) });
    await comments.loadCommentsPage(1);
    expect(paging.nextPageKey).toBe(next);
  });

  it('ends on an empty later page also when no page size comes (no endless paging)', async () => {
    const fetch = vi.fn(async (page: number) => (page === 1 ? pageReply(3, undefined) : pageReply(0, undefined)));
    const { comments, paging } = setUp({ fetchCommentsPage: fetch });
    await comments.loadCommentsPage(1);
    await comments.loadCommentsPage(2);
    expect([paging.nextPageKey, paging.itemCount, paging.status]).toEqual([null, 3, 'completed']);
  });

  it('puts the pinned comment first on page 1 only, also alone, and a refresh replaces the list', async () => {
    RemoteConfig.assign({ commentFirstText: '公告' });
    // Page 1 brings comments 1 to 10 and page 2 comments 11 to 20, so with the marker the list
    // grows to 21; loading page 1 again brings it back to 1 + 10 = 11.
    const fetch = vi.fn(async (page: number) => (page === 1 ? pageReply(10, 10, 25, 1) : pageReply(10, 10, 25, 11)));
    const { comments, paging } = setUp({ fetchCommentsPage: fetch });
    await comments.loadCommentsPage(1);
    await comments.loadCommentsPage(2);
    expect(ids(paging.itemList).slice(0, 2)).toEqual(['pinned', 1]);
    expect(paging.itemCount).toBe(21);
    await comments.loadCommentsPage(1);
    expect(paging.itemCount).toBe(11);

    // The marker counts as an item, so the status is completed and not noItemsFound although the
    // server sent no comment.
    const alone = setUp({ fetchCommentsPage: vi.fn(async () => pageReply(0, 10, 0)) });
    await alone.comments.loadCommentsPage(1);
    expect([ids(alone.paging.itemList), alone.paging.status]).toEqual([['pinned'], 'completed']);
  });

  it('takes the comment count from page 2 on, and drops a later page once the list has ended', async () => {
    // Kept in a variable that the stub reads on each call, so that page 1 can later be answered
    // with a shorter list. Its total of 7 must not reach the comment count, which stays at 1200
    // until page 2 brings 25.
    let first = pageReply(10, 10, 7);
    const fetch = vi.fn(async (page: number) => (page === 1 ? first : pageReply(10, 10, 25, 11)));
    const { comments, paging, detail } = setUp({ fetchCommentsPage: fetch });
    await comments.loadCommentsPage(1);
    expect(detail.state.commentCount).toBe(1200);
    await comments.loadCommentsPage(2);
    expect([detail.state.commentCount, paging.nextPageKey]).toEqual([25, 3]);
    // Two items for a page size of 10 end the list. The page 3 reply that comes afterwards is then
    // dropped whole: neither its ten items nor its total may be taken over.
    first = pageReply(2, 10, 2);
    await comments.loadCommentsPage(1);
    await comments.loadCommentsPage(3);
    expect([paging.itemCount, detail.state.commentCount]).toEqual([2, 25]);
  });

  // The second and third replies carry the success code and fail only in parsing: a map is no
  // list, and 'ten' is no integer. The third is refused although its two comments are valid.
  it.each([
    ['a failed request', failure(-1, '网络错误')],
    ['a list that is no list', { [RESULT_CODE_KEY]: 1, [RESULT_DATA_KEY]: {} }],
    ['a page size that is no integer', { ...pageReply(2, 10), [CommentPageKeys.pageSize]: 'ten' }],
  ])('shows the load-failure text after %s, keeping the pages shown', async (_name, bad) => {
    let reply: ApiResult = pageReply(10, 10);
    const { comments, paging } = setUp({ fetchCommentsPage: vi.fn(async () => reply) });
    await comments.loadCommentsPage(1);
    reply = bad;
    await comments.loadCommentsPage(2);
    // The ten items of page 1 are what makes this an error of a later page instead of a first-page
    // error.
    expect([paging.error, paging.itemCount, paging.status]).toEqual([CommentTexts.loadFailed, 10, 'subsequentPageError']);
  });
});

describe('posting a comment', () => {
  // Trimming only decides whether there is anything to send; the text itself goes out with its
  // spaces. 901 is the video id given in setUp.
  it('sends nothing for spaces only and sends other texts as typed', async () => {
    const { comments, calls } = setUp();
    await comments.submitComment('   ');
    expect(calls.postComment).not.toHaveBeenCalled();
    await comments.submitComment('  你好 ');
    expect(calls.postComment).toHaveBeenCalledWith('  你好 ', 901);
  });

  it.each([
    ['success empties the field and reloads from page 1', { [RESULT_CODE_KEY]: 1, [RESULT_MESSAGE_KEY]: 'ok' }, '', 'loadingFirstPage'],
    ['code 3 empties the field', failure(3, '含有敏感词'), '', 'noItemsFound'],
    ['code -1 keeps the text', failure(-1, '网络错误'), '你好', 'noItemsFound'],
  ])('%s; the count stays', async (_name, reply, left, status) => {
    const { comments, paging, detail } = setUp({ postComment: vi.fn(async () => reply) });
    // Settles the list on the default empty page, hence noItemsFound. A loadingFirstPage seen
    // afterwards can then only come from the reload that a successful post starts.
    await comments.loadCommentsPage(1);
    comments.inputText!.setText('你好');
    await comments.submitComment('你好');
    expect([comments.inputText!.text, paging.status, detail.state.commentCount]).toEqual([left, status, 1200]);
  });
});

describe('the replies page', () => {
  // Opens the sheet's state for comment 2, at position 1 of a loaded list of comments 1, 2 and 3.
  // The stubs are handed over explicitly because the state would otherwise use
  // defaultCommentServices.
  async function openReplies(services: Partial<CommentServices> = {}) {
    const base = setUp({ fetchCommentsPage: vi.fn(async () => pageReply(3, 10)), ...services });
    await base.comments.loadCommentsPage(1);
    const replies = new CommentRepliesController();
    const state = new CommentRepliesPageState({ commentId: 2, videoId: 901, index: 1 }, replies, base.comments, {
      ...base.calls,
      ...services,
    });
    return { ...base, replies, state };
  }

  it('hands every posted reply to the comment on its close: the last one first, the count raised by their number', async () => {
    // The nickname is empty on purpose: the local reply lines then carry the account name, 'demo'.
    UserSession.instance.set('tok', { [UserKeys.id]: 7, [UserKeys.nickname]: '', [UserKeys.account]: 'demo' });
    const { state, paging } = await openReplies();
    await state.submitReply('甲');
    await state.submitReply('乙');
    const close = vi.fn();
    // Replies are handed over oldest first and each goes to the front of the comment's lines, so 乙
    // ends up above 甲 and the count goes from 0 to 2.
    state.closeRepliesPage(close);
    expect(close).toHaveBeenCalledOnce();
    const row = paging.itemList![1] as CommentRecord;
    expect([row.replyCount, row.firstReplies]).toEqual([
      2,
      [
        { userName: 'demo', content: '乙' },
        { userName: 'demo', content: '甲' },
      ],
    ]);
    // A second close adds nothing more.
    state.closeRepliesPage(close);
    // The first close empties postedReplies, which is why a repeated close cannot count the same
    // replies twice.
    expect((paging.itemList![1] as CommentRecord).replyCount).toBe(2);
  });

  it.each([
    ['after the reload has come', true],
    ['while the reload is on its way', false],
  ])('a reply deleted in the sheet does not come back on its close (%s); a reply posted after the reload still does', async (_name, reloaded) => {
    UserSession.instance.set('tok', { [UserKeys.id]: 7, [UserKeys.nickname]: '', [UserKeys.account]: 'demo' });
    // The reply 甲 is recorded with the list version of this moment. The refresh below outdates
    // that version, so the close skips the reply, whether the fresh list is there already or comes
    // later.
    const { state, paging, comments } = await openReplies();
    await state.submitReply('甲');
    // The delete of that reply reloads the comments list: the server's list no longer has it.
    paging.refresh();
    if (reloaded) await comments.loadCommentsPage(1);
    state.closeRepliesPage(vi.fn());
    if (!reloaded) await comments.loadCommentsPage(1);
    // A function, because loading and inserting can put new objects in the list; a row kept from
    // before would show old values.
    const row = () => paging.itemList![1] as CommentRecord;
    expect([row().replyCount, row().firstReplies]).toEqual([0, []]);
    // Recorded under the version after the reload, which still holds at the close, so this reply
    // is added.
    await state.submitReply('乙');
    state.closeRepliesPage(vi.fn());
    expect([row().replyCount, row().firstReplies]).toEqual([1, [{ userName: 'demo', content: '乙' }]]);
  });

  it('finds the comment by its id when the list moved, and leaves a list without it alone', async () => {
    const { comments, paging } = await openReplies();
    // Position 0 holds comment 1, not the wanted comment 3, so the id decides and the reply lands
    // at position 2.
    comments.insertLocalReply('x', 0, 3);
    expect(ids(paging.itemList)).toEqual([1, 2, 3]);
    expect((paging.itemList![2] as CommentRecord).replyCount).toBe(1);
    const before = paging.itemList;
    comments.insertLocalReply('x', 1, 99);
    // Compares identity, not content: with no comment 99 the list must not even be replaced by an
    // equal copy.
    expect(paging.itemList).toBe(before);
  });

  it('keeps the text silently after a failed reply, and empties it after code 3', async () => {
    let reply = failure(-1, '网络错误');
    const { state } = await openReplies({ postCommentReply: vi.fn(async () => reply) });
    // submitReply sends its argument and never reads the field, so the field is filled separately
    // to see whether it gets emptied.
    state.inputText.setText('回复');
    await state.submitReply('回复');
    expect([state.inputText.text, state.postedReplies]).toEqual(['回复', []]);
    reply = failure(3, '太快了');
    await state.submitReply('回复');
    expect(state.inputText.text).toBe('');
  });

  it('shows the total from each page; a page without a total keeps its items and shows the error', async () => {
    let reply = pageReply(10, 10, 12);
    const { state, replies } = await openReplies({ fetchRepliesPage: vi.fn(async () => reply) });
    expect(replies.total).toBe(-1);
    await state.loadRepliesPage(1);
    expect([replies.total, state.paging.nextPageKey]).toEqual([12, 2]);
    reply = pageReply(2, 10, 13, 11);
    await state.loadRepliesPage(2);
    expect([replies.total, state.paging.nextPageKey]).toEqual([13, null]);
    // The three items are set before the missing total is noticed, so the list and the error stand
    // side by side.
    reply = pageReply(3, 10, null);
    await state.loadRepliesPage(1);
    expect([state.paging.itemCount, state.paging.error]).toEqual([3, CommentTexts.loadFailed]);
  });
});

describe('comment rows and the action sheet', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ userName: `u${i}`, content: `c${i}` }));

  // With shownReplies at 2, three lines are cut to two and the count of 3 appears in the
  // more-replies line. A count of 4 without any lines gives no box at all, and a count of 2 with
  // two lines leaves nothing more to announce.
  it.each([
    ['two of three lines and the more-replies line', record(1, { firstReplies: lines(3), replyCount: 3 }), 2, '3'],
    ['no box for empty first replies, whatever the count', record(1, { replyCount: 4 }), null, null],
    ['no more-replies line when the count is what shows', record(1, { firstReplies: lines(2), replyCount: 2 }), 2, null],
  ])('shows %s', (_name, r, shownLines, more) => {
    const view = render(<CommentReplyItem record={r} lastRow={false} onTap={() => {}} onLongPress={() => {}} />);
    const box = view.container.querySelector('[data-reply-box]');
    // Counts the direct children other than the more-replies line; null tells a missing box apart
    // from one without lines.
    expect(box ? box.querySelectorAll(':scope > :not([data-more-replies])').length : null).toBe(shownLines);
    expect(view.container.querySelector('[data-more-replies]')?.getAttribute('data-more-replies') ?? null).toBe(more);
  });

  // Flag 2 is there to show that a non-zero flag is not enough for the badge. The content holds
  // tags, and it must come out as the same characters with no b or img element created.
  it('shows the badge for flag 1 only and no divider under the last row; markup stays text', () => {
    const hostile = '<b>x</b><img src=x onerror=alert(1)>';
    const view = render(
      <>
        <CommentReplyItem record={record(1, { badgeFlag: 1, content: hostile })} lastRow={false} onTap={() => {}} onLongPress={() => {}} />
        <CommentReplyItem record={record(2, { badgeFlag: 2 })} lastRow onTap={() => {}} onLongPress={() => {}} />
      </>,
    );
    const rows = view.container.querySelectorAll('[data-comment]');
    expect([...rows].map((row) => row.querySelector('[data-comment-badge]') !== null)).toEqual([true, false]);
    expect(view.container.querySelectorAll('[data-comment-divider]')).toHaveLength(1);
    const content = rows[0].querySelector('[data-comment-content]')!;
    expect([content.textContent, content.querySelector('b, img')]).toEqual([hostile, null]);
  });

  // The record's author is the number 101. Ids are compared by strict equality, so a session
  // holding the text '101' is not taken for the author and gets no delete button.
  it.each([
    ['signed out', '', {}, [CommentTexts.report]],
    ['another user', 'tok', { [UserKeys.id]: 5 }, [CommentTexts.report]],
    ['the same id as text', 'tok', { [UserKeys.id]: '101' }, [CommentTexts.report]],
    ['the author', 'tok', { [UserKeys.id]: 101 }, [CommentTexts.report, CommentTexts.delete]],
  ])('offers to %s: %j', (_name, token, user, labels) => {
    UserSession.instance.set(token, user);
    const { comments } = setUp();
    const view = render(<CommentActionSheet record={record(1)} comments={comments} replies={null} />);
    expect([...view.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });
});

describe('the comment dialogs', () => {
  // A dialog opened by a test is never closed there, so the shared navigator would carry it into
  // the next test.
  afterEach(() => navigator.reset());

  // Returns the dialog's parts in order, each as title or body with the mark it holds. The home
  // page must be set and the view rendered before the dialog opens, and act lets React finish
  // rendering before the query runs.
  function dialogOf(variant: PlayPageVariant, open: typeof confirmReportComment) {
    navigator.configure({ routes: [] });
    navigator.setHome('/home', () => <div />);
    const view = render(<NavigatorView />);
    UserSession.instance.set('tok', { [UserKeys.id]: 101 });
    RemoteConfig.assign({ commentInputHint: '请文明举报' });
    const { comments } = setUp({}, variant);
    act(() => open({ record: record(1), comments, replies: null }));
    const dialog = view.container.querySelector('[role="alertdialog"]')!;
    // Each part above the buttons as title or body, by what it holds; the title is the part with its own padding.
    const marks = ['data-report-question', 'data-report-notice', 'data-delete-question'];
    // The last child is the row of buttons and is left out.
    return [...dialog.children].slice(0, -1).map((part) => {
      const held = marks.find((m) => part.querySelector(`[${m}]`) !== null) ?? 'nothing';
      return `${part.hasAttribute('style') ? 'title' : 'body'}: ${held}`;
    });
  }

  // Both page variants show the same texts in swapped roles, and the delete question stands alone
  // in either, so the expected list also proves that no empty title or body is rendered.
  it.each([
    ['the first page: the notice is the title, the question the body', firstPlayPageVariant, confirmReportComment, ['title: data-report-notice', 'body: data-report-question']],
    ['the second page: the question is the title, the notice the body', secondPlayPageVariant, confirmReportComment, ['title: data-report-question', 'body: data-report-notice']],
    ['the first page: the delete question is the body, no title', firstPlayPageVariant, confirmDeleteComment, ['body: data-delete-question']],
    ['the second page: the delete question is the title, no body', secondPlayPageVariant, confirmDeleteComment, ['title: data-delete-question']],
  ])('%s', (_name, variant, open, parts) => {
    expect(dialogOf(variant, open)).toEqual(parts);
  });
});

describe('textOrFallback and the page reply', () => {
  // A single space counts as a text and is kept; an empty list or map falls back just as null
  // does.
  it.each([
    [null, 'f'],
    ['', 'f'],
    [' ', ' '],
    ['名', '名'],
    [[], 'f'],
    [{}, 'f'],
  ])('%j gives %j', (value, out) => {
    expect(textOrFallback(value, 'f')).toBe(out);
  });

  it('drops entries without an integer id and reads a missing page size as 0', () => {
    // 'x' is no integer id and 7 is no map, so both are dropped without spoiling the list, and
    // only comment 3 remains. The absent total stays null, unlike the absent page size.
    const page = parseCommentPage({ [RESULT_DATA_KEY]: [{ [CommentKeys.commentId]: 'x' }, { [CommentKeys.commentId]: 3 }, 7] });
    expect([page?.items.map((r) => r.commentId), page?.pageSize, page?.total]).toEqual([[3], 0, null]);
  });
});
