// The layout audit of the first play page in the light theme, upright and turned.

import { it } from 'vitest';
import { appSuite } from './harness';
import { auditWalk } from './layout_audit';
import { PLAY_EXCEPTIONS, walkFirstPlayPage } from './layout_audit_play';

const suite = appSuite();

it('the first play page as a user sees it, light theme', { timeout: 240_000 }, () =>
  auditWalk(suite, 'first page light', 'light', (walk) => walkFirstPlayPage(suite, walk, { notch: false }), PLAY_EXCEPTIONS),
);
