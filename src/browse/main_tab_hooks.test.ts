import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdSlotController, AdSlotNumber } from '../core/ads';
import { showInterstitialAdForSlot } from '../core/ads/ad_slots';
import { registry } from '../toolkit/registry';
import { MainController } from './main_controller';
import { MainTabKeys } from './protocol';

// The slot controller calls the slot module itself, so the mock sits there.
vi.mock('../core/ads/ad_slots', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/ads/ad_slots')>()),
  showInterstitialAdForSlot: vi.fn(),
}));
vi.mock('../account/history/history_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../account/history/history_store')>()),
  refreshHistory: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  registry.reset();
  vi.mocked(showInterstitialAdForSlot).mockClear();
});

describe('the mine tab interstitial (slot 14)', () => {
  it('shows once per visit: not again while the tab stays, again after leaving and coming back', () => {
    const main = registry.put(new MainController());
    const mine = main.tabs.findIndex((t) => t.key === MainTabKeys.mine);
    const home = main.tabs.findIndex((t) => t.key === MainTabKeys.home);
    const shown = () => vi.mocked(showInterstitialAdForSlot).mock.calls.filter(([slot]) => slot === AdSlotNumber.mineTab).length;
    expect(registry.tryFind(AdSlotController)?.visible).toBe(false);

    main.switchMainTab(mine);
    expect(shown()).toBe(1);
    main.switchMainTab(mine);
    expect(shown()).toBe(1);

    main.switchMainTab(home);
    expect(registry.tryFind(AdSlotController)?.visible).toBe(false);
    expect(shown()).toBe(1);
    main.switchMainTab(mine);
    expect(shown()).toBe(2);
  });
});
