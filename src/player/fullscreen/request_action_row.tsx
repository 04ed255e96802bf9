// The panel over a tapped full-screen bullet comment: the comment, the configured note and one
// button that posts the comment's id and reports the server's answer.

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ApiFailure, apiSubmit, requireSuccess, resultCode, resultMessage } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { ResultCode } from '../../core/protocol/crypto';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { logger } from '../../platform/logger';
import { unitPx } from '../../toolkit/design';
import { BulletCommentHitTest, isBulletHitTestEnabled } from '../bullets/hit_test';
import type { BulletItem } from '../bullets/engine';
import { navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { registry } from '../../toolkit/registry';
import { showToast, statusBarHeight } from '../../ui';
import type { PlayPageVariant, SheetPresenter } from '../play_page_variant';
import { BulletActionApi, BulletActionParams, FullscreenTexts, PanelWidths, SheetHeights } from './fullscreen_protocol';
import styles from './fullscreen.module.css';

const log = logger('bullet-action');

/** What the row shows and sends of the tapped bullet comment. */
export type RequestedBullet = Pick<BulletItem, 'text' | 'commentId'>;

/** Resolves with the reply on code 1; rejects with an `ApiFailure` carrying the reply for every other code and for transport failures. */
export function postBulletCommentAction(commentId: number): Promise<ApiResult> {
  return requireSuccess(apiSubmit(BulletActionApi.path, { [BulletActionParams.id]: commentId }));
}

/** A comment id as a decimal integer; null for anything else. */
export function commentIdNumber(text: string): number | null {
  return /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

export class RequestActionRowController {
  busy = false;

  constructor(private readonly post: typeof postBulletCommentAction = postBulletCommentAction) {
    makeAutoObservable<RequestActionRowController, 'post'>(this, { post: false });
  }

  /** One request at a time; success closes the panel, a refusal other than a logout shows its message. */
  async sendRequest(bullet: RequestedBullet, close: () => void): Promise<void> {
    if (this.busy) return;
    const id = commentIdNumber(bullet.commentId);
    if (id === null) {
      log.warn('the bullet comment has no numeric id', bullet.commentId);
      return;
    }
    this.setBusy(true);
    let reply: ApiResult;
    try {
      reply = await this.post(id);
    } catch (error) {
      this.setBusy(false);
      const failure: ApiResult = error instanceof ApiFailure ? error.result : { code: ResultCode.clientFailure, msg: '' };
      if (resultCode(failure) === ResultCode.loggedOut) return;
      const message = resultMessage(failure);
      if (message !== '') showToast(message);
      return;
    }
    this.setBusy(false);
    close();
    showToast(resultMessage(reply));
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }
}

export const RequestActionRow = observer(function RequestActionRow({ bullet, controller: given }: { bullet: RequestedBullet; controller?: RequestActionRowController }) {
  const [controller] = useState(() => given ?? new RequestActionRowController());
  const route = useRoute();
  // A registered controller leaves the registry with its row.
  useEffect(
    () => () => {
      if (registry.tryFind(RequestActionRowController) === controller) registry.delete(RequestActionRowController);
    },
    [controller],
  );
  const busy = controller.busy;
  return (
    <div className={styles.panelColumn} data-view="RequestActionRow">
      <span className={styles.panelTitle}>{FullscreenTexts.requestTitle}</span>
      <span className={styles.requestText} data-bullet-text="">
        {bullet.text}
      </span>
      <span className={styles.requestNote}>{RemoteConfig.bulletPopupText}</span>
      <div className={styles.requestButtonBox}>
        <button
          type="button"
          className={`${styles.requestButton} ${busy ? styles.requestButtonBusy : ''}`}
          data-control="bullet-request"
          data-busy={String(busy)}
          onClick={() => void controller.sendRequest(bullet, () => route && navigator.closePopup(route))}
        >
          {FullscreenTexts.requestButton}
        </button>
      </div>
    </div>
  );
});

/** The row for a tapped bullet comment, with a new controller registered for it (one row at a time). */
export function createRequestActionRow(bullet: RequestedBullet): ReactNode {
  registry.delete(RequestActionRowController);
  const controller = registry.put(new RequestActionRowController());
  return <RequestActionRow bullet={bullet} controller={controller} />;
}

/** The bullet hit test's step for a tapped comment, shown by the page's sheet presenter. */
export function openRequestActionRow(bullet: RequestedBullet, present: SheetPresenter): void {
  present(createRequestActionRow(bullet), { width: PanelWidths.requestRow, height: SheetHeights.requestRow });
}

/** A tap at (x, y) in page coordinates: opens the row for the bullet under it; whether it did. */
export function openRequestRowForTap(bullets: readonly BulletItem[], fullscreen: boolean, x: number, y: number, variant: PlayPageVariant): boolean {
  if (!isBulletHitTestEnabled(fullscreen)) return false;
  const unit = unitPx();
  const hit = BulletCommentHitTest(bullets, x, y, { screenWidth: window.innerWidth, topInset: statusBarHeight() * unit, unit, areaTop: variant.gestures.bulletAreaTop });
  if (!hit) return false;
  openRequestActionRow(hit, variant.sheetPresenter);
  return true;
}
