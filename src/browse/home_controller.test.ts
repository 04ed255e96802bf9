import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api/api_request';
import { registry } from '../toolkit/registry';
import { tabSelectionValues } from '../ui/tab_bar/app_tab_bar';
import { TAB_ANIMATION_MS } from '../ui/tab_bar/tab_controller';
import { HomeController, HomeLoadErrorController, HomeLoadingController } from './home_controller';
import { CategoryKeys } from './protocol';

vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

afterEach(() => registry.reset());

function setUp() {
  const loading = registry.put(new HomeLoadingController());
  const error = registry.put(new HomeLoadErrorController());
  return { home: new HomeController(), loading, error };
}

const film = { [CategoryKeys.id]: 1, [CategoryKeys.title]: '电影' };

describe('HomeController', () => {
  it.each([
    ['a failed request', { code: -1, msg: 'x' }],
    ['a reply without a list', { code: 1, data: {} }],
    ['a list with an entry that is not a map', { code: 1, data: [film, null] }],
  ])('ends in the failed state after %s', async (_label, reply) => {
    const { home, loading, error } = setUp();
    vi.mocked(apiFetch).mockResolvedValue(reply);
    await home.loadHomeTabs();
    expect([error.failed, loading.loading, home.tabController]).toEqual([true, false, null]);
  });

  it('puts the recommended tab first and makes the tab controller once, on the first success', async () => {
    const { home, error } = setUp();
    vi.mocked(apiFetch).mockResolvedValue({ code: 1, data: [] });
    await home.loadHomeTabs();
    expect(home.tabs.map((t) => t[CategoryKeys.id])).toEqual([-1]);
    const first = home.tabController;
    expect(first?.length).toBe(1);
    vi.mocked(apiFetch).mockResolvedValue({ code: 1, data: [film] });
    await home.loadHomeTabs();
    expect(home.tabs).toHaveLength(2);
    expect(home.tabController).toBe(first);
    expect(error.failed).toBe(false);
  });

  it('moves the tab bar inset with the page: 5 on the first page, 0 elsewhere', () => {
    const { home } = setUp();
    home.onPageChanged(1);
    expect(home.tabBarInset).toBe(0);
    home.onTabTap(0);
    expect(home.tabBarInset).toBe(5);
  });

  it('a tap three tabs away lights only the two tabs it moves between', async () => {
    vi.useFakeTimers();
    try {
      const { home } = setUp();
      const categories = [1, 2, 3, 4].map((id) => ({ [CategoryKeys.id]: id, [CategoryKeys.title]: `类${id}` }));
      vi.mocked(apiFetch).mockResolvedValue({ code: 1, data: categories });
      await home.loadHomeTabs();
      const tabs = home.tabController!;
      // What the bar does on a tap, then what the page view reports when the page is reached.
      tabs.animateTo(3);
      home.onTabTap(3);
      home.onPageChanged(3);
      expect([tabs.previousIndex, tabs.index]).toEqual([0, 3]);
      for (let step = 0; step < 6; step++) {
        await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS / 6);
        const values = tabSelectionValues(tabs, tabs.length);
        expect([values[1], values[2]]).toEqual([0, 0]);
      }
      await vi.advanceTimersByTimeAsync(100);
      expect(tabs.indexIsChanging).toBe(false);
      expect(tabs.animationValue).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
