// CustomSlider: a 176 x 28 slider on a 0..300 scale in whole steps. Only a drag that starts on the
// thumb moves it; the arrow keys (the accessibility actions) step by one.

import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { attachDragTracker } from '../../toolkit/drag_tracker';
import { animate, cubicBezier, lerp, type Cancellable } from '../refresh/motion';
import { SLIDER_HEIGHT, SLIDER_MAX, SLIDER_WIDTH, dragBy, hitsThumb, percentText, quantise, thumbCentre, thumbNudge } from './slider_rules';
import styles from './custom_slider.module.css';

export interface CustomSliderProps {
  /** 0..300. */
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  activeColor: string;
  thumbColor: string;
  inactiveColor: string;
  rtl?: boolean;
}

/** The value animation: 500 ms on the standard curve. */
export const SLIDER_ANIMATION_MS = 500;
const sliderCurve = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** The fraction animated towards `target` over 500 ms whenever it changes; it starts at the target. */
function useAnimatedFraction(target: number): number {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const run: Cancellable = animate(SLIDER_ANIMATION_MS, sliderCurve, (t) => {
      current.current = lerp(from, target, t);
      setShown(current.current);
    });
    return () => run.cancel();
  }, [target]);
  return shown;
}

export function CustomSlider({ value, onChanged, onChangeEnd, activeColor, thumbColor, inactiveColor, rtl = false }: CustomSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const fraction = Math.min(1, Math.max(0, value / SLIDER_MAX));
  // The latest props for the tracker, which is attached once.
  const live = useRef({ fraction, value, onChanged, onChangeEnd, rtl });
  useEffect(() => {
    live.current = { fraction, value, onChanged, onChangeEnd, rtl };
  });
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startFraction = 0;
    let dragFraction = 0;
    let lastReported = -1;
    const change = (f: number) => {
      const v = quantise(f) * SLIDER_MAX;
      // only a new value is reported
      if (v !== live.current.value && v !== lastReported) live.current.onChanged(v);
      lastReported = v;
    };
    return attachDragTracker(el, {
      axis: 'horizontal',
      slop: 1,
      down: (e) => {
        const rect = el.getBoundingClientRect();
        return hitsThumb(e.clientX - rect.left, live.current.fraction, SLIDER_WIDTH, live.current.rtl);
      },
      start: () => {
        startFraction = live.current.fraction;
        dragFraction = startFraction;
        lastReported = live.current.value;
        setDragging(true);
        change(dragFraction);
      },
      // The whole way since the press: the thumb follows from the touch on, slop included.
      move: (_delta, offset) => {
        dragFraction = dragBy(startFraction, offset, SLIDER_WIDTH, live.current.rtl);
        change(dragFraction);
      },
      end: () => {
        live.current.onChangeEnd(quantise(dragFraction) * SLIDER_MAX);
        dragFraction = 0;
        setDragging(false);
      },
    });
  }, []);

  const onKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = Math.min(1, Math.max(0, fraction + step / SLIDER_MAX)) * SLIDER_MAX;
    if (Math.round(next) !== value) onChanged(Math.round(next));
  };

  // The thumb and the split follow the value at once; the animated value decides which track
  // parts are drawn and the thumb's nudge at the ends.
  const animated = useAnimatedFraction(fraction);
  const centre = thumbCentre(fraction, SLIDER_WIDTH, rtl);
  const d = rtl ? 1 - animated : animated;
  const leftColor = rtl ? inactiveColor : activeColor;
  const rightColor = rtl ? activeColor : inactiveColor;
  return (
    <div
      ref={box}
      className={styles.slider}
      style={{ width: SLIDER_WIDTH, height: SLIDER_HEIGHT }}
      role="slider"
      tabIndex={0}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-valuemin={0}
      aria-valuemax={SLIDER_MAX}
      aria-valuenow={Math.round(value)}
      aria-valuetext={percentText(fraction)}
      data-dragging={dragging ? 'true' : 'false'}
      onKeyDown={onKey}
    >
      {d > 0 && <span className={styles.track} data-part="left" style={{ left: 0, width: centre, background: leftColor }} />}
      {d < 1 && <span className={styles.track} data-part="right" style={{ left: centre, right: 0, background: rightColor }} />}
      <span className={styles.thumb} data-part="thumb" style={{ left: centre + thumbNudge(d), background: thumbColor }} />
    </div>
  );
}
