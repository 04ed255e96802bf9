// The overlay host: toasts, the loading veil and other layers above every route.

import type { ReactNode } from 'react';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import styles from './overlay_host.module.css';

interface OverlayEntry {
  key: number;
  element: ReactNode;
  /** Higher layers draw above lower ones. */
  layer: number;
}

const overlays = observable.array<OverlayEntry>([], { deep: false });
let seq = 0;

export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

/** Shows an element above every route until the handle closes it. */
export function showOverlay(element: ReactNode, layer = 0): OverlayHandle {
  const entry: OverlayEntry = { key: seq++, element, layer };
  action(() => overlays.push(entry))();
  let open = true;
  return {
    close: action(() => {
      if (!open) return;
      open = false;
      overlays.remove(entry);
    }),
    get isOpen() {
      return open;
    },
  };
}

export const OverlayHost = observer(function OverlayHost() {
  // Nothing to hold: no layer over every page in the tree.
  if (overlays.length === 0) return null;
  const sorted = [...overlays].sort((a, b) => a.layer - b.layer || a.key - b.key);
  return (
    <div className={styles.host} data-overlay-host="">
      {sorted.map((o) => (
        <div key={o.key} className={styles.layer}>
          {o.element}
        </div>
      ))}
    </div>
  );
});
