// A receiver page: this tab acts as a casting device and plays what a play page sends it.

import { PlatformView } from '../../platform/platform_view';
import { CAST_RECEIVER_VIEW_TYPE } from '../../platform/native/cast/protocol';
import styles from './cast_receiver_page.module.css';

export function CastReceiverPage() {
  return (
    <div className={styles.page} data-page="CastReceiverPage">
      <PlatformView viewType={CAST_RECEIVER_VIEW_TYPE} className={styles.view} />
    </div>
  );
}

export function buildCastReceiverPage() {
  return <CastReceiverPage />;
}
