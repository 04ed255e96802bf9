// The layout audit of the second play page in the light theme: upright, full screen upright and turned.

import { it } from 'vitest';
import { appSuite } from './harness';
import { auditWalk } from './layout_audit';
import { PLAY_EXCEPTIONS, walkSecondPlayPage } from './layout_audit_play';

const suite = appSuite();

it('the second play page as a user sees it, light theme', { timeout: 240_000 }, () =>
  auditWalk(suite, 'second page light', 'light', (walk) => walkSecondPlayPage(suite, walk, { notch: false }), PLAY_EXCEPTIONS),
);
