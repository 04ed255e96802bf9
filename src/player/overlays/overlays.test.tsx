import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { UserSession } from '../../account/user_session';
import { ResultCode } from '../../core/protocol/crypto';
import { PlayReason, SourceKeys, VideoKeys } from '../../detail/detail_protocol';
import { ReportKind, ReportParams } from '../../detail/detail_sections_protocol';
import { resetPlaybackFlags } from '../../detail/play_detail_state';
import { parsePlaySources, emptyRights } from '../../detail/video_detail';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { navigator } from '../../toolkit/navigator';
import { PlayerView } from '../player_view';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { accessTextsOf } from './access_rules';
import { OverlayTexts, PlaybackReportApi, RemovedReport } from './overlay_protocol';
import { playbackReportOf, sendOverlayReport } from './playback_report';

const mocks = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeDialog: vi.fn(),
  apiSubmit: vi.fn(),
  showSourceSelector: vi.fn(),
  openSourceSidePanel: vi.fn(),
}));

vi.mock('../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui')>()),
  showToast: mocks.showToast,
  closeDialog: mocks.closeDialog,
}));
vi.mock('../../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/api/api_request')>()),
  apiSubmit: mocks.apiSubmit,
}));
vi.mock('../../detail/source_selector', () => ({ showSourceSelector: mocks.showSourceSelector }));
vi.mock('../fullscreen/side_panels', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../fullscreen/side_panels')>()),
  openSourceSidePanel: mocks.openSourceSidePanel,
}));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function loadedPage() {
  const { detail, player } = testPlayPage({ videoId: 7 });
  const video = {
    [VideoKeys.id]: 7,
    [VideoKeys.title]: '样片',
    [VideoKeys.sources]: [
      { [SourceKeys.name]: '线路一', [SourceKeys.episodeText]: '第1集$http://h/1.mp4#第2集$http://h/2.mp4', [SourceKeys.guard]: 'x' },
      { [SourceKeys.name]: '线路二', [SourceKeys.episodeText]: '第1集$http://h/1.mp4', [SourceKeys.guard]: 'x' },
    ],
  };
  runInAction(() => {
    detail.state.videoId = 7;
    detail.state.video = video;
    detail.state.sources = parsePlaySources(video);
    detail.state.sourceIndex = 1;
    detail.state.episodes = detail.state.sources[1].episodes!;
    detail.state.episodeName = '第1集';
    detail.state.loading = false;
  });
  return { detail, player };
}

function show(flags: { fullscreen?: boolean; reason?: number | null }) {
  const p = loadedPage();
  runInAction(() => {
    p.player.fullscreen = flags.fullscreen ?? false;
    p.detail.state.rights = { ...emptyRights(), reason: flags.reason ?? null };
  });
  const view = render(<PlayerView player={p.player} detail={p.detail} />);
  return { ...p, view };
}

const q = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector);
const overlayOf = (root: HTMLElement) => {
  const el = q(root, '[data-player-overlay]');
  return el ? `${el.getAttribute('data-player-overlay')}/${el.getAttribute('data-layout')}` : null;
};

beforeEach(() => {
  quietMediaElements();
  installPlayerEngine();
  mocks.apiSubmit.mockResolvedValue({ code: ResultCode.success, msg: '' });
});
afterEach(() => {
  cleanup();
  resetPlayerEngine();
  UserSession.resetForTest();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('which state overlay shows', () => {
  type Flags = { loadFailed?: boolean; previewEnded?: boolean; noPermission?: boolean; failed?: boolean; noEpisode?: boolean };
  it.each<[Flags, string]>([
    [{ loadFailed: true, previewEnded: true, noPermission: true, failed: true, noEpisode: true }, 'VideoErrorOverlay'],
    [{ previewEnded: true, noPermission: true, failed: true }, 'PreviewEndedOverlay'],
    [{ noPermission: true, failed: true, noEpisode: true }, 'NoPermissionOverlay'],
    [{ failed: true, noEpisode: true }, 'PlaybackFailedOverlay'],
    [{ noEpisode: true }, 'PlayerMessageOverlay'],
  ])('%o shows %s, in the layout of the full-screen flag, and nothing of the player stack', (flags, name) => {
    for (const fullscreen of [false, true]) {
      const { view, detail, player } = show({ fullscreen });
      act(() =>
        runInAction(() => {
          detail.state.loadFailed = !!flags.loadFailed;
          detail.state.errorCode = 500;
          detail.state.previewEnded = !!flags.previewEnded;
          detail.state.noPermission = !!flags.noPermission;
          player.playbackFailed = !!flags.failed;
          player.noPlayableEpisode = !!flags.noEpisode;
        }),
      );
      expect(overlayOf(view.container)).toBe(`${name}/${fullscreen ? 'fullscreen' : 'portrait'}`);
      expect(view.container.querySelectorAll('[data-player-overlay]')).toHaveLength(1);
      for (const gone of ['[data-slot="PlayerControlsOverlay"]', '[data-slot="PlayerAdLayer"]', '[data-player-loading]']) expect(q(view.container, gone)).toBeNull();
      cleanup();
    }
  });
});

describe('the access overlays', () => {
  it.each([
    [PlayReason.signIn, OverlayTexts.signInToWatch, OverlayTexts.previewEndedSignIn, true],
    [PlayReason.membership, '暂无观看权限', '试看结束', false],
    [null, OverlayTexts.noPermissionDefault, OverlayTexts.previewEndedDefault, false],
    [7, OverlayTexts.noPermissionDefault, OverlayTexts.previewEndedDefault, false],
  ])('reason %s: "%s" / "%s", login button %s', (reason, noPermission, previewEnded, login) => {
    expect(accessTextsOf(reason)).toEqual({ noPermission, previewEnded, login: login ? OverlayTexts.login : null });
    const { view, detail } = show({ reason });
    act(() => {
      runInAction(() => {
        detail.state.noPermission = true;
      });
    });
    expect(q(view.container, '[data-overlay-message]')?.textContent).toBe(noPermission);
    expect(q(view.container, '[data-control="overlay-login"]') !== null).toBe(login);
    act(() => {
      runInAction(() => {
        detail.state.previewEnded = true;
      });
    });
    expect(q(view.container, '[data-overlay-message]')?.textContent).toBe(previewEnded);
  });

  it('full screen: the login leaves full screen and opens the login with playback paused and no pause ad', () => {
    const { view, detail, player } = show({ fullscreen: true, reason: PlayReason.signIn });
    act(() => {
      runInAction(() => {
        detail.state.noPermission = true;
      });
    });
    const toNamed = vi.spyOn(navigator, 'toNamed').mockReturnValue(new Promise(() => {}));
    const pause = vi.spyOn(player, 'pausePlayback');
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-login"]')!);
    });
    expect(player.fullscreen).toBe(false);
    expect(toNamed).toHaveBeenCalledOnce();
    expect(pause).toHaveBeenCalledWith(true);
    expect(detail.state.loginPageOpen).toBe(true);
    expect(overlayOf(view.container)).toBe('NoPermissionOverlay/portrait');
  });

  it('a signed-in user with the sign-in reason: the full-screen tap only leaves full screen, the portrait tap does nothing', () => {
    UserSession.instance.signIn('t', {});
    const { view, detail, player } = show({ fullscreen: true, reason: PlayReason.signIn });
    act(() => {
      runInAction(() => {
        detail.state.previewEnded = true;
      });
    });
    const toNamed = vi.spyOn(navigator, 'toNamed');
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-login"]')!);
    });
    expect(player.fullscreen).toBe(false);
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-login"]')!);
    });
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('the full-screen back leaves full screen only; the portrait back leaves the page', () => {
    const { view, detail, player } = show({ fullscreen: true, reason: PlayReason.membership });
    act(() => {
      runInAction(() => {
        detail.state.noPermission = true;
      });
    });
    act(() => {
      fireEvent.click(q(view.container, '[data-player-overlay] [data-control="fullscreen-back"]')!);
    });
    expect(player.fullscreen).toBe(false);
    expect(mocks.closeDialog).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(q(view.container, '[data-player-overlay] [data-control="back"]')!);
    });
    expect(mocks.closeDialog).toHaveBeenCalledOnce();
  });
});

describe('playback stays stopped behind the access overlays', () => {
  const resumes = (player: ReturnType<typeof loadedPage>['player']) => {
    const spy = vi.spyOn(player.bullets, 'resumeBullets');
    return () => spy.mock.calls.length;
  };

  it.each([
    ['previewEnded', { previewEnded: true }],
    ['noPermission', { noPermission: true }],
  ] as const)('with %s: coming back to the app, a closing sheet or a cancelled login never resume', async (_name, flags) => {
    const { detail, player } = loadedPage();
    runInAction(() => Object.assign(detail.state, flags));
    player.pausePlayback(true);
    const count = resumes(player);
    player.onAppLifecycle('resumed');
    player.resumePlayback();
    let close!: (result: unknown) => void;
    vi.spyOn(navigator, 'toNamed').mockReturnValue(new Promise((resolve) => (close = resolve)));
    const login = detail.openLoginFromPlayer();
    expect(detail.state.loginPageOpen).toBe(true);
    close(undefined);
    await login;
    expect(detail.state.loginPageOpen).toBe(false);
    expect(count()).toBe(0);
    expect(player.paused).toBe(true);
  });

  it('without either flag the same roads resume, and a login that came back signed in loads again', async () => {
    const { detail, player } = loadedPage();
    // Playing when the app went away: it plays on when the app comes back.
    runInAction(() => (player.paused = false));
    player.onAppLifecycle('inactive');
    const count = resumes(player);
    player.onAppLifecycle('resumed');
    expect(count()).toBe(1);
    const retry = vi.spyOn(detail, 'retryDetailLoad').mockImplementation(() => {});
    vi.spyOn(navigator, 'toNamed').mockResolvedValue({ ok: true, data: {} });
    await detail.openLoginFromPlayer();
    expect(count()).toBe(2);
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('the error and failure overlays', () => {
  it.each([
    [404, OverlayTexts.removed],
    [500, OverlayTexts.networkProblem],
  ])('code %i: "%s"; retry loads the detail again', (code, text) => {
    for (const fullscreen of [false, true]) {
      const { view, detail } = show({ fullscreen });
      act(() => detail.showDetailLoadError('x', code));
      expect(q(view.container, '[data-overlay-message]')?.textContent).toBe(text);
      const retry = vi.spyOn(detail, 'retryDetailLoad').mockImplementation(() => {});
      act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-retry"]')!);
    });
      expect(retry).toHaveBeenCalledOnce();
      expect(q(view.container, '[data-view="SourceEpisodeBar"]') !== null).toBe(fullscreen);
      cleanup();
    }
  });

  it('failure overlay: retry restarts playback; portrait offers the source selector and the report text, full screen the sources panel', () => {
    const { view, detail, player } = show({});
    act(() => {
      runInAction(() => {
        player.playbackFailed = true;
      });
    });
    const restart = vi.spyOn(player, 'restartPlayback').mockResolvedValue();
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-retry"]')!);
    });
    expect(restart).toHaveBeenCalledOnce();
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-other-source"]')!);
    });
    expect(mocks.showSourceSelector).toHaveBeenCalledWith(detail);
    expect(q(view.container, '[data-control="overlay-report"]')?.textContent).toBe(OverlayTexts.portraitReport);
    act(() => {
      runInAction(() => {
        player.fullscreen = true;
      });
    });
    expect(q(view.container, '[data-control="overlay-report"]')).toBeNull();
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-other-source"]')!);
    });
    expect(mocks.openSourceSidePanel).toHaveBeenCalledWith(detail);
    expect(mocks.showSourceSelector).toHaveBeenCalledOnce();
  });
});

describe('the playback-problem report', () => {
  const sent = () => mocks.apiSubmit.mock.calls.map(([path, params]) => ({ path: path as string, params: params as Record<string, unknown> }));

  it('builds its members: fixed texts for a removed video, else title, episode and source name', () => {
    const { detail } = loadedPage();
    expect(playbackReportOf(detail.state, 404)).toEqual({ videoIdText: '7', content: RemovedReport.contentPrefix + '7', source: RemovedReport.source });
    expect(playbackReportOf(detail.state, null)).toEqual({ videoIdText: '7', content: '样片 - 第1集', source: '线路二' });
    runInAction(() => {
      detail.state.video = {};
      detail.state.sources = [];
      detail.state.episodeName = '';
    });
    expect(playbackReportOf(detail.state, 500)).toEqual({ videoIdText: '7', content: '', source: '' });
  });

  it('a signed-out user gets the login page and nothing is sent', () => {
    const { detail } = loadedPage();
    const login = vi.spyOn(detail, 'openLoginFromPlayer').mockResolvedValue();
    sendOverlayReport(detail, 404);
    expect(login).toHaveBeenCalledOnce();
    expect(mocks.apiSubmit).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a transport failure', { code: ResultCode.clientFailure, msg: '' }],
  ])('%s shows the failure text and leaves the episode reportable', async (_name, reply) => {
    UserSession.instance.signIn('t', {});
    const { detail } = loadedPage();
    mocks.apiSubmit.mockResolvedValueOnce(reply);
    sendOverlayReport(detail, 500);
    await settle();
    expect(mocks.showToast).toHaveBeenLastCalledWith(OverlayTexts.reportFailed);
    expect(detail.state.problemReported).toBe(false);
    sendOverlayReport(detail, 500);
    await settle();
    expect(mocks.apiSubmit).toHaveBeenCalledTimes(2);
    expect(mocks.showToast).toHaveBeenLastCalledWith(OverlayTexts.reportThanks);
  });

  it('sends kind 2 once per episode: the second tap only tells, a new episode can be reported again', async () => {
    UserSession.instance.signIn('t', {});
    const { view, detail } = show({});
    act(() => detail.showDetailLoadError('x', 404));
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-report"]')!);
    });
    await settle();
    expect(sent()).toEqual([
      {
        path: PlaybackReportApi.path,
        params: { [ReportParams.kind]: ReportKind.playback, [ReportParams.content]: RemovedReport.contentPrefix + '7', [ReportParams.videoId]: '7', [ReportParams.source]: RemovedReport.source },
      },
    ]);
    expect(Object.keys(sent()[0].params)).toEqual([ReportParams.kind, ReportParams.content, ReportParams.videoId, ReportParams.source]);
    expect(mocks.showToast).toHaveBeenLastCalledWith(OverlayTexts.reportThanks);
    expect(detail.state.problemReported).toBe(true);
    act(() => {
      fireEvent.click(q(view.container, '[data-control="overlay-report"]')!);
    });
    await settle();
    expect(mocks.apiSubmit).toHaveBeenCalledOnce();
    expect(mocks.showToast).toHaveBeenLastCalledWith(OverlayTexts.reportAlready);
    runInAction(() => resetPlaybackFlags(detail.state));
    sendOverlayReport(detail, 404);
    await settle();
    expect(mocks.apiSubmit).toHaveBeenCalledTimes(2);
  });
});
