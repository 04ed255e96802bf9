// The layout audit of the app's pages in the light theme.

import { it } from 'vitest';
import { appSuite } from './harness';
import { NO_INSETS, auditWalk } from './layout_audit';
import { PAGE_EXCEPTIONS, walkPages } from './layout_audit_pages';

const suite = appSuite();

it('every page as a user sees it, light theme', { timeout: 240_000 }, () =>
  auditWalk(suite, 'light', 'light', (walk) => walkPages(suite, walk, NO_INSETS), PAGE_EXCEPTIONS),
);
