// The layout audit of the first play page: light theme, then dark on a phone with a notch.

import { it } from 'vitest';
import { appSuite } from './harness';
import { LayoutWalk, expectOnly } from './layout_audit';
import { PLAY_EXCEPTIONS, PLAY_KNOWN_FAULTS, walkFirstPlayPage } from './layout_audit_play';

const suite = appSuite();

it.each([
  ['light', false],
  ['dark', true],
] as const)('the first play page as a user sees it, %s theme (notch: %s)', { timeout: 240_000 }, async (theme, notch) => {
  const walk = await LayoutWalk.open(suite.browser, `first page ${theme}${notch ? ' notch' : ''}`, suite.stack, theme);
  try {
    await walkFirstPlayPage(suite, walk, { notch });
  } finally {
    await walk.close();
  }
  expectOnly(walk.findings, PLAY_EXCEPTIONS, PLAY_KNOWN_FAULTS, walk.states);
});
