import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefsStore, initPrefsWrapper } from '../core/prefs_store';
import { FeatureFlags, RemoteConfig } from '../core/remote_config';
import { FeatureFlagOn } from '../core/remote_config/protocol';
import { registry } from '../toolkit/registry';
import { parseMessageRecord, type MessageRecord } from './message_record';
import { MessagesController, loadMessages } from './messages_controller';
import { MineController, badgeText, countUnread, readMessageIds, storeReadMessageIds } from './mine_controller';
import { formatPlayTime } from './history/play_time';
import { HistoryPageTexts } from './library_protocol';
import { MineMenu, copyShareText, mineMenuEntries } from './mine_menu';
import { displayName, headerLayers } from './mine_page';
import { MessageKeys, MineApi, MineTexts } from './mine_protocol';

const api = vi.hoisted(() => ({ apiFetch: vi.fn<(path: string) => Promise<Record<string, unknown>>>() }));
vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: api.apiFetch,
}));
const clipboard = vi.hoisted(() => ({ copyText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../platform/clipboard', () => clipboard);
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../ui')>()), showToast: ui.showToast }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (id: unknown, extra: Record<string, unknown> = {}) => ({ [MessageKeys.id]: id, [MessageKeys.title]: `t${String(id)}`, ...extra });
const listReply = (...items: unknown[]) => ({ code: 1, msg: '', data: items });
const record = (id: string): MessageRecord => ({ id, time: '', title: '', content: '', tagFlag: 0, kind: 0 });

beforeEach(async () => {
  localStorage.clear();
  PrefsStore.resetForTest();
  await initPrefsWrapper();
  api.apiFetch.mockReset();
  clipboard.copyText.mockReset().mockResolvedValue();
  ui.showToast.mockClear();
  FeatureFlags.reset();
});
afterEach(() => {
  registry.reset();
  FeatureFlags.reset();
});

describe('MessageRecord', () => {
  it.each([
    ['an integer id', message(7, { tag: 1, kind: 1, time: '2026', content: 'c' }), { id: '7', time: '2026', title: 't7', content: 'c', tagFlag: 1, kind: 1 }],
    ['a text id and text flags', message('x9', { tag: '1', kind: '2' }), { id: 'x9', time: '', title: 'tx9', content: '', tagFlag: 1, kind: 2 }],
    ['no flags', message(3), { id: '3', time: '', title: 't3', content: '', tagFlag: 0, kind: 0 }],
    ['no id', { title: 'a' }, null],
    ['an empty id', message(''), null],
    ['a list', [1], null],
    ['a text', 'message', null],
  ])('parses %s', (_case, wire, expected) => {
    expect(parseMessageRecord(wire)).toEqual(expected);
  });
});

describe('unread count', () => {
  it.each([
    [['4', '9', '12'], ['4', '9', '12'], 0],
    [['7'], ['7'], 0],
    [['1', '2', '3'], ['2'], 2],
    [['1'], [], 1],
  ])('of %j with %j read is %i', (ids, read, expected) => {
    expect(countUnread(ids.map(record), read)).toBe(expected);
  });

  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [9, '9'],
    [10, MineTexts.manyMark],
    [120, MineTexts.manyMark],
  ])('badge of %i is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts listed ids not stored as read, the integer id 7 matching the stored text 7', async () => {
    storeReadMessageIds(['7']);
    api.apiFetch.mockResolvedValue(listReply(message(7), message(8), message('9')));
    const mine = new MineController();
    mine.refreshUnreadCount();
    await settle();
    expect(api.apiFetch).toHaveBeenCalledWith(MineApi.messageListPath);
    expect(mine.unreadCount).toBe(2);
  });

  it.each([
    ['an empty list', listReply()],
    ['a reply without a list', { code: 1, msg: '', data: null }],
    ['a failed request', { code: -1, msg: 'x' }],
    ['a refused request', { code: 3, msg: 'x', data: [message(1)] }],
  ])('keeps the count after %s', async (_case, reply) => {
    api.apiFetch.mockResolvedValue(reply);
    const mine = new MineController();
    mine.setUnreadCount(2);
    mine.refreshUnreadCount();
    await settle();
    expect(mine.unreadCount).toBe(2);
  });
});

describe('loadMessages', () => {
  it('stores every listed id as read, replacing the old list, shows one last page and clears the badge', async () => {
    storeReadMessageIds(['1', '4']);
    const mine = registry.put(new MineController());
    mine.setUnreadCount(3);
    api.apiFetch.mockResolvedValue(listReply(message(4), message(9), message('12'), 'not a message'));
    const page = new MessagesController();
    await loadMessages(page, 1);
    expect(readMessageIds()).toEqual(['4', '9', '12']);
    expect(page.paging.itemList?.map((m) => m.id)).toEqual(['4', '9', '12']);
    expect(page.paging.status).toBe('completed');
    expect(mine.unreadCount).toBe(0);

    // A later count finds nothing new until the server lists a new id.
    api.apiFetch.mockResolvedValue(listReply(message(4), message(9), message(12)));
    mine.refreshUnreadCount();
    await settle();
    expect(mine.unreadCount).toBe(0);
    api.apiFetch.mockResolvedValue(listReply(message(4), message(13)));
    mine.refreshUnreadCount();
    await settle();
    expect(mine.unreadCount).toBe(1);
  });

  it('an empty list shows the empty view and stores an empty read list', async () => {
    storeReadMessageIds(['1']);
    api.apiFetch.mockResolvedValue(listReply());
    const page = new MessagesController();
    await loadMessages(page, 1);
    expect(page.paging.status).toBe('noItemsFound');
    expect(readMessageIds()).toEqual([]);
  });

  it.each([
    ['a failed request', { code: -1, msg: 'x' }],
    ['a reply without a list', { code: 1, msg: '', data: { a: 1 } }],
  ])('%s shows the error, keeps the read list and still clears the badge', async (_case, reply) => {
    storeReadMessageIds(['1']);
    const mine = registry.put(new MineController());
    mine.setUnreadCount(5);
    api.apiFetch.mockResolvedValue(reply);
    const page = new MessagesController();
    await loadMessages(page, 1);
    expect(page.paging.status).toBe('firstPageError');
    expect(readMessageIds()).toEqual(['1']);
    expect(mine.unreadCount).toBe(0);
  });

  it('asks for the list when its paging controller asks for page 1, and never for page 2', async () => {
    api.apiFetch.mockResolvedValue(listReply(message(1)));
    const page = registry.put(new MessagesController());
    page.paging.requestFirstPageIfNeeded();
    await settle();
    page.paging.requestNextPage();
    await settle();
    expect(api.apiFetch).toHaveBeenCalledTimes(1);
    expect(page.paging.itemCount).toBe(1);
  });
});

describe('mine menu', () => {
  const allBuilt = { favourites: true, downloads: true, feedback: true };

  it.each<[string, boolean, { favourites: boolean; downloads: boolean; feedback: boolean }, string[]]>([
    ['every flag on and every page built', true, allBuilt, ['favourites', 'downloads', 'share', 'messages', 'feedback']],
    ['every flag off', false, allBuilt, ['favourites', 'messages']],
    ['flags on but no page built yet', true, { favourites: false, downloads: false, feedback: false }, ['share', 'messages']],
  ])('with %s lists %j', (_case, flagsOn, pages, keys) => {
    const texts = { ...FeatureFlagOn };
    if (!flagsOn) for (const name of ['downloads', 'share', 'mineEntry'] as const) texts[name] = 'off' as never;
    FeatureFlags.apply(texts);
    expect(mineMenuEntries(pages).map((e) => e.key)).toEqual(keys);
  });

  it('copies the share text with the link put in for every placeholder, and says so', async () => {
    RemoteConfig.assign({ shareText: '看 {link} 与 {link}', shareLink: 'https://s.example/a' });
    await copyShareText();
    expect(clipboard.copyText).toHaveBeenCalledWith('看 https://s.example/a 与 https://s.example/a');
    expect(ui.showToast).toHaveBeenCalledWith(MineTexts.shareCopied);
  });

  it('says nothing when the clipboard refuses', async () => {
    clipboard.copyText.mockRejectedValue(new Error('denied'));
    await copyShareText();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('draws the messages badge from the unread count', async () => {
    const mine = registry.put(new MineController());
    const { container } = render(<MineMenu />);
    expect(container.querySelector('[data-unread-badge]')).toBeNull();
    mine.setUnreadCount(12);
    expect((await screen.findByText(MineTexts.manyMark)).closest('[data-menu-entry]')?.getAttribute('data-menu-entry')).toBe('messages');
  });
});

describe('mine header', () => {
  it.each([
    [0, 0, 1],
    [98, 0, 1],
    [99, 0.99, 0.01],
    [100, 1, 0],
  ])('shrunk by %i of 100 shows the bar at %f and the header at %f', (shrink, bar, header) => {
    const layers = headerLayers(shrink, 100);
    expect(layers.barOpacity).toBeCloseTo(bar);
    expect(layers.headerOpacity).toBeCloseTo(header);
  });

  it.each([
    [{ nickname: '小明', account: 'demo' }, '小明'],
    [{ nickname: '', account: 'demo' }, 'demo'],
    [{ account: 'demo' }, 'demo'],
    [{}, ''],
  ])('names %j as %j', (user, name) => {
    expect(displayName(user)).toBe(name);
  });

  it.each([
    [0, '00:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [-1, HistoryPageTexts.negativeTime],
  ])('play time of %i ms is %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });
});

describe('entering the mine tab', () => {
  it('counts the unread messages, refreshes the history, then shows the tab interstitial', async () => {
    const { mainTabHooks } = await import('../browse/main_tab_hooks');
    const { AdSlotController } = await import('../core/ads');
    const history = await import('./history/history_store');
    const order: string[] = [];
    vi.spyOn(MineController.prototype, 'refreshUnreadCount').mockImplementation(() => void order.push('count'));
    vi.spyOn(history, 'refreshHistory').mockImplementation(() => {
      order.push('history');
      return Promise.resolve();
    });
    vi.spyOn(AdSlotController.prototype, 'activateMineAdSlot').mockImplementation(() => void order.push('ad'));
    registry.put(new MineController());
    registry.put(new AdSlotController());
    mainTabHooks.enterMineTab();
    expect(order).toEqual(['count', 'history', 'ad']);
    vi.restoreAllMocks();
    // The main page's hooks bring most of the app with them: a busy machine needs time to load them.
  }, 30_000);
});
