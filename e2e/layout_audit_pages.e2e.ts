// The layout audit of the app's pages in the light theme.

import { it } from 'vitest';
import { appSuite } from './harness';
import { LayoutWalk, NO_INSETS, expectOnly } from './layout_audit';
import { PAGE_EXCEPTIONS, PAGE_KNOWN_FAULTS, walkPages } from './layout_audit_pages';

const suite = appSuite();

it('every page as a user sees it, light theme', { timeout: 180_000 }, async () => {
  const walk = await LayoutWalk.open(suite.browser, 'light', suite.stack, 'light');
  try {
    await walkPages(suite, walk, NO_INSETS);
  } finally {
    await walk.close();
  }
  expectOnly(walk.findings, PAGE_EXCEPTIONS, PAGE_KNOWN_FAULTS, walk.states);
});
