// The layout audit of the second play page in the dark theme, on a phone with a notch.

import { it } from 'vitest';
import { appSuite } from './harness';
import { auditWalk } from './layout_audit';
import { PLAY_EXCEPTIONS, walkSecondPlayPage } from './layout_audit_play';

const suite = appSuite();

it('the second play page as a user sees it, dark theme, with a notch', { timeout: 240_000 }, () =>
  auditWalk(suite, 'second page dark notch', 'dark', (walk) => walkSecondPlayPage(suite, walk, { notch: true }), PLAY_EXCEPTIONS),
);
