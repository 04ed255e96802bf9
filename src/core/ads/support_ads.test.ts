/*
 * Pins down when a rewarded ad may be offered, how a showing is remembered, and what the
 * support-ad dialog does on cancel and confirm. Time is set by hand and the stored values are real
 * ones in local storage, so the tests move the clock across midnight or an interval and ask again.
 * Dialogs are mocked into a list whose actions the tests call themselves, and the SDK's reports
 * are sent back through the bridge channel. The clock has to be set before values are stored,
 * because the count key is made from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../platform/channels';
import { PrefsStore, getPrefInt, getPrefString, initPrefsWrapper, setPrefInt, setPrefString } from '../prefs_store';
import {
  AD_BRIDGE_CHANNEL,
  AD_REPLY_SUFFIX,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
  PREF_SUPPORT_AD_WATCH_DATE,
  RewardThrottleKeys,
} from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdBridge, registerAdBridgeHandler, resetAdBridgeForTest } from './ad_bridge';
import {
  altCanOfferRewardAd,
  altRecordRewardAdShown,
  canOfferRewardAd,
  formatLocalDateTime,
  hasWatchedSupportAdToday,
  parseLocalDateTime,
  recordRewardAdShown,
  recordSupportAdWatched,
  rewardCountKey,
  showSupportAdOffer,
} from './support_ads';

/**
 * Hoisted so that the lifted mock factory below can use it; each dialog's options are kept, so a
 * test can press its buttons by calling the actions.
 */
const dialog = vi.hoisted(() => ({
  shown: [] as { title: string; content: string; cancelAction: () => void; confirmAction: () => void }[],
  closed: 0,
}));
vi.mock('../../ui/feedback/dialogs', () => ({
  showTwoButtonDialog: (options: (typeof dialog.shown)[number]) => dialog.shown.push(options),
  closeDialog: () => {
    dialog.closed += 1;
  },
}));

const first = RewardThrottleKeys.first;
const at = (text: string) => vi.setSystemTime(new Date(text));

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because a test below waits on setTimeout and would hang
  // with a faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
  // Storage is cleared before the store is reset and opened again, so the store starts from empty
  // storage and not from a former test's values.
  PrefsStore.resetForTest();
  await initPrefsWrapper();
});
afterEach(() => {
  vi.useRealTimers();
  RemoteConfig.reset();
  resetAdBridgeForTest();
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  // Emptied in place, since the mock keeps pushing into this same array.
  dialog.shown.length = 0;
  dialog.closed = 0;
});

describe('the daily count key', () => {
  it('writes the whole date, so two days never share a key', () => {
    // Months count from 0 in this constructor, so these are 11 January and, further down, 1
    // November.
    expect(rewardCountKey(first, new Date(2024, 0, 11))).toBe(`${first.countPrefix}20240111`);
    // Without padding both would read "2024111".
    expect(rewardCountKey(first, new Date(2024, 10, 1))).toBe(`${first.countPrefix}20241101`);
    // The two play pages have different prefixes, so their counts stay apart even on the same day.
    expect(rewardCountKey(first, new Date(2024, 0, 11))).not.toBe(rewardCountKey(RewardThrottleKeys.second, new Date(2024, 0, 11)));
  });
});

describe('the rewarded pre-roll throttle', () => {
  // Sets up a past: the limits, today's count and the moment of the last showing. "Today" is the
  // faked date at the time of the call.
  async function given({ shownToday, lastWatch, limit = 3, interval = 10 }: { shownToday: number; lastWatch: string; limit?: number; interval?: number }) {
    RemoteConfig.assign({ rewardedDailyLimit: limit, rewardedIntervalMinutes: interval });
    await setPrefInt(rewardCountKey(first, new Date()), shownToday);
    await setPrefInt(first.lastWatch, new Date(lastWatch).getTime());
  }

  // With a limit of 3, a count of 3 refuses however long ago the last showing was. Below the limit
  // the interval decides: at noon, 11:50:01 is 9 minutes 59 seconds back and too soon for 10
  // minutes, 11:50:00 is exactly 10 and enough. An interval of 0 lets one second pass.
  it.each([
    // [count today, last showing, interval, expected]
    [3, '2024-05-01T08:00:00', 0, false],
    [3, '2024-04-01T08:00:00', 10, false],
    [2, '2024-05-01T11:59:59', 0, true],
    [2, '2024-05-01T11:50:01', 10, false],
    [2, '2024-05-01T11:50:00', 10, true],
    [0, '2024-05-01T11:59:00', 10, false],
  ])('with %i shown today and the last at %s, interval %i: %s', async (count, last, interval, expected) => {
    at('2024-05-01T12:00:00');
    await given({ shownToday: count, lastWatch: last, interval });
    expect(canOfferRewardAd()).toBe(expected);
  });

  it('starts counting afresh at local midnight', async () => {
    at('2024-05-01T23:59:00');
    // The last showing lies almost two days back, so the refusal before midnight can come only
    // from the count.
    await given({ shownToday: 3, lastWatch: '2024-04-30T00:00:00' });
    expect(canOfferRewardAd()).toBe(false);
    // One minute later the date, and with it the key, is a new one with no count stored yet; the
    // old count stays under its own key.
    at('2024-05-02T00:00:00');
    expect(canOfferRewardAd()).toBe(true);
  });

  it('records a showing in today\'s count and the last showing, per play page', async () => {
    // No interval, so after two showings only the daily limit of 2 can refuse.
    RemoteConfig.assign({ rewardedDailyLimit: 2, rewardedIntervalMinutes: 0 });
    at('2024-05-01T12:00:00');
    recordRewardAdShown();
    recordRewardAdShown();
    expect(getPrefInt(rewardCountKey(first, new Date()))).toBe(2);
    expect(getPrefInt(first.lastWatch)).toBe(new Date('2024-05-01T12:00:00').getTime());
    expect(canOfferRewardAd()).toBe(false);
    // The other play page has recorded nothing so far, so it may still offer an ad.
    expect(altCanOfferRewardAd()).toBe(true);
    altRecordRewardAdShown();
    expect(getPrefInt(rewardCountKey(RewardThrottleKeys.second, new Date()))).toBe(1);
  });
});

describe('the support-ad day check', () => {
  it('is true from a showing at 23:59 until midnight, and false from 00:00', () => {
    at('2024-05-01T23:59:00');
    recordSupportAdWatched();
    expect(hasWatchedSupportAdToday()).toBe(true);
    // The last millisecond of the day still counts; the check goes by calendar day, not by 24
    // hours passed.
    at('2024-05-01T23:59:59.999');
    expect(hasWatchedSupportAdToday()).toBe(true);
    at('2024-05-02T00:00:00');
    expect(hasWatchedSupportAdToday()).toBe(false);
  });

  // Month 13, 30 February and hour 25 have the look of dates but name no real moment. Date's
  // numeric constructor would roll 30 February 2024 over to 1 March, so the parser has to refuse
  // it.
  it.each(['', 'yesterday', '2024-13-01 10:00:00.000', '2024-02-30 10:00:00.000', '2024-05-01T25:00'])(
    'counts the stored text %j as not watched today',
    async (text) => {
      at('2024-05-01T12:00:00');
      await setPrefString(PREF_SUPPORT_AD_WATCH_DATE, text);
      expect(hasWatchedSupportAdToday()).toBe(false);
    },
  );

  it('writes a text that reads back as the same moment', () => {
    // One-digit parts and 42 milliseconds show the padding: 7 is written as 07 and 42 as 042.
    const moment = new Date(2024, 4, 1, 7, 5, 3, 42);
    expect(formatLocalDateTime(moment)).toBe('2024-05-01 07:05:03.042');
    expect(parseLocalDateTime(formatLocalDateTime(moment))?.getTime()).toBe(moment.getTime());
  });
});

describe('showSupportAdOffer', () => {
  // Registers the app's side of the channel as well as the fake native one, since the reports
  // travel back to the app over the same channel.
  function readySdk() {
    const calls: StandardValue[] = [];
    setNativeMethodHandler(AD_BRIDGE_CHANNEL, (method, args) => {
      if (method === AdBridgeMethod.rewarded) calls.push(args);
      return null;
    });
    registerAdBridgeHandler();
    AdBridge.markStarted();
    return calls;
  }
  // A report comes back under the name of the call with the reply suffix added, and the event is
  // named in the arguments.
  const report = (event: string) => invokeAppMethod(AD_BRIDGE_CHANNEL, AdBridgeMethod.rewarded + AD_REPLY_SUFFIX, { [AdBridgeArg.event]: event });

  it('shows the configured texts; cancel only closes the dialog', () => {
    const calls = readySdk();
    RemoteConfig.assign({ supportAdTitle: '支持我们', supportAdText: '看一段广告', supportAdSlotId: 'support-1' });
    showSupportAdOffer();
    expect(dialog.shown[0]).toMatchObject({ title: '支持我们', content: '看一段广告' });
    dialog.shown[0].cancelAction();
    expect(dialog.closed).toBe(1);
    // Cancelling must not reach the SDK, even though the bridge is ready.
    expect(calls).toEqual([]);
  });

  // Each of the three reports is sent alone, so each has to be enough to record the day, a denied
  // reward too.
  it.each([
    ['shown', [AdEvent.shown]],
    ['a denied reward', [AdEvent.rewardDenied]],
    ['a granted reward', [AdEvent.rewardGranted]],
  ])('on confirm closes the dialog, asks for the support ad with an empty user text, and records %s', async (_case, events) => {
    const calls = readySdk();
    RemoteConfig.assign({ supportAdSlotId: 'support-1|x' });
    at('2024-05-01T09:30:00');
    showSupportAdOffer();
    dialog.shown[0].confirmAction();
    // Gives the confirm action's pending promise steps time to bring the call to the channel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([{ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: 'support-1' }]);
    expect(dialog.closed).toBe(1);
    // Asking for the ad records nothing yet; the date is written only when a report arrives.
    expect(getPrefString(PREF_SUPPORT_AD_WATCH_DATE, '')).toBe('');
    for (const event of events) await report(event);
    // The faked clock stands still, so the stored text is exact down to the millisecond.
    expect(getPrefString(PREF_SUPPORT_AD_WATCH_DATE, '')).toBe('2024-05-01 09:30:00.000');
    expect(hasWatchedSupportAdToday()).toBe(true);
  });

  it('records nothing when the bridge is not ready or the ad fails', async () => {
    // Confirms once while the bridge is still in its reset state, before the SDK is made ready for
    // the second offer.
    showSupportAdOffer();
    dialog.shown[0].confirmAction();
    readySdk();
    showSupportAdOffer();
    // The first offer is still in the list, so the second one has index 1.
    dialog.shown[1].confirmAction();
    await report(AdEvent.error);
    // A close after a failure must not count as a showing either.
    await report(AdEvent.closed);
    expect(getPrefString(PREF_SUPPORT_AD_WATCH_DATE, '')).toBe('');
  });
});
