// The values of the remote configuration, held for the life of the process. Readers look them up
// whenever they need one, so a later fetch changes their behaviour from then on. Nothing is
// persisted: every launch fetches again.

import { makeAutoObservable } from 'mobx';
import { DEFAULT_MAIN_PAGE_TEXT, DEFAULT_REWARDED_DAILY_LIMIT_TEXT, DEFAULT_REWARDED_INTERVAL_TEXT } from './protocol';

export interface ShareValues {
  shareLink: string;
  /** Holds the link placeholder that the share actions replace by the link. */
  shareText: string;
}

export interface ContactValues {
  /** Copied to the clipboard. */
  contactText: string;
  /** Opened in an external application. */
  contactLink: string;
  /** Shown on the settings page. */
  settingsText: string;
}

export interface AdsValues {
  splashAdMode: string;
  adAppId: string;
  secondAdId: string;
  downloadSwitch: string;
  feedbackSwitch: string;
  reportSwitch: string;
  rewardedDailyLimit: number;
  /** 0 means no interval. */
  rewardedIntervalMinutes: number;
  supportAdMode: string;
  supportAdTitle: string;
  supportAdText: string;
  supportAdSlotId: string;
}

export interface WebTabValues {
  webTabTitle: string;
  webTabUrl: string;
  /** The web tab's label in the main page's bar. */
  mainPageText: string;
}

export interface BackendValues {
  /** How play addresses are requested and bullet comments sent. */
  backendMode: string;
  /** Base URL of the second bullet-comment mode. */
  reportHost: string;
  secondModeVariant: string;
  /** Shown as the first (welcome) bullet comment. */
  firstBulletText: string;
  /** Text of the popup over a tapped bullet comment. */
  bulletPopupText: string;
}

export interface CommentTextValues {
  commentImageUrl: string;
  commentFirstText: string;
  commentSecondText: string;
  commentInputHint: string;
  /** True when the first text is not blank. */
  commentNoticeShown: boolean;
}

export interface SecondPlayPageValues {
  /** Video ids joined by their separator. */
  secondPageVideoIds: string;
  /** Category ids joined by their separator. */
  secondPageCategoryIds: string;
}

/** The pinned notice over the comments, as the comment areas read it. */
export interface CommentNotice {
  avatar: string;
  name: string;
  text: string;
  shown: boolean;
  reportText: string;
}

export class RemoteConfigValues
  implements ShareValues, ContactValues, AdsValues, WebTabValues, BackendValues, CommentTextValues, SecondPlayPageValues
{
  shareLink = '';
  shareText = '';
  buildFlavour = '';
  contactText = '';
  contactLink = '';
  settingsText = '';
  splashAdMode = '';
  adAppId = '';
  secondAdId = '';
  downloadSwitch = '';
  feedbackSwitch = '';
  reportSwitch = '';
  rewardedDailyLimit = Number(DEFAULT_REWARDED_DAILY_LIMIT_TEXT);
  rewardedIntervalMinutes = Number(DEFAULT_REWARDED_INTERVAL_TEXT);
  supportAdMode = '';
  supportAdTitle = '';
  supportAdText = '';
  supportAdSlotId = '';
  /** Local file of the first placeholder picture (video cards and tiles); "" until downloaded. */
  firstPlaceholderPath = '';
  /** Local file of the second placeholder picture (ad slots, lists, the detail page). */
  secondPlaceholderPath = '';
  webTabTitle = '';
  webTabUrl = '';
  mainPageText = DEFAULT_MAIN_PAGE_TEXT;
  backendMode = '';
  reportHost = '';
  secondModeVariant = '';
  firstBulletText = '';
  bulletPopupText = '';
  historyMode = '';
  commentImageUrl = '';
  commentFirstText = '';
  commentSecondText = '';
  commentInputHint = '';
  commentNoticeShown = false;
  secondPageVideoIds = '';
  secondPageCategoryIds = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Stores one entry's values together. */
  assign(values: Partial<Omit<RemoteConfigValues, 'assign' | 'reset'>>): void {
    Object.assign(this, values);
  }

  /** Back to the values before the first fetch (tests). */
  reset(): void {
    Object.assign(this, new RemoteConfigValues());
  }

  get pinnedCommentAvatar(): string {
    return this.commentImageUrl;
  }

  get pinnedCommentName(): string {
    return this.commentFirstText;
  }

  get pinnedCommentText(): string {
    return this.commentSecondText;
  }

  get commentReportTitle(): string {
    return this.commentInputHint;
  }

  get commentNotice(): CommentNotice {
    return {
      avatar: this.commentImageUrl,
      name: this.commentFirstText,
      text: this.commentSecondText,
      shown: this.commentNoticeShown,
      reportText: this.commentInputHint,
    };
  }
}

/** The process-wide configuration values. */
export const RemoteConfig = new RemoteConfigValues();
