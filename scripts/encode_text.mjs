// Turns texts into scrambled literals for the app's source.
//   node scripts/encode_text.mjs "text" ["more text" ...]   one literal per argument, one per line
//   printf '%s' "text" | node scripts/encode_text.mjs       the whole of stdin as one text
// The scrambling itself lives in src/core/text/encode_scrambled.ts (loaded through tsx), so the
// script, the app's decoder and the tests share one implementation.

import { Buffer } from 'node:buffer';
import process from 'node:process';
import { tsImport } from 'tsx/esm/api';

const { encodeScrambledText } = await tsImport('../src/core/text/encode_scrambled.ts', import.meta.url);

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  // A shell pipe usually adds one line break the caller did not mean as part of the text.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

const texts = process.argv.length > 2 ? process.argv.slice(2) : [await readStdin()];
try {
  for (const text of texts) process.stdout.write(`${encodeScrambledText(text)}\n`);
} catch (error) {
  process.stderr.write(`encode_text: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
