// Fixed texts of the remote configuration: the request, the reply's entry and value keys, the
// separators inside values and the ids the feature flags are compared with. The app, the
// development server and the tests import them from here.

/** Path of the configuration request below the API prefix. */
export const REMOTE_CONFIG_PATH = '/config';
/** Parameter that carries the installed package name. */
export const PARAM_PACKAGE_NAME = 'package_name';

/** Keys of the reply's data object, one per entry, in the order the entries are applied. */
export const ConfigEntry = {
  share: 'share',
  buildFlavour: 'build_flavour',
  contact: 'contact',
  ads: 'ads',
  images: 'images',
  webTab: 'web_tab',
  featureFlags: 'feature_flags',
  backendModes: 'backend',
  historyMode: 'history_mode',
  commentTexts: 'comment_texts',
  secondPlayPage: 'second_play_page',
} as const;

export const ShareKeys = { link: 'link', text: 'text' } as const;

export const ContactKeys = { text: 'text', link: 'link', settingsText: 'settings_text' } as const;

export const AdsKeys = {
  splashAdMode: 'splash_mode',
  adAppId: 'app_id',
  secondAdId: 'second_id',
  downloadSwitch: 'download_switch',
  feedbackSwitch: 'feedback_switch',
  reportSwitch: 'report_switch',
  rewardedDailyLimit: 'reward_daily_limit',
  rewardedIntervalMinutes: 'reward_interval_minutes',
  supportAdMode: 'support_mode',
  supportAdTitle: 'support_title',
  supportAdText: 'support_text',
  supportAdSlotId: 'support_slot_id',
} as const;

export const ImagesKeys = { firstPlaceholder: 'placeholder', secondPlaceholder: 'placeholder_wide', launchImage: 'launch' } as const;

export const WebTabKeys = { title: 'title', url: 'url', mainPageText: 'tab_label' } as const;

export const FeatureFlagKeys = {
  webTab: 'web_tab',
  secondCategoryTab: 'second_tab',
  downloads: 'downloads',
  share: 'share',
  casting: 'cast',
  actionItem: 'action_item',
  mineEntry: 'mine_entry',
} as const;

export const BackendKeys = {
  mode: 'mode',
  reportHost: 'report_host',
  secondModeVariant: 'variant',
  firstBulletText: 'first_bullet',
  bulletPopupText: 'bullet_popup',
} as const;

export const CommentTextKeys = { imageUrl: 'image', firstText: 'first', secondText: 'second', inputHint: 'hint' } as const;

export const SecondPlayPageKeys = { videoIds: 'video_ids', categoryIds: 'category_ids' } as const;

/** The ad app id keeps only what stands before the first of these. */
export const AD_APP_ID_SEPARATOR = '|';
/** The second ad id's own separator. */
export const SECOND_AD_ID_SEPARATOR = '#';

/** Used when the server omits the rewarded-ad limits. */
export const DEFAULT_REWARDED_DAILY_LIMIT_TEXT = '3';
export const DEFAULT_REWARDED_INTERVAL_TEXT = '5';

/** Where the share actions put the share link inside the share text. */
export const SHARE_LINK_PLACEHOLDER = '{link}';

/** The main page's web-tab label when the server sets none. */
export const DEFAULT_MAIN_PAGE_TEXT = '发现';

/** Items of the two play-page lists are joined by these. */
export const SECOND_PAGE_VIDEO_ID_SEPARATOR = ',';
export const SECOND_PAGE_CATEGORY_ID_SEPARATOR = ',';

/** The text a flag must equal for its item to show. */
export const FeatureFlagOn = {
  webTab: 'wt',
  secondCategoryTab: 'ct',
  downloads: 'dl',
  share: 'sh',
  casting: 'tv',
  actionItem: 'rp',
  mineEntry: 'fb',
} as const;

/** What a flag holds when the server sends it blank: off for every flag. */
export const FEATURE_FLAG_BLANK_TEXT = '0';

/**
 * What each flag holds before the first configuration: off, except the downloads entries, which
 * show until the server says otherwise.
 */
export const FeatureFlagInitial = {
  webTab: '0',
  secondCategoryTab: '0',
  downloads: FeatureFlagOn.downloads,
  share: '0',
  casting: 'off',
  actionItem: '0',
  mineEntry: '0',
} as const;

// ---- what banner, ad and launch-ad items lead to ----

/**
 * Keys of an item map (banner, ad, launch ad). The in-app web page takes the whole item as its
 * arguments: there the click type is its kind field and the link its URL field.
 */
export const ItemKeys = { clickType: 'jumpType', target: 'target', link: 'redirectUrl' } as const;

/** Click types of an item. */
export const ClickType = { video: 1, route: 2, external: 3, webPage: 4, otherRoute: 5 } as const;

/** In-app links: the scheme the in-app web pages intercept and the three kinds `openLink` follows. */
export const LinkPrefixes = {
  inApp: 'skerrav://',
  video: 'skerrav://play/?vid=',
  searchText: 'skerrav://search/?text=',
  search: 'skerrav://search/',
} as const;
