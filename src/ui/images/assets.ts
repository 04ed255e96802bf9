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

// The pictures' own proportions, read from their view boxes: a picture given only a width keeps
// its height before it has loaded, and when it cannot load, so nothing laid out around it moves.
const svgSources = import.meta.glob<string>('/src/*/assets/**/*.svg', { eager: true, query: '?raw', import: 'default' });

const ratioByAssetPath = new Map<string, number>();
for (const [file, source] of Object.entries(svgSources)) {
  const at = file.indexOf(`/${ASSET_ROOT}/`);
  if (at < 0) continue;
  const ratio = svgAspectRatio(source);
  if (ratio !== null) ratioByAssetPath.set(file.slice(at + 1), ratio);
}

/** Width over height of an SVG text by its view box (or its width and height); null when it has neither. */
export function svgAspectRatio(source: string): number | null {
  const tag = /<svg\b[^>]*>/i.exec(source)?.[0] ?? '';
  const box = /\bviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*["']/i.exec(tag);
  const size = box ?? /\bwidth\s*=\s*["']([\d.]+)(?:px)?["'][^>]*\bheight\s*=\s*["']([\d.]+)(?:px)?["']/i.exec(tag);
  if (!size) return null;
  const width = Number(size[1]);
  const height = Number(size[2]);
  return width > 0 && height > 0 ? width / height : null;
}

/** Width over height of an asset picture, when the build knows it. */
export function assetAspectRatio(path: string): number | null {
  return ratioByAssetPath.get(path) ?? null;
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
