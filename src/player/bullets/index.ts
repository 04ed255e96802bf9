// The bullet comments of the play page: what the bars, the gesture layer and the page body use.

export { BulletCommentHitTest, isBulletHitTestEnabled, type BulletTapScreen } from './hit_test';
export type { BulletItem, BulletLane } from './engine';
export { BulletAreaConfig, BulletCommentController } from './engine';
export { openBulletInput, openBulletSettings, openPortraitBulletInput } from './open_input';
export { sendBulletComment } from './send';
export { toggleBulletComments } from './toggle';
