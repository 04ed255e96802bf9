// The remote configuration: its values, the feature flags, the fetch and the images entry.

export { RemoteConfig, RemoteConfigValues } from './remote_config';
export type {
  AdsValues,
  BackendValues,
  CommentNotice,
  CommentTextValues,
  ContactValues,
  SecondPlayPageValues,
  ShareValues,
  WebTabValues,
} from './remote_config';
export {
  FeatureFlags,
  FeatureFlagTexts,
  FEATURE_FLAG_NAMES,
  isActionItemShown,
  isCastShown,
  isDownloadEntryShown,
  isMineEntryShown,
  isSecondCategoryTabEnabled,
  isShareShown,
  isWebTabEnabled,
} from './feature_flags';
export type { FeatureFlagName } from './feature_flags';
export {
  RemoteConfigError,
  applyRemoteConfig,
  cutAtSeparator,
  fetchRemoteConfig,
  refreshRemoteConfigInBackground,
  requestRemoteConfig,
} from './fetch_remote_config';
export {
  IMAGE_DOWNLOAD_TIMEOUT_MS,
  applyLaunchImage,
  downloadBytes,
  downloadToFile,
  imageDownloadClient,
  imageDownloadsSettled,
} from './images';
export type { ConfiguredImages } from './images';
