// Read at build time (from the build's configuration), so no picture's text ships in a script.

import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/**
 * The proportions of every SVG in the areas' asset folders, keyed by asset path
 * ("assets/images/x.svg", the asset folder's own name as the root).
 */
export function assetSvgRatios(srcDir: string, assetRoot: string): Record<string, number> {
  const ratios: Record<string, number> = {};
  for (const area of readdirSync(srcDir, { withFileTypes: true })) {
    const root = join(srcDir, area.name, assetRoot);
    if (!area.isDirectory()) continue;
    let files: string[];
    try {
      files = svgFiles(root);
    } catch {
      continue;
    }
    for (const file of files) {
      const path = [assetRoot, ...relative(root, file).split(sep)].join('/');
      const ratio = svgAspectRatio(readFileSync(file, 'utf8'));
      if (ratio !== null && !(path in ratios)) ratios[path] = ratio;
    }
  }
  return ratios;
}
