import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StartupFields } from '../browse/protocol';
import { AppInfo } from '../core/app_info';
import { RemoteConfig } from '../core/remote_config';
import { StoragePaths } from '../core/storage_paths';
import { EXTERNAL_STORAGE_DIRECTORY, setFileSystemRootForTest, writeBytesToFile } from '../platform/files';
import { memoryFileSystem } from '../platform/memory_file_system.test_support';
import { formatByteSize, type ConfirmDialogOptions, type NoticeDialogOptions } from '../ui';
import { MineApi, SettingsTexts, ZERO_CACHE_SIZE_TEXT } from './mine_protocol';
import { CacheSizeController, checkForUpdate, confirmClearCache, logOutFromSettings, openContactLink } from './settings_controller';

const mocks = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  closeDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showNoticeDialog: vi.fn(),
  requestVersionInfo: vi.fn<(value: string) => Promise<Record<string, unknown>>>(),
  apiSubmit: vi.fn<(path: string) => Promise<Record<string, unknown>>>(),
  copyText: vi.fn<(text: string) => Promise<void>>(),
  logOut: vi.fn(() => Promise.resolve()),
  imageCacheSize: vi.fn(() => Promise.resolve(0)),
  clearImageCache: vi.fn(() => Promise.resolve()),
  getPackageInfo: vi.fn(),
}));
vi.mock('../ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui')>();
  return {
    ...real,
    showToast: mocks.showToast,
    showLoading: mocks.showLoading,
    closeDialog: mocks.closeDialog,
    showConfirmDialog: mocks.showConfirmDialog,
    AppDialogs: { ...real.AppDialogs, showNoticeDialog: mocks.showNoticeDialog },
  };
});
vi.mock('../browse/startup_checks', () => ({ requestVersionInfo: mocks.requestVersionInfo }));
vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiSubmit: mocks.apiSubmit,
}));
vi.mock('../platform/clipboard', () => ({ copyText: mocks.copyText }));
vi.mock('./session_actions', () => ({ logOut: mocks.logOut }));
vi.mock('../platform/image_cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/image_cache')>()),
  imageCacheSize: mocks.imageCacheSize,
  clearImageCache: mocks.clearImageCache,
}));
vi.mock('../platform/device', () => ({ getPackageInfo: mocks.getPackageInfo }));

const CACHE = `${EXTERNAL_STORAGE_DIRECTORY}/cache/`;
let open: MockInstance<typeof window.open>;
/** The window the launcher gets back; it navigates it to the link. */
let launched: { opener: unknown; location: { href: string } };

beforeEach(async () => {
  for (const mock of Object.values(mocks)) mock.mockClear();
  mocks.imageCacheSize.mockResolvedValue(0);
  mocks.clearImageCache.mockResolvedValue();
  mocks.copyText.mockResolvedValue();
  setFileSystemRootForTest(memoryFileSystem());
  StoragePaths.create().rootDirectory = EXTERNAL_STORAGE_DIRECTORY;
  AppInfo.resetForTest();
  mocks.getPackageInfo.mockResolvedValue({ appName: 'a', packageName: 'p', version: '1.2.3', buildNumber: '1' });
  await AppInfo.initAppInfo();
  launched = { opener: window, location: { href: 'about:blank' } };
  open = vi.spyOn(window, 'open').mockImplementation(() => launched as unknown as Window);
  RemoteConfig.reset();
});
afterEach(() => {
  setFileSystemRootForTest(null);
  StoragePaths.resetForTest();
  vi.restoreAllMocks();
});

const bytes = (n: number) => new Uint8Array(n);

describe('cache size', () => {
  it('starts at the zero text and sums the cache folder (subfolders included) and the picture cache', async () => {
    await writeBytesToFile(`${CACHE}a.bin`, bytes(1024));
    await writeBytesToFile(`${CACHE}images/launch/b.bin`, bytes(512));
    mocks.imageCacheSize.mockResolvedValue(2048);
    const controller = new CacheSizeController();
    expect(controller.cacheSizeText).toBe(ZERO_CACHE_SIZE_TEXT);
    await controller.computeCacheSize();
    expect(controller.cacheSizeText).toBe(formatByteSize(1024 + 512 + 2048));
  });

  it('shows the zero size for an empty or missing cache', async () => {
    const controller = new CacheSizeController();
    controller.setCacheSizeText('x');
    await controller.computeCacheSize();
    expect(controller.cacheSizeText).toBe(formatByteSize(0));
  });

  it('keeps the text when measuring fails', async () => {
    mocks.imageCacheSize.mockRejectedValue(new Error('no cache'));
    const controller = new CacheSizeController();
    controller.setCacheSizeText('1.00K');
    await controller.computeCacheSize();
    expect(controller.cacheSizeText).toBe('1.00K');
  });
});

describe('clearing the cache', () => {
  function confirmAction(): () => void {
    const options = mocks.showConfirmDialog.mock.calls[0][0] as ConfirmDialogOptions;
    return options.confirmAction!;
  }

  it('asks, then toasts only once the deletion finished, and shows the size measured after it', async () => {
    await writeBytesToFile(`${CACHE}a.bin`, bytes(4096));
    mocks.imageCacheSize.mockResolvedValueOnce(1000).mockResolvedValue(0);
    const controller = new CacheSizeController();
    await controller.computeCacheSize();
    expect(controller.cacheSizeText).toBe(formatByteSize(5096));

    let finishImages: () => void = () => undefined;
    mocks.clearImageCache.mockReturnValue(new Promise<void>((resolve) => (finishImages = resolve)));
    confirmClearCache(controller);
    expect(mocks.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      titleView: SettingsTexts.clearCacheTitle,
      confirmText: SettingsTexts.clearCacheConfirm,
    });
    confirmAction()();
    expect(mocks.closeDialog).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The picture cache is still being cleared: no toast yet, the old size still shown.
    expect(mocks.showToast).not.toHaveBeenCalled();
    expect(controller.cacheSizeText).toBe(formatByteSize(5096));
    finishImages();
    await vi.waitFor(() => expect(mocks.showToast).toHaveBeenCalledWith(SettingsTexts.cacheCleared));
    expect(controller.cacheSizeText).toBe(formatByteSize(0));
  });

  it('reports a failed deletion as such and shows what is left', async () => {
    await writeBytesToFile(`${CACHE}a.bin`, bytes(2048));
    mocks.clearImageCache.mockRejectedValue(new Error('denied'));
    const controller = new CacheSizeController();
    confirmClearCache(controller);
    confirmAction()();
    await vi.waitFor(() => expect(mocks.showToast).toHaveBeenCalledWith(SettingsTexts.cacheClearFailed));
    expect(mocks.showToast).not.toHaveBeenCalledWith(SettingsTexts.cacheCleared);
    // The folder went before the picture cache failed.
    expect(controller.cacheSizeText).toBe(formatByteSize(0));
    expect(controller.clearing).toBe(false);
  });
});

describe('checkForUpdate', () => {
  const data = (extra: Record<string, unknown>) => ({
    code: 1,
    msg: '',
    data: { [StartupFields.title]: '新版', [StartupFields.content]: '说明', [StartupFields.updateLink]: 'https://u.example/x', ...extra },
  });

  it.each([
    ['the same version', data({ [StartupFields.version]: '1.2.3' }), SettingsTexts.latestVersion],
    ['an older version', data({ [StartupFields.version]: '1.2.2' }), SettingsTexts.latestVersion],
    ['a version of two fields', data({ [StartupFields.version]: '1.2' }), SettingsTexts.latestVersion],
    ['an empty version', data({ [StartupFields.version]: '' }), SettingsTexts.latestVersion],
    ['no version', data({}), SettingsTexts.latestVersion],
    ['a failed request', { code: -1, msg: 'x' }, SettingsTexts.updateCheckFailed],
    ['a refused request', { code: 3, msg: 'x', data: data({ [StartupFields.version]: '9.0.0' }).data }, SettingsTexts.updateCheckFailed],
    ['no data', { code: 1, msg: '' }, SettingsTexts.updateCheckFailed],
    ['no title', data({ [StartupFields.version]: '9.0.0', [StartupFields.title]: undefined }), SettingsTexts.updateCheckFailed],
    ['no content', data({ [StartupFields.version]: '9.0.0', [StartupFields.content]: 5 }), SettingsTexts.updateCheckFailed],
  ])('with %s shows a toast', async (_case, reply, toast) => {
    mocks.requestVersionInfo.mockResolvedValue(reply);
    await checkForUpdate();
    expect(mocks.showLoading).toHaveBeenCalledOnce();
    expect(mocks.showToast).toHaveBeenCalledWith(toast);
    expect(mocks.showNoticeDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['1.2.4', 0, 0, false, false],
    ['1.3.0', 1, 0, true, false],
    ['2.0.0', 0, 1, false, true],
    ['1.2.10', 1, 1, true, true],
    // The comparison stops at the first field that differs.
    ['1.3', 0, 0, false, false],
  ])('offers %s with force %i and no-close %i', async (version, force, noClose, mainOnly, hideCloseIcon) => {
    mocks.requestVersionInfo.mockResolvedValue(
      data({ [StartupFields.version]: version, [StartupFields.hideSecondary]: force, [StartupFields.hideClose]: noClose }),
    );
    await checkForUpdate();
    const options = mocks.showNoticeDialog.mock.calls[0][0] as NoticeDialogOptions;
    expect(options).toMatchObject({ title: '新版', content: '说明', mainOnly, hideCloseIcon, mainText: SettingsTexts.updateNow });
    options.mainAction();
    await vi.waitFor(() => expect(launched.location.href).toBe('https://u.example/x'));
    expect(mocks.showToast).not.toHaveBeenCalled();
  });

  it('an update without a link leaves the button doing nothing', async () => {
    mocks.requestVersionInfo.mockResolvedValue(data({ [StartupFields.version]: '3.0.0', [StartupFields.updateLink]: '' }));
    await checkForUpdate();
    (mocks.showNoticeDialog.mock.calls[0][0] as NoticeDialogOptions).mainAction();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();
    expect(mocks.copyText).not.toHaveBeenCalled();
  });
});

describe('openContactLink', () => {
  it.each([
    ['a value and a web link', 'qq 1', 'https://c.example/help', true, 'https://c.example/help'],
    ['no value and a phone link', '', 'tel:+861234', false, 'tel:+861234'],
    ['a mail link', '', 'mailto:help@c.example', false, 'mailto:help@c.example'],
  ])('with %s copies the value and opens the link', async (_case, value, link, copies, opened) => {
    RemoteConfig.assign({ contactText: value, contactLink: link });
    await openContactLink();
    expect(mocks.copyText.mock.calls).toEqual(copies ? [[value]] : []);
    expect(mocks.showToast.mock.calls).toEqual(copies ? [[SettingsTexts.contactCopied]] : []);
    expect(launched.location.href).toBe(opened);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a link'])(
    'never opens nor copies the link %s',
    async (link) => {
      RemoteConfig.assign({ contactText: '', contactLink: link });
      await openContactLink();
      expect(open).not.toHaveBeenCalled();
      expect(mocks.copyText).not.toHaveBeenCalled();
      expect(mocks.showToast).not.toHaveBeenCalled();
    },
  );

  it('does nothing when both are empty', async () => {
    await openContactLink();
    expect(open).not.toHaveBeenCalled();
    expect(mocks.copyText).not.toHaveBeenCalled();
  });
});

describe('logOutFromSettings', () => {
  it('signs out here only after the server ended the session', async () => {
    mocks.apiSubmit.mockResolvedValue({ code: 1, msg: '' });
    await logOutFromSettings();
    expect(mocks.showLoading).toHaveBeenCalledOnce();
    expect(mocks.apiSubmit).toHaveBeenCalledWith(MineApi.logoutPath);
    expect(mocks.logOut).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', { code: 3, msg: 'no' }],
    ['a transport failure', { code: -1, msg: 'x' }],
  ])('keeps the user signed in after %s', async (_case, reply) => {
    mocks.apiSubmit.mockResolvedValue(reply);
    await logOutFromSettings();
    expect(mocks.logOut).not.toHaveBeenCalled();
  });
});
