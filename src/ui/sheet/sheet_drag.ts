// A sheet that follows a finger dragging it down and closes past a share of its height; a shorter
// drag lets it spring back. Presses that start on a control keep their taps.

import { useEffect, useRef, useState } from 'react';
import { attachDragTracker } from '../../toolkit/drag_tracker';

/** The barrier of a sheet that leaves the player above it as it is. */
export const CLEAR_BARRIER = 'transparent';

export interface SheetDragOptions {
  /** The share of the sheet's height past which a drag closes it. */
  closeShare?: number;
  /** Where a press keeps its tap instead of starting a drag. */
  controls?: string;
}

export interface SheetDrag {
  /** What the finger drags. */
  handle: React.RefObject<HTMLDivElement | null>;
  /** The box whose height counts, when it is not the handle itself. */
  sheet: React.RefObject<HTMLDivElement | null>;
  /** How far down the sheet is dragged, CSS px. */
  offset: number;
  /** Whether a finger holds the sheet now. */
  dragging: boolean;
}

export function useSheetDrag(close: () => void, { closeShare = 1 / 3, controls = 'button' }: SheetDragOptions = {}): SheetDrag {
  const handle = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    const element = handle.current;
    if (!element) return;
    return attachDragTracker(element, {
      axis: 'vertical',
      down: (e) => (e.target instanceof Element && e.target.closest(controls) ? false : undefined),
      start: () => setDragging(true),
      move: (_delta, moved) => setOffset(Math.max(0, moved)),
      end: (_velocity, moved, cancelled) => {
        setDragging(false);
        const height = (sheet.current ?? element).offsetHeight;
        if (!cancelled && height > 0 && moved > height * closeShare) latestClose.current();
        else setOffset(0);
      },
    });
  }, [closeShare, controls]);
  return { handle, sheet, offset, dragging };
}

/** The moved sheet's transform, none at rest. */
export function dragTransform(offset: number): string | undefined {
  return offset > 0 ? `translateY(${offset}px)` : undefined;
}
