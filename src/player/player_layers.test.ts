// The player's stacking order is one scale: its order, and no style sheet or view of the two play
// pages sets a z-index of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLAYER_LAYERS, PLAY_PAGE_LAYERS, playPageLayerProperties, playPageLayerProperty, playerLayerProperties, playerLayerProperty, playerLayerZ } from './player_layers';

/**
 * This test sits in src/player, so one step up is src, the base for both scanned areas and for the
 * reported paths.
 */
const SRC = join(import.meta.dirname, '..');
const AREAS = ['player', 'player_alt'];

/**
 * Descends into subfolders and returns full paths. Test files are left out because this one holds
 * sample z-index texts that the scan would report.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every z-index a text sets, as written: CSS declarations and `zIndex` style members. */
function zIndexValues(text: string): string[] {
  // Group 1 holds a CSS value, ending at a semicolon or brace; group 2 a style member, ending at a
  // comma or brace. `zIndex: 3 }` captures "3 " and trims to "3".
  return [...text.matchAll(/z-index\s*:\s*([^;}]+)|zIndex\s*:\s*([^,}]+)/g)].map((m) => (m[1] ?? m[2]).trim());
}

describe('the player layer scale', () => {
  it('stacks the layers bottom to top in their order, the ads over the controls and the casting overlay over the ads', () => {
    expect(PLAYER_LAYERS).toEqual(['picture', 'bullets', 'gestures', 'controls', 'overlays', 'ads', 'casting', 'sheets', 'toasts']);
    const z = PLAYER_LAYERS.map(playerLayerZ);
    // Sorting works in place, hence the copy. Equal neighbours would still pass here, so the set
    // size below rules out ties.
    expect(z).toEqual([...z].sort((a, b) => a - b));
    expect(new Set(z).size).toBe(z.length);
    expect(z[0]).toBeGreaterThan(0);
    expect(playerLayerZ('ads')).toBeGreaterThan(playerLayerZ('controls'));
    // A value is the list index plus one: controls at index 3 gives 4, ads at index 5 gives 6.
    expect(playerLayerProperties()).toMatchObject({ '--player-layer-controls': 4, '--player-layer-ads': 6 });
    expect(PLAY_PAGE_LAYERS).toEqual(['body', 'player']);
    expect(playPageLayerProperties()).toEqual({ '--play-page-layer-body': 1, '--play-page-layer-player': 2 });
  });

  it('finds the z-indexes a text sets', () => {
    expect(zIndexValues('a { z-index: 2; } b { z-index: var(--player-layer-ads) } <div style={{ zIndex: 3 }} />')).toEqual(['2', 'var(--player-layer-ads)', '3']);
  });

  it('is the only source of a z-index in the play pages', () => {
    // Values are compared as whole strings, so even a `var()` with a fallback or inside `calc()`
    // counts as a page's own.
    const allowed = new Set([...PLAYER_LAYERS.map((l) => `var(${playerLayerProperty(l)})`), ...PLAY_PAGE_LAYERS.map((l) => `var(${playPageLayerProperty(l)})`)]);
    const own: string[] = [];
    // Offenders are collected before the assertion, so one failure lists them all with their paths
    // under src.
    for (const area of AREAS)
      for (const file of sourceFiles(join(SRC, area)))
        for (const value of zIndexValues(readFileSync(file, 'utf8'))) if (!allowed.has(value)) own.push(`${file.slice(SRC.length + 1)}: ${value}`);
    expect(own).toEqual([]);
  });
});
