// The layout audit of the first play page in the dark theme, upright and turned, on a phone with a notch.

import { it } from 'vitest';
import { appSuite } from './harness';
import { auditWalk } from './layout_audit';
import { PLAY_EXCEPTIONS, walkFirstPlayPage } from './layout_audit_play';

const suite = appSuite();

it('the first play page as a user sees it, dark theme, with a notch', { timeout: 240_000 }, () =>
  auditWalk(suite, 'first page dark notch', 'dark', (walk) => walkFirstPlayPage(suite, walk, { notch: true }), PLAY_EXCEPTIONS),
);
