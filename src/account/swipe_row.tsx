// A row that slides towards the start to reveal one action at its end. Horizontal drags move it,
// vertical ones are left to the list's scrolling; a tap on an open row closes it. The row claims
// its finger before an enclosing page view can, so sliding a row never turns the page.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DRAG_SLOP, claimPointer, isClaimedByOther, releasePointer } from '../ui/refresh/pointer_gestures';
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
}

function designUnitPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 1;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  start: number;
  horizontal: boolean | null;
}

export function SwipeRow({ actionWidth, action, onAction, onTap, actionLabel, children, className }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const faceRef = useRef<HTMLDivElement>(null);
  const offsetRef = useRef(0);
  const moved = useRef(false);
  useEffect(() => {
    offsetRef.current = offset;
  }, [offset]);

  useEffect(() => {
    const face = faceRef.current;
    if (!face) return;
    const owner = {};
    let drag: Drag | null = null;
    const widthPx = () => actionWidth * designUnitPx();
    const down = (e: PointerEvent) => {
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, start: offsetRef.current, horizontal: null };
      moved.current = false;
    };
    const move = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.horizontal === null) {
        if (isClaimedByOther(d.id, owner)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return;
        d.horizontal = Math.abs(dx) > Math.abs(dy) && claimPointer(d.id, owner);
        if (!d.horizontal) {
          drag = null;
          return;
        }
        try {
          face.setPointerCapture(d.id);
        } catch {
          // the pointer is gone already
        }
        setDragging(true);
      }
      moved.current = true;
      setOffset(Math.max(-widthPx(), Math.min(0, d.start + dx)));
    };
    const end = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId) return;
      drag = null;
      if (!d.horizontal) return;
      releasePointer(d.id, owner);
      setDragging(false);
      setOffset((current) => (current < -widthPx() / 2 ? -widthPx() : 0));
    };
    face.addEventListener('pointerdown', down);
    face.addEventListener('pointermove', move);
    face.addEventListener('pointerup', end);
    face.addEventListener('pointercancel', end);
    return () => {
      face.removeEventListener('pointerdown', down);
      face.removeEventListener('pointermove', move);
      face.removeEventListener('pointerup', end);
      face.removeEventListener('pointercancel', end);
    };
  }, [actionWidth]);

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
        className={styles.action}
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
        ref={faceRef}
        className={styles.face}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        role="button"
        tabIndex={0}
        onClick={onClick}
      >
        {children}
      </div>
    </div>
  );
}
