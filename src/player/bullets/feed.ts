// The comments of the current second reach the engine from the player's position ticks.

import type { ServerMap } from '../../core/protocol/wire';
import { parseColorText, type RgbColor } from '../../ui';
import { BulletCommentKeys } from '../play_source_protocol';
import { PlayerDefaults } from '../player_protocol';
import { isBulletDueAt } from './bullet_time';
import type { BulletCommentController } from './engine';
import { OWN_BULLET_ID } from './protocol';

/** What the feed needs of the player. */
export interface BulletFeedPlayer {
  readonly paused: boolean;
  readonly bullets: BulletCommentController;
}

/** Resumes the engine unless playback is paused, then adds the bullet. */
export function addBulletCommentItem(player: BulletFeedPlayer, colour: RgbColor, text: string, commentId: string = OWN_BULLET_ID, isOwn = false): void {
  if (!player.paused) player.bullets.resumeBullets();
  player.bullets.addBullet(text, colour, commentId, isOwn);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Adds the due comments of the list that are not on screen now (one that has left may fly again)
 * and were not just dropped for want of room.
 */
export function feedBulletComments(player: BulletFeedPlayer, state: { bulletsOn: boolean; episodeBullets: ServerMap[] }, positionMs: number): void {
  if (!state.bulletsOn || state.episodeBullets.length === 0) return;
  const second = Math.trunc(positionMs / 1000);
  const showing = new Set(player.bullets.poolValues().map((b) => b.commentId));
  for (const comment of state.episodeBullets) {
    if (!isBulletDueAt(comment, second)) continue;
    const id = textOf(comment[BulletCommentKeys.id]);
    if (showing.has(id) || player.bullets.wasDropped(id)) continue;
    const colourText = comment[BulletCommentKeys.color];
    const colour = parseColorText(typeof colourText === 'string' ? colourText : PlayerDefaults.bulletColor);
    addBulletCommentItem(player, colour, textOf(comment[BulletCommentKeys.text]), id);
    showing.add(id);
  }
}
