// Fixed texts of the shared view kit: request headers of network pictures, asset paths and the
// dark-variant rule, and the colour-text form.

/** Header names of network-picture requests. */
export const IMAGE_USER_AGENT_HEADER = 'User-Agent';
export const IMAGE_REFERER_HEADER = 'Referer';
/** Follows the picture's origin in the referer value. */
export const REFERER_SUFFIX = '/';

/** The app's asset root folder (six characters: the dark-variant rule counts on it). */
export const ASSET_ROOT = 'assets';
/** Put between the root folder and the rest of a path to reach its dark-mode picture. */
export const DARK_VARIANT_INFIX = '/dark_mode/';
/** Folder of the pictures that have a dark-mode variant. */
export const THEMED_ASSET_MARKER = '/themed/';

/** Asset pictures of the kit. */
export const UiAssets = {
  placeholder: 'assets/images/themed/placeholder.svg',
  back: 'assets/images/themed/back.svg',
  dialogClose: 'assets/images/themed/dialog_close.svg',
  listError: 'assets/images/themed/list_error.svg',
  backToTop: 'assets/images/themed/back_to_top.svg',
  backToTopAlt: 'assets/images/themed/back_to_top_alt.svg',
} as const;

/** A colour text is "rgb(r,g,b)": these two markers around three numbers split at the separator. */
export const COLOR_TEXT_OPEN = 'rgb(';
export const COLOR_TEXT_CLOSE = ')';
export const COLOR_TEXT_SEPARATOR = ',';
