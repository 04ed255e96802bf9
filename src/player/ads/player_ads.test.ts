import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { UserSession } from '../../account/user_session';
import { installApiHooks, resetApiHooksForTest } from '../../core/api/api_hooks';
import { AdBridge, registerAdBridgeHandler, resetAdBridgeForTest } from '../../core/ads/ad_bridge';
import { formatLocalDateTime, rewardCountKey } from '../../core/ads/support_ads';
import { PrefsStore, getPrefInt, initPrefsWrapper, setPrefString } from '../../core/prefs_store';
import { AD_BRIDGE_CHANNEL, AD_REPLY_SUFFIX, AdBridgeArg, AdBridgeMethod, AdEvent, AdItemKeys, NATIVE_AD_TYPE, PREF_SUPPORT_AD_WATCH_DATE, RewardThrottleKeys } from '../../core/protocol/ads';
import { ClickType, ItemKeys } from '../../core/remote_config/protocol';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { SourceKeys, VideoKeys } from '../../detail/detail_protocol';
import { parsePlaySources } from '../../detail/video_detail';
import { launchUrl } from '../../platform/launcher';
import { channelLog, clearChannelLog, invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../platform/channels';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { registry } from '../../toolkit/registry';
import { ControlsOverlayState } from '../controls_overlay_state';
import { PauseAdController } from '../pause_ad_controller';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import type { PlayPageVariant } from '../play_page_variant';
import { secondPlayPageVariant } from '../second_play_page_variant';
import { decideAutoplay, hasPrerollAd, shouldOfferRewardedAd, takeSlotAdList } from './ad_checks';
import { openPrerollAdLink, playRewardedPreroll, skipPrerollAd, startPrerollAd } from './preroll';
import { PLAYER_INTERSTITIAL_SLOT, SUPPORT_AD_OFFER_MODE } from './player_ads_protocol';

const slots = vi.hoisted(() => ({ shown: [] as number[] }));
vi.mock('../../core/ads/ad_slots', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ads/ad_slots')>()),
  showInterstitialAdForSlot: (slot: number) => slots.shown.push(slot),
}));
const dialogs = vi.hoisted(() => ({ opened: 0 }));
vi.mock('../../ui/feedback/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/feedback/dialogs')>()),
  showTwoButtonDialog: () => (dialogs.opened += 1),
}));
vi.mock('../../platform/launcher', () => ({ launchUrl: vi.fn(() => Promise.resolve(true)) }));

const image = (seconds = 15, skip = 5) => ({ [AdItemKeys.type]: 1, [AdItemKeys.image]: 'https://ad.example/a.png', [AdItemKeys.countdownSeconds]: seconds, [AdItemKeys.skipAfterSeconds]: skip });
const native = (slotId = 'reward-1') => ({ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: slotId });

/** SDK calls the app made on the bridge, by method. */
const bridgeCalls = (method: string) =>
  channelLog()
    .filter((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === method && m.dir === 'out')
    .map((m) => m.args as Record<string, StandardValue>);
const report = (method: string, event: string) => invokeAppMethod(AD_BRIDGE_CHANNEL, method + AD_REPLY_SUFFIX, { [AdBridgeArg.event]: event });

function readyBridge(): void {
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, () => null);
  registerAdBridgeHandler();
  AdBridge.markStarted();
}

interface PageOptions {
  ads?: 0 | 1;
  preroll?: Record<string, unknown>[];
  interstitial?: Record<string, unknown>[];
  pause?: Record<string, unknown>[];
  variant?: PlayPageVariant;
}

/** A page with one direct source of two episodes and the given ads, its player view attached. */
function page({ ads = 1, preroll = [], interstitial = [], pause = [], variant }: PageOptions = {}) {
  const { detail, player } = testPlayPage({ videoId: 7, variant });
  const preroller = player.preroll;
  const video = {
    [VideoKeys.id]: 7,
    [VideoKeys.sources]: [{ [SourceKeys.name]: 'A', [SourceKeys.episodeText]: '1$https://m.example/1.m3u8#2$https://m.example/2.m3u8', [SourceKeys.guard]: 'x' }],
  };
  runInAction(() => {
    const s = detail.state;
    s.videoId = 7;
    s.video = video;
    s.sources = parsePlaySources(video);
    s.episodes = s.sources[0].episodes!;
    s.rights = { ...s.rights, playerAds: ads };
    s.prerollAds = preroll;
    s.interstitialAds = interstitial;
    s.pauseAds = pause;
  });
  player.ensureBridge(() => {});
  player.onVideoViewCreated(0);
  return { detail, player, preroll: preroller };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeAll(() => quietMediaElements());
beforeEach(async () => {
  localStorage.clear();
  PrefsStore.resetForTest();
  await initPrefsWrapper();
  installPlayerEngine();
  clearChannelLog();
  RemoteConfig.assign({ rewardedDailyLimit: 3, rewardedIntervalMinutes: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlayerEngine();
  resetAdBridgeForTest();
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  RemoteConfig.reset();
  resetApiHooksForTest();
  UserSession.resetForTest();
  registry.reset();
  slots.shown.length = 0;
  dialogs.opened = 0;
  vi.mocked(launchUrl).mockClear();
});

describe('the pre-roll check', () => {
  it.each([
    // [case, rights, full screen, bridge ready, throttle allows, list, expected]
    ['no player ads in the rights', 0, false, true, true, [image()], false],
    ['an empty list', 1, false, true, true, [], false],
    ['an image entry', 1, true, false, false, [image()], true],
    ['full screen with only SDK entries', 1, true, true, true, [native()], false],
    ['portrait with only SDK entries', 1, false, true, true, [native()], true],
    ['portrait, SDK entries, the bridge not ready', 1, false, false, true, [native()], false],
    ['portrait, SDK entries, the throttle refusing', 1, false, true, false, [native()], false],
  ] as const)('%s: %s', async (_case, ads, fullscreen, ready, allows, list, expected) => {
    const { detail, player } = page({ ads, preroll: [...list] });
    runInAction(() => (player.fullscreen = fullscreen));
    if (ready) readyBridge();
    if (!allows) RemoteConfig.assign({ rewardedDailyLimit: 0 });
    expect(hasPrerollAd(detail)).toBe(expected);
  });
});

describe('the pre-roll check of the second page', () => {
  // Without run seconds the countdown would never end and the episode never start.
  it.each([
    ['image entries without run seconds', [image(0, 0), image(-3, 0)], false],
    ['one image entry with run seconds among them', [image(0, 0), image(15, 5)], true],
    ['an SDK entry', [native()], true],
  ] as const)('%s: %s', (_case, list, expected) => {
    const { detail } = page({ preroll: [...list], variant: secondPlayPageVariant });
    readyBridge();
    expect(hasPrerollAd(detail)).toBe(expected);
  });
});

describe('the slot interstitial', () => {
  it('is shown for slot 13 once per detail load, and only when player ads apply', () => {
    const { detail } = page({ interstitial: [native('i-1')] });
    expect(takeSlotAdList(detail)).toBe(true);
    expect(slots.shown).toEqual([PLAYER_INTERSTITIAL_SLOT]);
    expect(detail.state.interstitialAds).toEqual([]);
    expect(takeSlotAdList(detail)).toBe(false);
    const other = page({ ads: 0, interstitial: [native('i-1')] }).detail;
    expect(takeSlotAdList(other)).toBe(false);
    expect(slots.shown).toEqual([PLAYER_INTERSTITIAL_SLOT]);
  });
});

describe('the support-ad offer', () => {
  const configured = { supportAdMode: SUPPORT_AD_OFFER_MODE, supportAdSlotId: 'support-1', supportAdTitle: '支持我们', supportAdText: '看一段广告' };

  it.each([
    ['the bridge is not ready', {}, false, ''],
    ['another support-ad mode', { supportAdMode: SUPPORT_AD_OFFER_MODE + '0' }, true, ''],
    ['no slot id', { supportAdSlotId: '' }, true, ''],
    ['no title', { supportAdTitle: '' }, true, ''],
    ['no text', { supportAdText: '' }, true, ''],
    ['it was watched today', {}, true, 'today'],
  ] as const)('is not made when %s', async (_case, patch, ready, watched) => {
    const { detail } = page();
    RemoteConfig.assign({ ...configured, ...patch });
    if (ready) readyBridge();
    if (watched === 'today') await setPrefString(PREF_SUPPORT_AD_WATCH_DATE, formatLocalDateTime(new Date()));
    expect(await shouldOfferRewardedAd(detail)).toBe(false);
    expect(detail.state.rewardedOfferShown).toBe(false);
    expect(dialogs.opened).toBe(0);
  });

  it('is made once per detail load, and again on a watch date of another day', async () => {
    const { detail } = page();
    RemoteConfig.assign(configured);
    readyBridge();
    await setPrefString(PREF_SUPPORT_AD_WATCH_DATE, '2001-02-03 04:05:06.000');
    expect(await shouldOfferRewardedAd(detail)).toBe(true);
    expect(detail.state.rewardedOfferShown).toBe(true);
    expect(await shouldOfferRewardedAd(detail)).toBe(false);
    expect(dialogs.opened).toBe(1);
  });
});

describe('the start decision', () => {
  const offer = () => {
    RemoteConfig.assign({ supportAdMode: SUPPORT_AD_OFFER_MODE, supportAdSlotId: 's', supportAdTitle: 't', supportAdText: 'x' });
    readyBridge();
  };

  it.each([
    ['no ad and no offer', true, {}, false],
    ['a pre-roll', false, { preroll: [image()] }, false],
    ['a slot interstitial', false, { interstitial: [native()] }, false],
    ['the support-ad offer', false, {}, true],
    ['ads that the rights leave out', true, { ads: 0 as const, preroll: [image()], interstitial: [native()] }, false],
  ])('with %s the episode starts by itself: %s', async (_case, autoplay, options, offered) => {
    const { player } = page(options);
    if (offered) offer();
    await player.restartPlayback();
    await settle();
    expect(player.autoplay).toBe(autoplay);
    expect(player.paused).toBe(!autoplay);
  });

  it('on the second page asks only the pre-roll and the slot interstitial, never the support-ad offer', async () => {
    const { player, detail } = page({ variant: secondPlayPageVariant });
    offer();
    await player.restartPlayback();
    await settle();
    expect([player.autoplay, detail.state.rewardedOfferShown]).toEqual([true, false]);
  });

  it('evaluates all three checks even when the pre-roll already holds the episode back', async () => {
    const { detail } = page({ preroll: [image()], interstitial: [native()] });
    offer();
    expect(await decideAutoplay(detail)).toBe(false);
    expect(slots.shown).toEqual([PLAYER_INTERSTITIAL_SLOT]);
    expect(detail.state.rewardedOfferShown).toBe(true);
  });
});

describe('the pre-roll countdown', () => {
  beforeEach(() => vi.useFakeTimers());

  it('counts 15 s, offers the skip after 4 s, then clears the pre-roll and resumes playback', () => {
    const { detail, player, preroll } = page({ preroll: [image(15, 5)] });
    const resume = vi.spyOn(player, 'resumePlayback');
    startPrerollAd(detail, preroll, player);
    expect(detail.state.prerollShowing).toBe(true);
    expect([preroll.totalSeconds, preroll.skipAfterSeconds, preroll.canSkip]).toEqual([15, 4, false]);
    vi.advanceTimersByTime(3999);
    expect([preroll.totalSeconds, preroll.canSkip]).toEqual([12, false]);
    vi.advanceTimersByTime(1);
    expect([preroll.totalSeconds, preroll.canSkip]).toEqual([11, true]);
    vi.advanceTimersByTime(10_999);
    expect(detail.state.prerollShowing).toBe(true);
    expect(resume).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(detail.state.prerollShowing).toBe(false);
    expect(resume).toHaveBeenCalledOnce();
  });

  it('leaves playback paused at its end while the login page is open', () => {
    const { detail, player, preroll } = page({ preroll: [image(3, 0)] });
    const resume = vi.spyOn(player, 'resumePlayback');
    startPrerollAd(detail, preroll, player);
    runInAction(() => (detail.state.loginPageOpen = true));
    vi.advanceTimersByTime(3000);
    expect(detail.state.prerollShowing).toBe(false);
    expect(resume).not.toHaveBeenCalled();
  });

  it.each([
    ['skip-after 0: the skip from the first second', image(10, 0), true, 10],
    ['countdown 0: no countdown, the overlay stays', image(0, 3), false, 0],
  ])('%s', (_case, ad, canSkip, seconds) => {
    const { detail, player, preroll } = page({ preroll: [ad] });
    startPrerollAd(detail, preroll, player);
    expect(preroll.canSkip).toBe(canSkip);
    expect(preroll.totalSeconds).toBe(seconds);
    vi.advanceTimersByTime(60_000);
    expect(detail.state.prerollShowing).toBe(seconds === 0);
  });

  it('a skip resumes at once, and the stopped countdown resumes nothing after the user paused again', () => {
    const { detail, player, preroll } = page({ preroll: [image(15, 0)] });
    startPrerollAd(detail, preroll, player);
    vi.advanceTimersByTime(2000);
    const resume = vi.spyOn(player, 'resumePlayback');
    skipPrerollAd(detail, preroll, player);
    expect(detail.state.prerollShowing).toBe(false);
    expect(resume).toHaveBeenCalledOnce();
    player.pausePlayback(true);
    vi.advanceTimersByTime(20_000);
    expect(resume).toHaveBeenCalledOnce();
    expect(player.paused).toBe(true);
  });

  it('an episode change stops it', () => {
    const { detail, player, preroll } = page({ preroll: [image(15, 5)] });
    registry.put(preroll);
    const resume = vi.spyOn(player, 'resumePlayback').mockImplementation(() => {});
    vi.spyOn(player, 'restartPlayback').mockResolvedValue();
    vi.spyOn(player, 'loadSkipSettings').mockResolvedValue();
    startPrerollAd(detail, preroll, player);
    detail.playEpisodeAt(1);
    expect(detail.state.prerollShowing).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(resume).not.toHaveBeenCalled();
  });

  it('an SDK entry becomes the rewarded offer, with no countdown', () => {
    readyBridge();
    const { detail, player, preroll } = page({ preroll: [native()] });
    startPrerollAd(detail, preroll, player);
    expect(detail.state.prerollShowing).toBe(true);
    expect(preroll.isNativeAd).toBe(true);
    expect(preroll.countdown).toBeNull();
  });
});

describe('the rewarded offer', () => {
  const token = 'tok-secret-77';

  function signedIn() {
    installApiHooks({ sessionToken: () => token, onLoggedOut: () => Promise.resolve() });
    UserSession.instance.signIn(token, { id: 1 });
  }

  it('plays the SDK rewarded ad without the session token, counts its showing under today\'s key and resumes when it closes', async () => {
    readyBridge();
    signedIn();
    const { detail, player, preroll } = page({ preroll: [native('reward-1|pre')] });
    startPrerollAd(detail, preroll, player);
    const resume = vi.spyOn(player, 'resumePlayback');
    playRewardedPreroll(detail, preroll, player);
    expect(detail.state.prerollShowing).toBe(false);
    await settle();
    expect(bridgeCalls(AdBridgeMethod.rewarded)).toEqual([{ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: 'reward-1' }]);
    await report(AdBridgeMethod.rewarded, AdEvent.shown);
    const today = formatLocalDateTime(new Date()).slice(0, 10).replaceAll('-', '');
    expect(getPrefInt(RewardThrottleKeys.first.countPrefix + today)).toBe(1);
    expect(getPrefInt(RewardThrottleKeys.first.lastWatch)).toBeGreaterThan(0);
    expect(resume).not.toHaveBeenCalled();
    await report(AdBridgeMethod.rewarded, AdEvent.rewardGranted);
    expect(resume).not.toHaveBeenCalled();
    await report(AdBridgeMethod.rewarded, AdEvent.closed);
    expect(resume).toHaveBeenCalledOnce();
  });

  it.each([
    ['fails', true],
    ['cannot be asked for (bridge not ready)', false],
  ])('resumes playback when the ad %s, and counts nothing', async (_case, ready) => {
    if (ready) readyBridge();
    const { detail, player, preroll } = page({ preroll: [native()] });
    runInAction(() => preroll.start(native(), () => {}));
    const resume = vi.spyOn(player, 'resumePlayback');
    playRewardedPreroll(detail, preroll, player);
    await settle();
    if (ready) await report(AdBridgeMethod.rewarded, AdEvent.error);
    expect(resume).toHaveBeenCalledOnce();
    expect(getPrefInt(rewardCountKey(RewardThrottleKeys.first, new Date()))).toBe(0);
  });
});

describe('the pause ad', () => {
  function controls(options: PageOptions) {
    const p = page(options);
    p.detail.page.put('pauseAd', new PauseAdController());
    runInAction(() => (p.player.paused = false));
    return { ...p, overlay: new ControlsOverlayState(p.player, p.detail) };
  }

  it('an image pause ad shows on a pause with the controls and goes on resume; nothing goes to the SDK', () => {
    readyBridge();
    const { detail, overlay } = controls({ pause: [image()] });
    overlay.togglePlayPause();
    expect(detail.state.pauseAdVisible).toBe(true);
    expect(registry.find(PauseAdController).isNativeAd).toBe(false);
    expect(bridgeCalls(AdBridgeMethod.interstitial)).toEqual([]);
    overlay.togglePlayPause();
    expect(detail.state.pauseAdVisible).toBe(false);
    overlay.stopControlsOverlay();
  });

  it.each([
    ['portrait', false, 0],
    ['full screen', true, Math.min(window.innerWidth, window.innerHeight)],
  ])('a native pause ad in %s is the SDK interstitial, and its close hides the pause ad', async (_case, fullscreen, size) => {
    readyBridge();
    const { detail, player, overlay } = controls({ pause: [native('pause-1|p')] });
    runInAction(() => (player.fullscreen = fullscreen));
    overlay.togglePlayPause();
    expect(detail.state.pauseAdVisible).toBe(true);
    await settle();
    expect(bridgeCalls(AdBridgeMethod.interstitial)).toEqual([{ [AdBridgeArg.slotId]: 'pause-1', [AdBridgeArg.size]: size, [AdBridgeArg.flag]: fullscreen }]);
    await report(AdBridgeMethod.interstitial, AdEvent.closed);
    expect(detail.state.pauseAdVisible).toBe(false);
    overlay.stopControlsOverlay();
  });

  it.each([
    ['the rights leave ads out', { ads: 0 as const, pause: [image()] }],
    ['no pause ad is listed', { pause: [] }],
  ])('shows nothing when %s', (_case, options) => {
    const { detail, player, overlay } = controls(options);
    overlay.togglePlayPause();
    expect(player.paused).toBe(true);
    expect(detail.state.pauseAdVisible).toBe(false);
    overlay.stopControlsOverlay();
  });
});

describe('the ad link', () => {
  it.each([
    ['https://ad.example/x', true],
    ['tel:10086', false],
    ['mailto:a@b.example', false],
    ['javascript:alert(1)', false],
  ])('opens %s outside the app: %s', async (link, opened) => {
    await openPrerollAdLink({ [ItemKeys.clickType]: ClickType.external, [ItemKeys.target]: 'x', [ItemKeys.link]: link });
    expect(vi.mocked(launchUrl).mock.calls.length).toBe(opened ? 1 : 0);
  });
});

describe('the throttle keys', () => {
  it('give a one-digit day of a two-digit month its leading zero', () => {
    expect(rewardCountKey(RewardThrottleKeys.first, new Date(2026, 10, 3))).toBe(`${RewardThrottleKeys.first.countPrefix}20261103`);
    expect(rewardCountKey(RewardThrottleKeys.first, new Date(2026, 0, 13))).not.toBe(rewardCountKey(RewardThrottleKeys.first, new Date(2026, 10, 3)));
  });
});
