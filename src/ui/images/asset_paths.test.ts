// Every picture path the app names resolves to a file of the build, in both themes, and a picture
// given only a width holds its height before it loads.

import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetImageBox } from './asset_image';
import { assetAspectRatio, darkVariantPath, hasAsset } from './assets';

const SRC = join(process.cwd(), 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(_support)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every asset path written in the app's code, with the files that name it. */
function namedAssetPaths(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // Comments may show a path as an example; only code names pictures.
    const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const match of code.matchAll(/['"`](assets\/[^'"`$]+\.(?:svg|png|jpe?g|webp|gif))['"`]/g)) {
      named.set(match[1], [...(named.get(match[1]) ?? []), relative(SRC, file)]);
    }
  }
  return named;
}

describe('picture paths', () => {
  const named = namedAssetPaths();

  it('the walk finds the tables of every area', () => {
    // A walk that finds nothing would prove nothing.
    expect(named.size).toBeGreaterThan(50);
    expect(named.has('assets/images/themed/load_error.svg')).toBe(true);
  });

  it('every path the app names is a picture of the build', () => {
    const missing = [...named].filter(([path]) => !hasAsset(path)).map(([path, files]) => `${path} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('every themed picture has its dark variant', () => {
    const missing = [...named.keys()].filter((path) => path.includes('/themed/') && !hasAsset(darkVariantPath(path)));
    expect(missing).toEqual([]);
  });
});

describe('picture proportions', () => {
  it.each([
    ['only a width: its own proportions', 300, undefined, undefined, { width: '300rem', aspectRatio: String(300 / 240) }],
    ['fit to its width', 300, undefined, 'fitWidth' as const, { width: '300rem', height: 'auto', aspectRatio: String(300 / 240) }],
    ['both sizes: the box is set', 300, 100, undefined, { width: '300rem', height: '100rem' }],
    ['no size: the surrounding box decides', undefined, undefined, undefined, {}],
  ])('the box of a picture given %s', (_name, width, height, fit, box) => {
    expect(assetImageBox('assets/images/themed/list_error.svg', width, height, fit)).toEqual(box);
  });

  it('an unknown picture given a width has no height of its own', () => {
    expect(assetAspectRatio('assets/images/nothing.svg')).toBeNull();
    expect(assetImageBox('assets/images/nothing.svg', 300)).toEqual({ width: '300rem' });
  });
});
