/*
 * Runs openExternalLink and the real launchUrl beneath it against a stubbed window.open, with the
 * clipboard and the toast replaced by mocks. Before each test the stub gets a new `opened` record
 * to hand back, and the tests read from it where a link was sent. The launchUrl cases fix which
 * addresses open and when false is reported; the openExternalLink cases then check that each such
 * false leads to a copy and, once that has worked, a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { launchUrl } from '../../platform/launcher';
import { showToast } from '../../ui/feedback/toast';
import { copyText } from '../../platform/clipboard';
import { copiedLinkToastText, openExternalLink } from './external_link';
import { logSpy } from '../../platform/logger.test_support';

// Vitest hoists these calls above the imports, so external_link already receives the mocks when it
// loads.
vi.mock('../../ui/feedback/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));

let open: MockInstance<typeof window.open>;
/** The window the browser hands back: where the link was sent and whether it still knows us. */
let opened: { opener: unknown; location: { href: string } };

beforeEach(() => {
  // Starts with a real opener and a blank address, so the later comparison passes only if
  // launchUrl changed both.
  opened = { opener: window, location: { href: 'about:blank' } };
  open = vi.spyOn(window, 'open').mockImplementation(() => opened as unknown as Window);
  logSpy('warn');
});

afterEach(() => {
  // The two mocks are created once for the whole file. Without a reset, calls and results set in
  // one test would carry over and upset the `not.toHaveBeenCalled` checks of the next.
  vi.mocked(copyText).mockReset();
  vi.mocked(showToast).mockReset();
  vi.restoreAllMocks();
});

describe('launchUrl', () => {
  // The second column is the address as the URL parser writes it: a bare host gains a slash, and
  // scheme and host become lower case.
  it.each([
    ['https://example.com/app?x=1#top', 'https://example.com/app?x=1#top'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/a', 'https://example.com/a'],
    ['tel:+8610123456', 'tel:+8610123456'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['sms:10086', 'sms:10086'],
  ])('opens %s in a new context without an opener', async (url, href) => {
    expect(await launchUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledOnce();
    expect(opened).toEqual({ opener: null, location: { href } });
  });

  it('reports false when a popup blocker hands back no window', async () => {
    open.mockReturnValue(null);
    expect(await launchUrl('https://example.com')).toBe(false);
  });

  // The entry with a leading space and mixed case still parses as a javascript: address, so
  // comparing the raw text would miss it. The last four have no scheme and cannot be parsed
  // without a base.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/123',
    'skerrav://play/?vid=1',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    'relative/page.html',
    '//example.com/no-scheme',
    '',
  ])('refuses %j', async (url) => {
    expect(await launchUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports false when the browser throws', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchUrl('https://example.com')).toBe(false);
  });
});

describe('openExternalLink', () => {
  function installFallback() {
    // The copy must resolve here, because the toast comes after awaiting it.
    vi.mocked(copyText).mockResolvedValue(undefined);
    return { copyText: vi.mocked(copyText), showToast: vi.mocked(showToast) };
  }

  it('opens an http link and leaves the clipboard alone', async () => {
    const fallback = installFallback();
    await openExternalLink('https://example.com/update.apk');
    expect(open).toHaveBeenCalledOnce();
    expect(fallback.copyText).not.toHaveBeenCalled();
    expect(fallback.showToast).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/a.apk', 'update.apk'])(
    'copies a refused link %j and says so',
    async (url) => {
      const fallback = installFallback();
      await openExternalLink(url);
      expect(open).not.toHaveBeenCalled();
      expect(fallback.copyText).toHaveBeenCalledWith(url);
      expect(fallback.showToast).toHaveBeenCalledWith(copiedLinkToastText);
    },
  );

  it('copies the link when a popup blocker stops the window', async () => {
    open.mockReturnValue(null);
    const fallback = installFallback();
    await openExternalLink('https://example.com/a');
    expect(fallback.copyText).toHaveBeenCalledWith('https://example.com/a');
    expect(fallback.showToast).toHaveBeenCalledWith(copiedLinkToastText);
  });

  it('copies the link when opening throws', async () => {
    // launchUrl turns this throw into false, as tested above, so the copy is reached through the
    // refusal branch and not through the catch in openExternalLink.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const fallback = installFallback();
    await openExternalLink('https://example.com');
    expect(fallback.copyText).toHaveBeenCalledWith('https://example.com');
  });

  it('never fails, and claims no copy that did not happen', async () => {
    // The link is refused and the copy then fails too: the rejection is caught, the promise still
    // resolves, and the toast after the copy is skipped.
    vi.mocked(copyText).mockRejectedValue(new Error('denied'));
    await expect(openExternalLink('javascript:void 0')).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });
});
