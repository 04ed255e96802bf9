// The bullet-comment switch of both places (the full-screen bar and the pill under the player).

import type { PageDetail } from '../../detail/page_detail';

/** Flips the switch while bullet comments are possible: on resumes the engine, off clears it; kept. */
export function toggleBulletComments(detail: PageDetail): void {
  detail.toggleBulletComments();
}
