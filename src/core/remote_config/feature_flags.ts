// The seven configured texts that show or hide tabs, menu entries and buttons. A reader shows its
// item only when the flag equals that item's fixed id.

import { makeAutoObservable } from 'mobx';
import { FEATURE_FLAG_BLANK_TEXT, FeatureFlagInitial, FeatureFlagOn } from './protocol';

export type FeatureFlagName = keyof typeof FeatureFlagOn;

export const FEATURE_FLAG_NAMES = Object.keys(FeatureFlagOn) as FeatureFlagName[];

export class FeatureFlagTexts implements Record<FeatureFlagName, string> {
  webTab: string = FeatureFlagInitial.webTab;
  secondCategoryTab: string = FeatureFlagInitial.secondCategoryTab;
  downloads: string = FeatureFlagInitial.downloads;
  share: string = FeatureFlagInitial.share;
  casting: string = FeatureFlagInitial.casting;
  actionItem: string = FeatureFlagInitial.actionItem;
  mineEntry: string = FeatureFlagInitial.mineEntry;

  constructor() {
    makeAutoObservable(this);
  }

  /** Stores the configured texts; a blank one switches its flag off. */
  apply(texts: Readonly<Record<FeatureFlagName, string>>): void {
    for (const name of FEATURE_FLAG_NAMES) this[name] = texts[name] === '' ? FEATURE_FLAG_BLANK_TEXT : texts[name];
  }

  isOn(name: FeatureFlagName): boolean {
    return this[name] === FeatureFlagOn[name];
  }

  /** Back to the texts before the first configuration (tests). */
  reset(): void {
    for (const name of FEATURE_FLAG_NAMES) this[name] = FeatureFlagInitial[name];
  }
}

/** The process-wide flags. */
export const FeatureFlags = new FeatureFlagTexts();

export const isWebTabEnabled = (): boolean => FeatureFlags.isOn('webTab');
export const isSecondCategoryTabEnabled = (): boolean => FeatureFlags.isOn('secondCategoryTab');
/** The downloads button of the home header, the action row's download item, the mine menu entry. */
export const isDownloadEntryShown = (): boolean => FeatureFlags.isOn('downloads');
/** The share (copy link) items of the action row, the full-screen top bar and the mine menu. */
export const isShareShown = (): boolean => FeatureFlags.isOn('share');
/** The cast buttons of the players' top bars. */
export const isCastShown = (): boolean => FeatureFlags.isOn('casting');
/** The further item of the detail action row (report). */
export const isActionItemShown = (): boolean => FeatureFlags.isOn('actionItem');
/** The further entry of the mine menu (feedback). */
export const isMineEntryShown = (): boolean => FeatureFlags.isOn('mineEntry');
