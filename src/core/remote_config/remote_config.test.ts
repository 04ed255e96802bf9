import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../api/api_request';
import { ResultCode } from '../protocol/crypto';
import {
  FEATURE_FLAG_NAMES,
  FeatureFlags,
  RemoteConfig,
  applyRemoteConfig,
  fetchRemoteConfig,
  isCastShown,
  isDownloadEntryShown,
  isSecondCategoryTabEnabled,
  isWebTabEnabled,
  type FeatureFlagName,
} from '.';
import * as images from './images';
import {
  AdsKeys,
  BackendKeys,
  CommentTextKeys,
  ConfigEntry,
  ContactKeys,
  FEATURE_FLAG_BLANK_TEXT,
  FeatureFlagKeys,
  FeatureFlagOn,
  ImagesKeys,
  PARAM_PACKAGE_NAME,
  REMOTE_CONFIG_PATH,
  SecondPlayPageKeys,
  ShareKeys,
  WebTabKeys,
} from './protocol';

vi.mock('../api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/api_request')>()),
  apiFetch: vi.fn(),
}));

type Data = Record<string, unknown>;

function fullConfig(): Data {
  return {
    [ConfigEntry.share]: { [ShareKeys.link]: 'https://s.example/x', [ShareKeys.text]: '来看 {link}' },
    [ConfigEntry.buildFlavour]: 'flavour-a',
    [ConfigEntry.contact]: { [ContactKeys.text]: 'qq 1', [ContactKeys.link]: 'https://c.example', [ContactKeys.settingsText]: '联系' },
    [ConfigEntry.ads]: {
      [AdsKeys.splashAdMode]: '1',
      [AdsKeys.adAppId]: 'app-1|rest|more',
      [AdsKeys.secondAdId]: 'second#tail',
      [AdsKeys.downloadSwitch]: '1',
      [AdsKeys.feedbackSwitch]: '0',
      [AdsKeys.reportSwitch]: '1',
      [AdsKeys.rewardedDailyLimit]: '7',
      [AdsKeys.rewardedIntervalMinutes]: '0',
      [AdsKeys.supportAdMode]: '2',
      [AdsKeys.supportAdTitle]: '支持',
      [AdsKeys.supportAdText]: '看广告',
      [AdsKeys.supportAdSlotId]: 'slot-9',
    },
    [ConfigEntry.webTab]: { [WebTabKeys.title]: '发现页', [WebTabKeys.url]: 'https://w.example', [WebTabKeys.mainPageText]: '精选' },
    [ConfigEntry.featureFlags]: Object.fromEntries(FEATURE_FLAG_NAMES.map((n) => [FeatureFlagKeys[n], FeatureFlagOn[n]])),
    [ConfigEntry.backendModes]: {
      [BackendKeys.mode]: 'A',
      [BackendKeys.reportHost]: 'https://b.example',
      [BackendKeys.secondModeVariant]: '2',
      [BackendKeys.firstBulletText]: '欢迎',
      [BackendKeys.bulletPopupText]: '举报',
    },
    [ConfigEntry.historyMode]: 'server',
    [ConfigEntry.commentTexts]: {
      [CommentTextKeys.imageUrl]: 'https://i.example/a.png',
      [CommentTextKeys.firstText]: '公告',
      [CommentTextKeys.secondText]: '文明发言',
      [CommentTextKeys.inputHint]: '举报标题',
    },
    [ConfigEntry.secondPlayPage]: { [SecondPlayPageKeys.videoIds]: '3,9', [SecondPlayPageKeys.categoryIds]: '4' },
  };
}

const withEntry = (key: string, value: unknown): Data => ({ ...fullConfig(), [key]: value });
const without = (key: string): Data => {
  const data = fullConfig();
  delete data[key];
  return data;
};

beforeEach(() => {
  RemoteConfig.reset();
  FeatureFlags.reset();
  vi.spyOn(images, 'scheduleImageDownloads').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('applyRemoteConfig', () => {
  it('stores every entry of a full configuration', () => {
    applyRemoteConfig(fullConfig());
    expect(RemoteConfig).toMatchObject({
      shareLink: 'https://s.example/x',
      shareText: '来看 {link}',
      buildFlavour: 'flavour-a',
      contactText: 'qq 1',
      settingsText: '联系',
      splashAdMode: '1',
      adAppId: 'app-1',
      secondAdId: 'second',
      feedbackSwitch: '0',
      rewardedDailyLimit: 7,
      rewardedIntervalMinutes: 0,
      supportAdSlotId: 'slot-9',
      webTabTitle: '发现页',
      mainPageText: '精选',
      backendMode: 'A',
      firstBulletText: '欢迎',
      historyMode: 'server',
      secondPageVideoIds: '3,9',
      secondPageCategoryIds: '4',
    });
    expect(RemoteConfig.commentNotice).toEqual({ avatar: 'https://i.example/a.png', name: '公告', text: '文明发言', shown: true, reportText: '举报标题' });
    expect([RemoteConfig.pinnedCommentName, RemoteConfig.commentReportTitle]).toEqual(['公告', '举报标题']);
    expect(images.scheduleImageDownloads).not.toHaveBeenCalled();
  });

  it('stores missing or mistyped texts as empty texts', () => {
    applyRemoteConfig({
      ...fullConfig(),
      [ConfigEntry.share]: { [ShareKeys.link]: 42 },
      [ConfigEntry.buildFlavour]: ['x'],
      [ConfigEntry.backendModes]: { [BackendKeys.mode]: null, [BackendKeys.reportHost]: { a: 1 } },
      [ConfigEntry.historyMode]: 5,
      [ConfigEntry.commentTexts]: { [CommentTextKeys.firstText]: true },
    });
    expect(RemoteConfig).toMatchObject({
      shareLink: '',
      shareText: '',
      buildFlavour: '',
      backendMode: '',
      reportHost: '',
      bulletPopupText: '',
      historyMode: '',
      commentFirstText: '',
      commentNoticeShown: false,
    });
  });

  it.each([
    ['without a separator', 'plain-id', 'plain-id'],
    ['starting with the separator', '|x', ''],
    ['of a blank text', '', ''],
  ])('keeps an ad app id %s as the rule says', (_label, given, kept) => {
    applyRemoteConfig(withEntry(ConfigEntry.ads, { [AdsKeys.adAppId]: given }));
    expect(RemoteConfig.adAppId).toBe(kept);
  });

  it('uses the one-digit defaults for omitted rewarded limits and parses decimal texts', () => {
    applyRemoteConfig(withEntry(ConfigEntry.ads, { [AdsKeys.rewardedIntervalMinutes]: ' 12 ' }));
    expect([RemoteConfig.rewardedDailyLimit, RemoteConfig.rewardedIntervalMinutes]).toEqual([3, 12]);
  });

  it.each([['2.5'], ['abc'], [4], ['']])('fails at the ads entry for the rewarded limit %j: it and every later entry keep their values', (limit) => {
    applyRemoteConfig(fullConfig());
    const next = fullConfig();
    next[ConfigEntry.share] = { [ShareKeys.link]: 'new-link' };
    next[ConfigEntry.ads] = { [AdsKeys.splashAdMode]: '9', [AdsKeys.rewardedDailyLimit]: limit };
    next[ConfigEntry.webTab] = { [WebTabKeys.title]: 'new' };
    expect(() => applyRemoteConfig(next)).toThrow(/rewarded/);
    expect(RemoteConfig.shareLink).toBe('new-link');
    expect([RemoteConfig.splashAdMode, RemoteConfig.rewardedDailyLimit, RemoteConfig.webTabTitle]).toEqual(['1', 7, '发现页']);
  });

  it('without the backend entry keeps the history, comment and second-page values', () => {
    applyRemoteConfig(fullConfig());
    const next = without(ConfigEntry.backendModes);
    next[ConfigEntry.historyMode] = 'local';
    next[ConfigEntry.secondPlayPage] = { [SecondPlayPageKeys.videoIds]: '' };
    next[ConfigEntry.webTab] = { [WebTabKeys.title]: 'applied before the failure' };
    expect(() => applyRemoteConfig(next)).toThrow(/backend/);
    expect(RemoteConfig).toMatchObject({ webTabTitle: 'applied before the failure', historyMode: 'server', secondPageVideoIds: '3,9', commentFirstText: '公告' });
  });

  it.each([ConfigEntry.share, ConfigEntry.contact, ConfigEntry.commentTexts])('fails without the required %s entry, also when it is not an object', (key) => {
    expect(() => applyRemoteConfig(without(key))).toThrow(key);
    expect(() => applyRemoteConfig(withEntry(key, 'text'))).toThrow(key);
  });

  it.each([ConfigEntry.ads, ConfigEntry.webTab, ConfigEntry.featureFlags, ConfigEntry.historyMode, ConfigEntry.secondPlayPage])(
    'leaves the values of a missing optional %s entry as they were',
    (key) => {
      applyRemoteConfig(fullConfig());
      const before = { ...RemoteConfig };
      const flags = { ...FeatureFlags };
      applyRemoteConfig(without(key));
      expect({ ...RemoteConfig }).toEqual(before);
      expect({ ...FeatureFlags }).toEqual(flags);
    },
  );

  it('gives the main-page text its default only when the server omits it', () => {
    applyRemoteConfig(withEntry(ConfigEntry.webTab, { [WebTabKeys.title]: 't' }));
    expect(RemoteConfig.mainPageText).toBe('发现');
    applyRemoteConfig(withEntry(ConfigEntry.webTab, { [WebTabKeys.mainPageText]: '' }));
    expect(RemoteConfig.mainPageText).toBe('');
  });

  it('hands the three picture URLs to the downloads without waiting for them', () => {
    applyRemoteConfig(withEntry(ConfigEntry.images, { [ImagesKeys.firstPlaceholder]: 'http://p/1', [ImagesKeys.launchImage]: 7 }));
    expect(images.scheduleImageDownloads).toHaveBeenCalledWith({ firstPlaceholderUrl: 'http://p/1', secondPlaceholderUrl: '', launchImageUrl: '' });
  });
});

describe('FeatureFlags', () => {
  const flagsEntry = (texts: Partial<Record<FeatureFlagName, unknown>>) =>
    withEntry(ConfigEntry.featureFlags, Object.fromEntries(Object.entries(texts).map(([n, v]) => [FeatureFlagKeys[n as FeatureFlagName], v])));

  it('starts with every flag off except the downloads entries', () => {
    expect(FEATURE_FLAG_NAMES.filter((n) => FeatureFlags.isOn(n))).toEqual(['downloads']);
    expect(FeatureFlags.casting).toHaveLength(3);
  });

  it.each(FEATURE_FLAG_NAMES)('%s: on only for its own id; blank, missing, mistyped and other ids switch it off', (name) => {
    applyRemoteConfig(flagsEntry({ [name]: FeatureFlagOn[name] }));
    expect(FeatureFlags.isOn(name)).toBe(true);
    const otherId = Object.values(FeatureFlagOn).find((id) => id !== FeatureFlagOn[name]);
    for (const value of ['', undefined, 1, otherId, ` ${FeatureFlagOn[name]}`]) {
      applyRemoteConfig(flagsEntry({ [name]: FeatureFlagOn[name] }));
      applyRemoteConfig(flagsEntry({ [name]: value }));
      expect(FeatureFlags.isOn(name)).toBe(false);
    }
  });

  it('stores the fixed off text for a blank flag and the configured text otherwise', () => {
    applyRemoteConfig(flagsEntry({ webTab: '', casting: 'xyz' }));
    expect([FeatureFlags.webTab, FeatureFlags.casting]).toEqual([FEATURE_FLAG_BLANK_TEXT, 'xyz']);
  });

  it('answers the readers from the flags', () => {
    applyRemoteConfig(flagsEntry({ webTab: FeatureFlagOn.webTab, secondCategoryTab: FeatureFlagOn.secondCategoryTab, casting: FeatureFlagOn.casting }));
    expect([isWebTabEnabled(), isSecondCategoryTabEnabled(), isCastShown(), isDownloadEntryShown()]).toEqual([true, true, true, false]);
  });
});

describe('fetchRemoteConfig', () => {
  it('asks for the configuration of the installed package and applies the reply', async () => {
    vi.mocked(apiFetch).mockResolvedValueOnce({ code: ResultCode.success, msg: '', data: fullConfig() });
    await fetchRemoteConfig();
    expect(apiFetch).toHaveBeenCalledWith(REMOTE_CONFIG_PATH, { [PARAM_PACKAGE_NAME]: __APP_PACKAGE__.name });
    expect(RemoteConfig.shareLink).toBe('https://s.example/x');
  });

  it.each([
    ['a client failure', { code: ResultCode.clientFailure, msg: '网络异常' }],
    ['a non-success code', { code: ResultCode.showMessage, msg: 'no', data: fullConfig() }],
    ['a reply without a data object', { code: ResultCode.success, msg: '', data: [] }],
  ])('fails on %s and changes nothing', async (_label, result) => {
    vi.mocked(apiFetch).mockResolvedValueOnce(result);
    await expect(fetchRemoteConfig()).rejects.toThrow();
    expect(RemoteConfig.shareLink).toBe('');
    expect(isDownloadEntryShown()).toBe(true);
  });
});
