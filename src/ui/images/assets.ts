// Asset pictures are named by their path under the asset root ("assets/images/x.svg"); the
// files live in an `assets` folder of a subsystem (src/ui/assets/images/x.svg) and the build
// gives each one its address.

import { ASSET_ROOT, DARK_VARIANT_INFIX } from '../protocol';
import { logger } from '../../platform/logger';

const log = logger('assets');

const files = import.meta.glob<string>('/src/*/assets/**/*.{svg,png,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byAssetPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const at = file.indexOf(`/${ASSET_ROOT}/`);
  if (at < 0) continue;
  const path = file.slice(at + 1);
  if (byAssetPath.has(path)) log.warn(`${path} exists twice; the first one is used`);
  else byAssetPath.set(path, url);
}

/** Width over height of an asset picture, when the build knows it. */
export function assetAspectRatio(path: string): number | null {
  return __ASSET_RATIOS__[path] ?? null;
}

/** The address of an asset picture; an unknown path is used as a relative address. */
export function assetUrl(path: string): string {
  return byAssetPath.get(path) ?? path;
}

/** Whether the build holds a picture at this asset path. */
export function hasAsset(path: string): boolean {
  return byAssetPath.has(path);
}

/**
 * The dark-mode picture of an asset path: the six-character root folder, the infix, then the
 * path from its eighth character on (the separator after the root folder is dropped).
 */
export function darkVariantPath(path: string): string {
  return path.slice(0, ASSET_ROOT.length) + DARK_VARIANT_INFIX + path.slice(ASSET_ROOT.length + 1);
}
