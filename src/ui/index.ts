// The shared view kit.

export { showToast, TOAST_DURATION_MS } from './feedback/toast';
export { showLoading, dismissLoading, openLoadingCount, LoadingIndicator } from './feedback/loading';
export {
  AppDialogs,
  closeDialog,
  showConfirmDialog,
  showTwoButtonDialog,
  ConfirmDialog,
  NoticeDialog,
  SingleActionDialog,
  TwoButtonDialog,
  DIALOG_BARRIER_COLOR,
} from './feedback/dialogs';
export type {
  ConfirmDialogOptions,
  NoticeDialogOptions,
  SingleActionDialogOptions,
  TwoButtonDialogOptions,
} from './feedback/dialogs';

export { formatByteSize, parseColorText, cssRgb, OPAQUE_WHITE } from './helpers/format';
export type { RgbColor } from './helpers/format';
export { isDarkMode, isDarkTheme } from './helpers/theme';
export { heavyHapticFeedback, hideKeyboard } from './helpers/device';

export { Icon } from './icons/icon';
export type { IconProps } from './icons/icon';
export { IconTable } from './icons/icon_table';
export type { IconName } from './icons/icon_table';
export { AssetImage, ThemedAssetImage, buildAssetImage, themedAssetImage } from './images/asset_image';
export type { AssetImageOptions, ImageFit } from './images/asset_image';
export { assetUrl, darkVariantPath } from './images/assets';
export {
  NetworkImage,
  buildNetworkImage,
  ImageLoadStateBuilder,
  imageReferer,
  networkImageHeaders,
} from './images/network_image';
export type { ImageLoadState, NetworkImageOptions } from './images/network_image';

export { AppTopBar } from './layout/app_top_bar';
export { PageFrame } from './layout/page_frame';
export { EpisodeTileGrid } from './episode_grid/episode_tile_grid';
export type { EpisodeTileGridProps } from './episode_grid/episode_tile_grid';
export type { PageBackground, PageFrameProps } from './layout/page_frame';
export type { AppTopBarProps } from './layout/app_top_bar';
export { AppTextField, limitCharacters } from './layout/app_text_field';
export type { AppTextFieldProps, KeyboardType } from './layout/app_text_field';
export { TextFieldController } from './layout/text_field_controller';
export { PrimaryButton } from './layout/primary_button';
export { EllipsisText, EllipsisRichText } from './layout/ellipsis_text';
export type { EllipsisTextProps, RichTextSpan } from './layout/ellipsis_text';
export { RefreshSpinner, GradientArcIndicator, buildRefreshSpinner, SPINNER_COLORS } from './layout/refresh_spinner';
export { BackToTopButton } from './layout/back_to_top_button';
export { headerHeight, statusBarHeight } from './layout/header_height';
export { paintLightPill, paintAccentPill } from './layout/pill_painters';
export { ToggleSwitch } from './layout/toggle_switch';

export {
  refreshPagingController,
  FirstPageLoadingView,
  NewPageLoadingView,
  ListErrorView,
  NewPageErrorView,
  EmptyListView,
  CompactEmptyListView,
} from './paging/paged_list_views';
export type { EmptyListViewProps } from './paging/paged_list_views';
export { PagedListView } from './paging/paged_list_view';
export type { PagedListViewProps } from './paging/paged_list_view';

export { UiAssets } from './protocol';
export { UiTexts } from './ui_texts';
export { HIT_AREA_CLASS, withHitArea } from './hit_area/hit_area';
export { CustomSlider } from './slider/custom_slider';
export type { CustomSliderProps } from './slider/custom_slider';
export { RightSheet, showRightSheet, openRightPanel, rightPanelBox, RIGHT_SHEET_ROUTE } from './right_sheet/right_sheet';
export { showModalBottomSheet, closeBottomSheet } from './sheet/bottom_sheet';
export type { BottomSheetOptions } from './sheet/bottom_sheet';
