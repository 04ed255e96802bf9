/*
 * Drives taps and links through the real navigator and reads the outcome from its stack, so a test
 * checks where the user would land. The launcher and the toast are mocks, since their effects do
 * not show on the stack. The functions under test catch their own errors, so a failure is seen as
 * a call of the error log. Navigator, registry, RemoteConfig and mocks are shared: each test
 * starts with a lone main page and a reset configuration, and assigns play-page lists before the
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from './app_routes_names';
import { launchUrl } from '../platform/launcher';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { showToast } from '../ui/feedback/toast';
import { ITEM_CLICK_ERROR_TEXT, ITEM_LINK_REFUSED_TEXT, choosePlayRoute, handleItemClick, openLink, openVideo } from './item_click';
import { ClickType, ItemKeys, LinkPrefixes } from './remote_config/protocol';
import { RemoteConfig } from './remote_config/remote_config';
import type { Mock } from 'vitest';
import { logSpy } from '../platform/logger.test_support';

// Vitest lifts the mocks above the imports, so item_click already gets them when it loads. The
// launcher answers true by default, because handleItemClick treats false as a failed link and logs
// it.
vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../ui/feedback/toast', () => ({ showToast: vi.fn() }));

const routes = [AppRoutes.main, AppRoutes.play, AppRoutes.altPlay, AppRoutes.web, AppRoutes.search];

let error: Mock;
beforeEach(() => {
  vi.useFakeTimers();
  navigator.configure({ routes: routes.map((name) => ({ name, page: () => name, transition: 'none' as const })) });
  navigator.setHome(AppRoutes.main, () => 'main');
  RemoteConfig.reset();
  vi.mocked(launchUrl).mockClear();
  error = logSpy('error');
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const top = () => ({ name: navigator.current, args: navigator.currentPage?.args });
const pages = () => navigator.stack.map((r) => r.name);

describe('openVideo', () => {
  // The id list is asked first, so 17 in '3,17' wins without a look at category 1. Entries are
  // compared whole: id 1 is not found in '17'. A category of 4.5 must not be cut down to the
  // listed 4, nor 'x4' yield its digit; both stay on the first page.
  it.each([
    ['a listed video id, whatever its category', '3,17', '4', 17, 1, AppRoutes.altPlay],
    ['a listed category', '3', '2,4', 5, 4, AppRoutes.altPlay],
    ['a category given as decimal text', '', '4', 5, '4', AppRoutes.altPlay],
    ['a category text that is no number', '', '4', 5, 'x4', AppRoutes.play],
    ['no category', '', '4', 5, null, AppRoutes.play],
    ['a non-integer category', '', '4', 5, 4.5, AppRoutes.play],
    ['an id that only contains a listed one', '17', '', 1, null, AppRoutes.play],
    ['empty lists', '', '', 17, 4, AppRoutes.play],
  ])('for %s opens the right page', (_label, videoIds, categoryIds, videoId, category, route) => {
    RemoteConfig.assign({ secondPageVideoIds: videoIds, secondPageCategoryIds: categoryIds });
    expect(choosePlayRoute(videoId, category)).toBe(route);
    openVideo(videoId, category);
    // The category only chooses the route and is not passed on. openVideo returns nothing to
    // await, so this relies on the page being on the stack as soon as the call returns.
    expect(top()).toEqual({ name: route, args: { videoId, downloadedSeriesKey: 0 } });
  });
});

describe('handleItemClick', () => {
  const item = (clickType: unknown, target = '', link = '') => ({ [ItemKeys.clickType]: clickType, [ItemKeys.target]: target, [ItemKeys.link]: link });

  it('opens the video of a type-1 target without a category', async () => {
    // With 0 listed, a missing category read as 0 would open the second page; it has to count as
    // none.
    RemoteConfig.assign({ secondPageCategoryIds: '0' });
    await handleItemClick(item(ClickType.video, '12'));
    expect(top()).toEqual({ name: AppRoutes.play, args: { videoId: 12, downloadedSeriesKey: 0 } });
  });

  // The extra title shows that the whole item becomes the page's arguments. Type 2 needs the
  // target here, since types below 4 return early when it is blank.
  it.each([ClickType.route, ClickType.webPage, ClickType.otherRoute])('opens the in-app web page with the whole item for type %i', async (type) => {
    const given = { ...item(type, 'id-1', 'https://ad.example/page'), title: '活动' };
    await handleItemClick(given);
    expect(top()).toEqual({ name: AppRoutes.web, args: given });
  });

  it('opens the link of type 3 outside the app', async () => {
    await handleItemClick(item(ClickType.external, 'x', 'https://ad.example/'));
    expect(launchUrl).toHaveBeenCalledWith('https://ad.example/');
    expect(pages()).toEqual([AppRoutes.main]);
  });

  // Two ways lead to nothing: a quiet return, or an error thrown inside and logged. '12a' and the
  // type-2 links with a target take the second. The text '1' reaches the default branch, because
  // the switch compares strictly with the number 1.
  it.each([
    ['types 1 to 3 with a blank target', [item(1), item(2, '', 'https://a.example'), item(3, '', 'https://a.example')]],
    ['no click type', [{ [ItemKeys.target]: '5' }, item(null, '5')]],
    ['an unknown type', [item(6, '5'), item(0, '5'), item('1', '5')]],
    ['a type-1 target that is no number', [item(1, '12a')]],
    ['a type-2 link that is not http or https', [item(2, '1', 'javascript:alert(1)'), item(2, '1')]],
  ])('does nothing for %s', async (_label, items) => {
    for (const given of items) await handleItemClick(given);
    expect(pages()).toEqual([AppRoutes.main]);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  // The URL parser drops the leading space and lowers the scheme's case, so ' JavaScript:void(0)'
  // is still seen as javascript: and refused.
  it.each([
    [ClickType.webPage, 'javascript:alert(document.cookie)'],
    [ClickType.otherRoute, ' JavaScript:void(0)'],
    [ClickType.webPage, 'data:text/html,<b>x</b>'],
    [ClickType.otherRoute, 'skerrav://play/?vid=1'],
    [ClickType.route, 'file:///etc/passwd'],
  ])('refuses type %i with the link %j: the failure toast, no web page', async (type, link) => {
    // The refusal is thrown before there is a page promise to wait for, so the wait flag does not
    // hold up the call.
    await handleItemClick(item(type, '7', link), { waitForNavigation: true });
    expect(pages()).toEqual([AppRoutes.main]);
    expect(showToast).toHaveBeenCalledWith(ITEM_LINK_REFUSED_TEXT);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([`[item click] ${ITEM_CLICK_ERROR_TEXT}`]);
  });

  it.each([
    [ClickType.webPage, 'https://ad.example/a'],
    [ClickType.otherRoute, 'http://ad.example/b'],
    [ClickType.webPage, ''],
  ])('opens type %i with the link %j', async (type, link) => {
    await handleItemClick(item(type, '', link));
    expect(navigator.current).toBe(AppRoutes.web);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Type 5 is not below ClickType.webPage, so the blank-target return does not apply, and a blank
  // link skips the address check.
  it('opens the web page for types 4 and 5 even with a blank target', async () => {
    await handleItemClick(item(ClickType.otherRoute));
    expect(navigator.current).toBe(AppRoutes.web);
  });

  it('logs a type-1 target that is no number and a refused link, and never throws', async () => {
    vi.mocked(launchUrl).mockResolvedValueOnce(false);
    await handleItemClick(item(ClickType.video, 'abc'));
    await handleItemClick(item(ClickType.external, 'x', 'file:///etc/passwd'));
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([`[item click] ${ITEM_CLICK_ERROR_TEXT}`, `[item click] ${ITEM_CLICK_ERROR_TEXT}`]);
  });

  it('with the wait flag returns only after the opened page has closed', async () => {
    let done = false;
    // Kept as a promise instead of awaited: it can settle only after back() below closes the page.
    const click = handleItemClick(item(ClickType.webPage, '7'), { waitForNavigation: true }).then(() => {
      done = true;
    });
    // The async advance also runs pending promise callbacks, so a call that returned too early
    // would have set done by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    navigator.back();
    await click;
    expect(done).toBe(true);
  });

  it('without the wait flag returns while the page is open', async () => {
    await handleItemClick(item(ClickType.video, '7'));
    expect(navigator.current).toBe(AppRoutes.play);
  });
});

describe('openLink', () => {
  it.each([
    ['a video link', `${LinkPrefixes.video}42`, AppRoutes.play, { videoId: 42, downloadedSeriesKey: 0 }],
    ['a search link with a text', `${LinkPrefixes.searchText}山河`, AppRoutes.search, { text: '山河' }],
    ['a plain search link', LinkPrefixes.search, AppRoutes.search, undefined],
  ])('follows %s', (_label, link, route, args) => {
    openLink(link);
    expect(top()).toEqual({ name: route, args });
  });

  it('lets the configured lists choose the page of a video link', () => {
    RemoteConfig.assign({ secondPageVideoIds: '42' });
    openLink(`${LinkPrefixes.video}42`);
    expect(navigator.current).toBe(AppRoutes.altPlay);
  });

  // The first two match no branch and fall through; the third throws inside openLink, because
  // 'abc' is no number, and is caught there.
  it.each([
    ['another in-app link', `${LinkPrefixes.inApp}settings`],
    ['a web address', 'https://a.example/'],
    ['a video link without a number', `${LinkPrefixes.video}abc`],
  ])('ignores %s', (_label, link) => {
    openLink(link);
    expect(pages()).toEqual([AppRoutes.main]);
  });
});
