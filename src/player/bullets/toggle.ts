// The bullet-comment switch of both places (the full-screen bar and the pill under the player).

import type { PlayDetailController } from '../../detail/play_detail_controller';

/** Flips the switch while bullet comments are possible: on resumes the engine, off clears it; kept. */
export function toggleBulletComments(detail: PlayDetailController): void {
  detail.toggleBulletComments();
}
