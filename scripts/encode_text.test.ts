/*
 * Runs the encoder script in a child Node process and judges it by its exit status and its two
 * output streams. Text goes in as arguments or through stdin, and the printed literals are decoded
 * with the app's own decoder, so the checks hold for the round trip and not for one particular
 * scrambled form.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeScrambledText } from '../src/core/text/scrambled_text';

// Path arithmetic instead of new URL(): the test environment swaps in its own URL class.
const script = join(dirname(fileURLToPath(import.meta.url)), 'encode_text.mjs');
const run = (args: string[], input?: string) =>
  spawnSync(process.execPath, [script, ...args], { input, encoding: 'utf8' });

describe('encode_text script', () => {
  it('prints one literal per argument that the app decodes back', () => {
    const result = run(['斯凯影视', 'api/config', '']);
    expect(result.status).toBe(0);
    const lines = result.stdout.split('\n');
    // The output ends in a line break, so the split leaves an extra empty entry that the slice
    // drops.
    expect(lines.slice(0, 3).map(decodeScrambledText)).toEqual(['斯凯影视', 'api/config', '']);
  });

  it('reads stdin without its final line break when no argument is given', () => {
    const result = run([], '第一行\n第二行\n');
    expect(result.status).toBe(0);
    expect(decodeScrambledText(result.stdout.trim())).toBe('第一行\n第二行');
  });

  it('fails without output for a text it cannot store', () => {
    // The argument is four characters: a, a backslash, n and b, with no real line break.
    const result = run(['a\\nb']);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('encode_text');
  });
});
