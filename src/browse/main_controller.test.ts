import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController } from '../download/download_controllers';
import { registry } from '../toolkit/registry';
import { showToast } from '../ui';
import { BACK_PRESS_WINDOW_MS, MainController } from './main_controller';
import { mainTabHooks } from './main_tab_hooks';
import { MainTabKeys } from './protocol';

vi.mock('../ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../ui')>()), showToast: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const keysOf = (c: MainController) => c.tabs.map((t) => t.key);

describe('MainController', () => {
  it.each([
    [false, false, [MainTabKeys.home, MainTabKeys.mine]],
    [true, false, [MainTabKeys.home, MainTabKeys.webTab, MainTabKeys.mine]],
    [false, true, [MainTabKeys.home, MainTabKeys.secondTab, MainTabKeys.mine]],
    [true, true, [MainTabKeys.home, MainTabKeys.secondTab, MainTabKeys.webTab, MainTabKeys.mine]],
  ])('builds the tabs with web tab %s and second tab %s', (web, second, expected) => {
    vi.spyOn(mainTabHooks, 'isWebTabEnabled').mockReturnValue(web);
    vi.spyOn(mainTabHooks, 'isSecondCategoryTabEnabled').mockReturnValue(second);
    const c = registry.put(new MainController());
    expect(keysOf(c)).toEqual(expected);
  });

  it.each([
    [BACK_PRESS_WINDOW_MS, true],
    [BACK_PRESS_WINDOW_MS + 1, false],
  ])('a second back %i ms after the first leaves: %s', async (gap, leaves) => {
    const c = registry.put(new MainController());
    expect(await c.onMainBackPressed()).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(gap);
    expect(await c.onMainBackPressed()).toBe(leaves);
    expect(c.lastBackPressTime).toBe(leaves ? 0 : Date.now());
  });

  it('goes back in the web tab before counting a press', async () => {
    vi.spyOn(mainTabHooks, 'isWebTabEnabled').mockReturnValue(true);
    const canGoBack = vi.spyOn(mainTabHooks, 'webTabCanGoBack').mockResolvedValue(true);
    const goBack = vi.spyOn(mainTabHooks, 'webTabGoBack');
    const c = registry.put(new MainController());
    c.switchMainTab(1);
    expect(await c.onMainBackPressed()).toBe(false);
    expect(goBack).toHaveBeenCalledOnce();
    expect(c.lastBackPressTime).toBe(0);
    canGoBack.mockResolvedValue(false);
    expect(await c.onMainBackPressed()).toBe(false);
    expect(c.lastBackPressTime).toBe(Date.now());
  });

  it('enters the mine tab on every tap of it and leaves it on other tabs', () => {
    const enter = vi.spyOn(mainTabHooks, 'enterMineTab');
    const leave = vi.spyOn(mainTabHooks, 'leaveMineTab');
    const c = registry.put(new MainController());
    c.switchMainTab(1);
    c.switchMainTab(1);
    c.switchMainTab(0);
    expect(enter).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(c.currentIndex).toBe(0);
  });

  it('polls the download lists at once and every 5 seconds until it closes', async () => {
    const refresh = vi.spyOn(DownloadRecordsController.prototype, 'refreshDownloadRecords').mockResolvedValue();
    vi.spyOn(DownloadQueueController.prototype, 'refreshDownloadTasks').mockResolvedValue();
    vi.spyOn(DownloadedVideosController.prototype, 'refreshDownloadedVideos').mockResolvedValue();
    registry.put(new DownloadRecordsController());
    registry.put(new DownloadQueueController());
    registry.put(new DownloadedVideosController());
    const c = registry.put(new MainController());
    refresh.mockClear();
    mainTabHooks.startDownloadListPolling(c);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(3);
    registry.delete(MainController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
