// Every colour variable a style sheet or a view uses is one that both themes define.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './app_theme';

/**
 * Two levels up from `src/ui/theme` is `src`, so the scan below covers the whole source tree.
 */
const SRC = join(import.meta.dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so sample style text such as the one below does not count as a use.
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** `--color-…` names read with var() in the text, and the ones it defines itself. */
function colourVariables(text: string): { used: string[]; defined: string[] } {
  // The name ends at the first character outside the set, so a fallback is not captured:
  // `var(--color-accent, #f00)` gives `--color-accent`.
  const used = [...text.matchAll(/var\(\s*(--color-[a-z0-9-]+)/g)].map((m) => m[1]);
  // Only a name followed by a colon is a definition; in a `var()` use a comma or bracket follows
  // it.
  const defined = [...text.matchAll(/(--color-[a-z0-9-]+)\s*:/g)].map((m) => m[1]);
  return { used, defined };
}

describe('colour variables', () => {
  it('finds uses and local definitions', () => {
    expect(colourVariables('a { color: var(--color-accent, #f00); --color-x: red; b: rgb(var(--color-on-surface-rgb) / 40%) }')).toEqual({
      used: ['--color-accent', '--color-on-surface-rgb'],
      defined: ['--color-x'],
    });
  });

  it.each(['light', 'dark'] as const)('every one used is defined by the %s theme', (mode) => {
    const themed = new Set(Object.keys(themeCssVariables(AppTheme[mode])));
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const { used, defined } = colourVariables(readFileSync(file, 'utf8'));
      // A local definition counts only within its own file; a name defined in another style sheet
      // is still reported.
      for (const name of used) if (!themed.has(name) && !defined.includes(name)) missing.push(`${file.slice(SRC.length + 1)}: ${name}`);
    }
    expect(missing).toEqual([]);
  });
});
