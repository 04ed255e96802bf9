import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAdsForSlot } from '../core/ads';
import { apiFetch } from '../core/api/api_request';
import { CLIENT_FAILURE_MESSAGE } from '../core/api/crypto/api_result';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { HomeController } from './home_controller';
import { HomeTexts, SectionKeys, SectionListArgs } from './protocol';
import { parseSection } from './records';
import { RecommendController } from './recommend_controller';

vi.mock('../core/ads', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/ads')>()), fetchAdsForSlot: vi.fn() }));
vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

const section = { [SectionKeys.title]: '热播', [SectionKeys.videos]: [{ id: 1 }] };

describe('RecommendController', () => {
  it.each([
    ['a failed banner reply', { code: -1, msg: 'x' }],
    ['a banner reply without a list', { code: 1, data: { not: 'a list' } }],
  ])('still loads the sections after %s, keeping the banners it had', async (_label, bannerReply) => {
    const c = new RecommendController();
    c.banners = [{ image: 'https://a.example/1.png' }];
    vi.mocked(fetchAdsForSlot).mockResolvedValue(bannerReply);
    vi.mocked(apiFetch).mockResolvedValue({ code: 1, data: [section] });
    await c.refreshRecommendations();
    expect(c.sections).toEqual([parseSection(section)]);
    expect(c.sections[0]).toMatchObject({ title: '热播', videos: [{ id: '1' }] });
    expect(c.banners).toEqual([{ image: 'https://a.example/1.png' }]);
  });

  it.each([
    ['a transport failure', () => Promise.resolve({ code: -1, msg: CLIENT_FAILURE_MESSAGE }), [[CLIENT_FAILURE_MESSAGE]]],
    ['a reply without sections', () => Promise.resolve({ code: 1, msg: 'x' }), [[HomeTexts.refreshFailed]]],
    ['a sections request that throws', () => Promise.reject(new Error('offline')), [[HomeTexts.refreshFailed]]],
    ['a good reply', () => Promise.resolve({ code: 1, data: [section] }), []],
  ])('a pull-to-refresh with %s tells the user', async (_label, reply, told) => {
    const toast = await import('../ui/feedback/toast');
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    vi.mocked(fetchAdsForSlot).mockResolvedValue({ code: 1, data: [] });
    vi.mocked(apiFetch).mockImplementation(reply);
    await new RecommendController().refreshFromPull();
    expect(shown.mock.calls).toEqual(told);
  });

  it('runs the more action: switch the home tab first, then open the section list', () => {
    const home = registry.put(new HomeController());
    const switchTo = vi.spyOn(home, 'switchToCategory');
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    new RecommendController().openMore(parseSection({ [SectionKeys.switchType]: 1, [SectionKeys.categoryId]: 3, [SectionKeys.pageType]: 2 })!);
    expect(switchTo).toHaveBeenCalledWith(3);
    expect(open).toHaveBeenCalledWith(expect.any(String), { [SectionListArgs.title]: '', [SectionListArgs.sectionId]: 0 });
    expect(switchTo.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
  });
});
