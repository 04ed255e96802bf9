import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { getUserAgent } from '../../core/app_info';
import { changeThemeMode, resetThemeModeForTest } from '../theme/theme_mode';
import type { LoadedImage } from '../../platform/image_cache';
import { UiAssets } from '../protocol';
import { AssetImage, ThemedAssetImage } from './asset_image';
import { darkVariantPath } from './assets';
import { imageReferer, NetworkImage } from './network_image';

/**
 * vi.mock is moved above the imports, so the functions its factory returns have to be created in
 * vi.hoisted. By default nothing is in memory: the peek returns null and a picture starts as
 * loading.
 */
const cache = vi.hoisted(() => ({
  loadNetworkImage: vi.fn<(url: string, options?: { headers?: Record<string, string> }) => Promise<LoadedImage>>(),
  openLocalImageFile: vi.fn<(path: string) => Promise<LoadedImage | null>>(),
  peekNetworkImage: vi.fn<(url: string) => string | null>(() => null),
}));
vi.mock('../../platform/image_cache', () => cache);

const loaded = (src: string): LoadedImage => ({ src, release: vi.fn() });

// The peek mock is not reset here, so a test that changes it has to put the null answer back
// itself.
afterEach(() => {
  cleanup();
  cache.loadNetworkImage.mockReset();
  cache.openLocalImageFile.mockReset();
  resetThemeModeForTest();
});

describe('dark variants of asset paths', () => {
  // The first six characters, "assets", are kept, the slash at index 6 is dropped, and the infix
  // brings its own slashes: "assets" + "/dark_mode/" + "images/themed/back.svg".
  it('puts the infix in place of the separator after the root folder', () => {
    expect(darkVariantPath('assets/images/themed/back.svg')).toBe('assets/dark_mode/images/themed/back.svg');
  });

  it('ThemedAssetImage shows the path unchanged in light mode and the dark variant in dark mode', () => {
    const { container } = render(<ThemedAssetImage path={UiAssets.back} />);
    const img = () => container.querySelector('img')!;
    expect(img().dataset.asset).toBe(UiAssets.back);
    // act lets the observing component render again before the path is read.
    act(() => changeThemeMode('dark'));
    expect(img().dataset.asset).toBe('assets/dark_mode/images/themed/back.svg');
  });

  it('every themed picture of the kit has its dark variant in the build', () => {
    // AssetImage takes the dark path as it stands, with no theme lookup and no fall back to the
    // light picture, so a missing variant shows up as a src equal to its own path.
    const { container } = render(
      <>
        {Object.values(UiAssets).map((p) => (
          <AssetImage key={p} path={darkVariantPath(p)} />
        ))}
      </>,
    );
    // A known asset resolves to a build address, an unknown one stays the bare path.
    for (const img of container.querySelectorAll('img')) expect(img.getAttribute('src')).not.toBe(img.dataset.asset);
  });
});

describe('imageReferer', () => {
  // The origin drops a default port, so :443 disappears under https while :8080 stays. The two
  // addresses without a scheme make the URL constructor throw, and ftp parses but is turned down
  // by the protocol check; all three give an empty referer.
  it.each([
    ['https://img.example.com/a/b.jpg?x=1', 'https://img.example.com/'],
    ['http://127.0.0.1:8080/cover.png', 'http://127.0.0.1:8080/'],
    ['https://img.example.com:443/c.png', 'https://img.example.com/'],
    ['/media/cover.png', ''],
    ['img.example.com/cover.png', ''],
    ['ftp://files.example.com/c.png', ''],
  ])('%s -> %j', (url, referer) => {
    expect(imageReferer(url)).toBe(referer);
  });
});

describe('NetworkImage', () => {
  const state = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-network-image]')!.dataset.loadState;
  const standIn = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-stand-in]')?.dataset.standIn ?? null;
  const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('img:not([data-stand-in]):not([data-asset])');

  it('asks with the app headers, shows the placeholder while loading and the picture once loaded', async () => {
    cache.loadNetworkImage.mockResolvedValue(loaded('blob:cover'));
    const { container } = render(<NetworkImage url="https://img.example.com/c.jpg" width={100} height={140} />);
    // The mocked load settles in a later microtask, so this sees the first render.
    expect(standIn(container)).toBe('placeholder');
    expect(cache.loadNetworkImage).toHaveBeenCalledWith('https://img.example.com/c.jpg', {
      headers: { 'User-Agent': getUserAgent(), Referer: 'https://img.example.com/' },
    });
    await waitFor(() => expect(picture(container)).not.toBeNull());
    // Decoded bytes are not on screen until the picture reports its load.
    expect(standIn(container)).toBe('placeholder');
    fireEvent.load(picture(container)!);
    expect(state(container)).toBe('completed');
    expect(standIn(container)).toBeNull();
  });

  it('shows the placeholder when the load fails', async () => {
    // A rejected load never sets a src, so there is no picture element to hide, only the failed
    // state.
    cache.loadNetworkImage.mockRejectedValue(new Error('404'));
    const { container } = render(<NetworkImage url="https://img.example.com/c.jpg" />);
    await waitFor(() => expect(state(container)).toBe('failed'));
    expect(standIn(container)).toBe('placeholder');
    expect(picture(container)).toBeNull();
  });

  it('shows the placeholder when the loaded picture cannot be shown', async () => {
    cache.loadNetworkImage.mockResolvedValue(loaded('blob:broken'));
    const { container } = render(<NetworkImage url="https://img.example.com/c.jpg" />);
    await waitFor(() => expect(picture(container)).not.toBeNull());
    // Here the src is already set; the failed state alone takes the picture out and brings the
    // placeholder back.
    fireEvent.error(picture(container)!);
    expect(state(container)).toBe('failed');
    expect(standIn(container)).toBe('placeholder');
    expect(picture(container)).toBeNull();
  });

  it('a local file path that does not exist behaves as no file; a blank one is not looked up', async () => {
    cache.loadNetworkImage.mockRejectedValue(new Error('offline'));
    cache.openLocalImageFile.mockResolvedValue(null);
    const { container } = render(<NetworkImage url="https://img.example.com/c.jpg" localFile="file:///downloads/1/cover.jpg" />);
    await waitFor(() => expect(state(container)).toBe('failed'));
    expect(standIn(container)).toBe('placeholder');
    cleanup();
    // Forgets the call made by the first render but keeps the mocked answer, so the check below
    // counts only the blank path.
    cache.openLocalImageFile.mockClear();
    render(<NetworkImage url="https://img.example.com/c.jpg" localFile="  " />);
    expect(cache.openLocalImageFile).not.toHaveBeenCalled();
  });

  it('an existing local file stands in while loading and after a failure, then gives way to the picture', async () => {
    // Holds the load open until the test calls finish, which leaves time to see the local file
    // standing in.
    let finish!: (image: LoadedImage) => void;
    cache.loadNetworkImage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    cache.openLocalImageFile.mockResolvedValue(loaded('blob:local'));
    const { container } = render(<NetworkImage url="https://img.example.com/c.jpg" localFile="file:///downloads/1/cover.jpg" />);
    await waitFor(() => expect(standIn(container)).toBe('file'));
    expect((container.querySelector('[data-stand-in="file"]') as HTMLImageElement).src).toBe('blob:local');
    // The async act waits for the load handler to set the src, so the picture element exists when
    // its load event is fired.
    await act(async () => finish(loaded('blob:cover')));
    fireEvent.load(picture(container)!);
    expect(standIn(container)).toBeNull();
  });

  it('shows a picture still in memory from its first frame, with no placeholder', () => {
    // Must be set before the render: the component peeks only when its state is first created,
    // once for the load state and once for the src.
    cache.peekNetworkImage.mockImplementation((url) => (url === 'https://img.example.com/kept.jpg' ? 'blob:kept' : null));
    cache.loadNetworkImage.mockResolvedValue({ src: 'blob:kept', release: vi.fn() });
    const { container } = render(<NetworkImage url="https://img.example.com/kept.jpg" />);
    expect(standIn(container)).toBeNull();
    expect(picture(container)?.getAttribute('src')).toBe('blob:kept');
    cache.peekNetworkImage.mockImplementation(() => null);
  });

  it('releases what it loaded when it goes', async () => {
    const release = vi.fn();
    cache.loadNetworkImage.mockResolvedValue({ src: 'blob:cover', release });
    const { container, unmount } = render(<NetworkImage url="https://img.example.com/c.jpg" />);
    // The handle is stored just before the src is set, so once the picture shows, unmounting has
    // something to release. Unmounting earlier would leave the release to the load handler.
    await waitFor(() => expect(picture(container)).not.toBeNull());
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
