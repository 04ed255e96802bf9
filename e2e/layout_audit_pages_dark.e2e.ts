// The layout audit of the app's pages in the dark theme, on a phone whose status bar is a notch.

import { it } from 'vitest';
import { appSuite } from './harness';
import { auditWalk } from './layout_audit';
import { PAGE_EXCEPTIONS, UPRIGHT_NOTCH, walkPages } from './layout_audit_pages';

const suite = appSuite();

it('every page as a user sees it, dark theme, with a notch', { timeout: 240_000 }, () =>
  auditWalk(suite, 'dark notch', 'dark', (walk) => walkPages(suite, walk, UPRIGHT_NOTCH), PAGE_EXCEPTIONS),
);
