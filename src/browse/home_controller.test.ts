import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api/api_request';
import { registry } from '../toolkit/registry';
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
});
