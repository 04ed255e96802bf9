// The layout audit of the app's pages in the dark theme, on a phone whose status bar is a notch.

import { it } from 'vitest';
import { appSuite } from './harness';
import { LayoutWalk, expectOnly } from './layout_audit';
import { PAGE_EXCEPTIONS, PAGE_KNOWN_FAULTS, UPRIGHT_NOTCH, walkPages } from './layout_audit_pages';

const suite = appSuite();

it('every page as a user sees it, dark theme, with a notch', { timeout: 180_000 }, async () => {
  const walk = await LayoutWalk.open(suite.browser, 'dark notch', suite.stack, 'dark');
  try {
    await walkPages(suite, walk, UPRIGHT_NOTCH);
  } finally {
    await walk.close();
  }
  expectOnly(walk.findings, PAGE_EXCEPTIONS, PAGE_KNOWN_FAULTS, walk.states);
});
