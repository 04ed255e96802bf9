import { Component, createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator, type BackInterceptor, type RouteRecord } from './navigator';
import { overlayPresenter } from './overlay_presenter';
import styles from './navigator_view.module.css';

const RouteContext = createContext<RouteRecord | null>(null);

/** The route record of the page this view belongs to. */
export function useRoute(): RouteRecord | null {
  return useContext(RouteContext);
}

/** Lets a page answer the back key itself: `interceptor` returns false to stay. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const route = useRoute();
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    if (!route) return;
    navigator.setBackInterceptor(route, () => latest.current());
    return () => navigator.setBackInterceptor(route, null);
  }, [route]);
}

/** A leaving page whose controllers are gone may fail to render: show nothing instead. */
class LeavingBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// Fingers and buttons down anywhere, so a popup knows whether it opened under a held press.
let pressesDown = 0;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => void pressesDown++, true);
  const lift = () => void (pressesDown = Math.max(0, pressesDown - 1));
  document.addEventListener('pointerup', lift, true);
  document.addEventListener('pointercancel', lift, true);
}

/**
 * A popup's barrier. A popup opened by a long press appears under the held finger: the click
 * that follows the lift lands on the barrier but belongs to the press, so it does not dismiss.
 */
function Barrier({ color, onDismiss }: { color: string | undefined; onDismiss: () => void }) {
  const heldAtOpen = useRef(pressesDown > 0);
  return (
    <div
      className={styles.barrier}
      style={color ? { background: color } : undefined}
      data-barrier=""
      onPointerDown={() => void (heldAtOpen.current = false)}
      onClick={() => {
        if (heldAtOpen.current) {
          heldAtOpen.current = false;
          return;
        }
        onDismiss();
      }}
    />
  );
}

const transitionClass = {
  fadeIn: { entering: styles.fadeIn, leaving: styles.fadeOut },
  cupertino: { entering: styles.slideIn, leaving: styles.slideOut },
  none: { entering: '', leaving: '' },
} as const;

const RouteLayer = observer(function RouteLayer({ record, hidden }: { record: RouteRecord; hidden: boolean }) {
  const phase = record.phase;
  const motion = phase === 'shown' ? '' : transitionClass[record.transition][phase];
  const area = record.kind === 'popup' ? overlayPresenter.area : undefined;
  const popupClass = area === 'viewport' ? `${styles.popup} ${styles.viewport}` : styles.popup;
  const layer = record.kind === 'popup' ? popupClass : record.opaque ? styles.route : `${styles.route} ${styles.translucent}`;
  const className = [layer, motion, hidden ? styles.hidden : '']
    .filter(Boolean)
    .join(' ');
  const dismiss = () => {
    if (record.popup.barrierDismissible) navigator.closePopup(record);
  };
  return (
    // A page is its route's main landmark; a popup lies over it.
    <div className={className} data-route={record.name} data-area={area} role={record.kind === 'page' ? 'main' : undefined} aria-hidden={hidden || phase === 'leaving'}>
      {record.kind === 'popup' && <Barrier color={record.popup.barrierColor} onDismiss={dismiss} />}
      <RouteContext.Provider value={record}>
        <LeavingBoundary>{record.element}</LeavingBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Draws the route stack; pages under a settled opaque page are hidden. */
export const NavigatorView = observer(function NavigatorView() {
  const stack = navigator.stack;
  let coveredBelow = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    const r = stack[i];
    if (r.kind === 'page' && r.opaque && r.phase === 'shown') {
      coveredBelow = i;
      break;
    }
  }
  return (
    <div className={styles.stack}>
      {stack.map((record, i) => (
        <RouteLayer key={record.key} record={record} hidden={i < coveredBelow} />
      ))}
    </div>
  );
});
