// A row that slides towards the start to reveal one action at its end. Horizontal drags move it,
// vertical ones are left to the list's scrolling; a tap on an open row closes it. The row claims
// its finger before an enclosing page view can, so sliding a row never turns the page.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { attachDragTracker } from '../toolkit/drag_tracker';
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
    const widthPx = () => actionWidth * designUnitPx();
    let start = 0;
    // The row's press is seen before an enclosing page view's, so a sideways drag is the row's.
    return attachDragTracker(face, {
      axis: 'horizontal',
      down: () => {
        moved.current = false;
      },
      start: () => {
        start = offsetRef.current;
        setDragging(true);
      },
      move: (_delta, way) => {
        moved.current = true;
        setOffset(Math.max(-widthPx(), Math.min(0, start + way)));
      },
      end: () => {
        setDragging(false);
        setOffset((current) => (current < -widthPx() / 2 ? -widthPx() : 0));
      },
    });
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
        // Over the face while open: a tap on the action never reaches what the face holds.
        style={{ width: `${actionWidth}rem`, visibility: open || dragging ? 'visible' : 'hidden', zIndex: open && !dragging ? 2 : undefined }}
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
