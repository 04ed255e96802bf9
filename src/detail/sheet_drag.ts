// A sheet over the tab area follows a finger that drags its header down and closes past a third
// of its height; a shorter drag lets it spring back. Buttons in the header keep their taps.

import { useEffect, useRef, useState } from 'react';
import { attachDragTracker } from '../toolkit/drag_tracker';

/** The barrier of a sheet that leaves the player above it as it is. */
export const CLEAR_BARRIER = 'transparent';

export interface SheetDrag {
  /** The header the finger drags. */
  handle: React.RefObject<HTMLDivElement | null>;
  /** The box that moves and whose height counts. */
  sheet: React.RefObject<HTMLDivElement | null>;
  /** How far down the sheet is dragged, CSS px. */
  offset: number;
}

export function useSheetDrag(close: () => void): SheetDrag {
  const handle = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    const element = handle.current;
    if (!element) return;
    return attachDragTracker(element, {
      axis: 'vertical',
      down: (e) => (e.target instanceof Element && e.target.closest('button') ? false : undefined),
      move: (_delta, moved) => setOffset(Math.max(0, moved)),
      end: (_velocity, moved, cancelled) => {
        const height = sheet.current?.offsetHeight ?? 0;
        if (!cancelled && moved > height / 3) latestClose.current();
        else setOffset(0);
      },
    });
  }, []);
  return { handle, sheet, offset };
}

/** The moved sheet's transform, none at rest. */
export function dragTransform(offset: number): string | undefined {
  return offset > 0 ? `translateY(${offset}px)` : undefined;
}
