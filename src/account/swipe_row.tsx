// A row that slides towards the start to reveal one action at its end. Horizontal drags move it,
// vertical ones are left to the list's scrolling; a tap on an open row closes it.

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './swipe_row.module.css';

export interface SwipeRowProps {
  /** The revealed action's width in design units. */
  actionWidth: number;
  action: ReactNode;
  onAction: () => void;
  /** A tap on the closed row. */
  onTap?: () => void;
  actionLabel: string;
  children: ReactNode;
  className?: string;
  actionClassName?: string;
}

/** Moves under this many px are still a tap. */
const SLOP_PX = 8;

function designUnitPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 1;
}

export function SwipeRow({ actionWidth, action, onAction, onTap, actionLabel, children, className, actionClassName }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; start: number; horizontal: boolean | null; id: number } | null>(null);
  const moved = useRef(false);
  const widthPx = () => actionWidth * designUnitPx();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, start: offset, horizontal: null, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
      }
    }
    if (!d.horizontal) return;
    moved.current = true;
    setOffset(Math.max(-widthPx(), Math.min(0, d.start + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    setDragging(false);
    setOffset((current) => (current < -widthPx() / 2 ? -widthPx() : 0));
  };
  const onClick = () => {
    if (moved.current) {
      moved.current = false;
      return;
    }
    if (offset !== 0) setOffset(0);
    else onTap?.();
  };
  const open = offset !== 0;

  return (
    <div className={`${styles.row} ${className ?? ''}`} data-swipe-row={open ? 'open' : 'closed'}>
      <button
        type="button"
        className={`${styles.action} ${actionClassName ?? ''}`}
        style={{ width: `${actionWidth}rem`, visibility: open || dragging ? 'visible' : 'hidden' }}
        aria-label={actionLabel}
        tabIndex={open ? 0 : -1}
        data-swipe-action=""
        onClick={() => {
          setOffset(0);
          onAction();
        }}
      >
        {action}
      </button>
      <div
        className={styles.face}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
      >
        {children}
      </div>
    </div>
  );
}
