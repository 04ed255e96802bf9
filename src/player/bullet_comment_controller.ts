// The bullet-comment engine of a play page, as far as the player drives it now: paused, running or
// cleared, with the comments it shows. Painting and lanes come with the bullet-comment layer.

import { makeAutoObservable } from 'mobx';

export interface BulletShown {
  commentId: string;
  text: string;
  color: string;
  own: boolean;
}

export class BulletCommentController {
  paused = true;
  disposed = false;
  shown: BulletShown[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  pauseBullets(): void {
    this.paused = true;
  }

  resumeBullets(): void {
    if (!this.disposed) this.paused = false;
  }

  clearBullets(): void {
    this.paused = true;
    this.shown = [];
  }

  addBullet(text: string, color: string, commentId: string, own = false): void {
    if (!this.disposed) this.shown.push({ text, color, commentId, own });
  }

  disposeBullets(): void {
    this.clearBullets();
    this.disposed = true;
  }
}
