// The screen's safe-area insets in CSS px, kept current. They change when the phone turns, which can
// come after a view laid out by them has drawn (full screen first, then the turn): a view that
// reads them inside an observer draws again when they change.

import { observable, runInAction } from 'mobx';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const seen = observable.box<SafeAreaInsets>(NONE, { deep: false });
let probe: HTMLElement | null = null;

function measure(el: HTMLElement): SafeAreaInsets {
  const style = getComputedStyle(el);
  const px = (value: string) => parseFloat(value) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

const same = (a: SafeAreaInsets, b: SafeAreaInsets) => a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

function watchedProbe(): HTMLElement {
  if (probe) return probe;
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(el);
  // The probe's box is its padding alone: it changes size exactly when an inset does.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      const next = measure(el);
      if (!same(next, seen.get())) runInAction(() => seen.set(next));
    }).observe(el, { box: 'border-box' });
  }
  probe = el;
  return el;
}

/** The safe-area insets now, in CSS px; an observer that reads them draws again when they change. */
export function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return NONE;
  seen.get();
  return measure(watchedProbe());
}
