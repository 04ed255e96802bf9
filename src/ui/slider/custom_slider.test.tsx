/*
 * Drives the slider with synthetic pointer and key events and checks what it reports and draws.
 * `mount` renders it in a host that feeds reported values back as the prop, and returns arrays
 * filled by the two callbacks plus a `drag` helper. Press positions come from `thumbCentre`, and
 * the expected values follow from 148 px of thumb travel for 300 steps. The animation test renders
 * the slider directly, because it sets the value itself by a rerender.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { CustomSlider, SLIDER_ANIMATION_MS } from './custom_slider';
import { percentText, quantise, thumbCentre } from './slider_rules';

afterEach(() => cleanup());

/**
 * Shared by all gestures in the file, so event times keep rising by 16 ms and a later drag cannot
 * start before an earlier one ended.
 */
let clock = 0;
function fire(target: EventTarget, type: string, x: number): void {
  clock += 16;
  const event = new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 14, bubbles: true, cancelable: true });
  // An event's `timeStamp` is read-only and not a constructor option, so an own property has to
  // shadow it.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
}

function mount(start: number) {
  const changes: number[] = [];
  const ends: number[] = [];
  function Host() {
    const [value, setValue] = useState(start);
    return (
      <CustomSlider
        value={value}
        onChanged={(v) => {
          changes.push(v);
          setValue(v);
        }}
        onChangeEnd={(v) => ends.push(v)}
        activeColor="blue"
        thumbColor="white"
        inactiveColor="grey"
      />
    );
  }
  const { container } = render(<Host />);
  const slider = container.querySelector<HTMLElement>('[role="slider"]')!;
  // the box sits at the page's left edge
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 176, height: 28, right: 176, bottom: 28, x: 0, y: 0, toJSON: () => ({}) });
  slider.setPointerCapture = () => undefined;
  // `by` is the whole distance from the press, split into equal moves. One `act` spans the
  // gesture, so the host re-renders only after the release; until then `live.current.value` stays
  // at the start and `lastReported` alone stops a new value from being reported twice.
  const drag = (from: number, by: number, steps = 10) =>
    act(() => {
      fire(slider, 'pointerdown', from);
      for (let i = 1; i <= steps; i++) fire(window, 'pointermove', from + (by * i) / steps);
      fire(window, 'pointerup', from + by);
    });
  return { slider, changes, ends, drag };
}

describe('the custom slider', () => {
  it('a drag by a quarter of the track from the thumb raises the value by 75', () => {
    const { changes, ends, drag } = mount(60);
    // At 60 the thumb centre is 14 + 0.2 * 148 = 43.6 px; the 37 px drag is a quarter of 148,
    // worth 75 of 300.
    drag(thumbCentre(60 / 300, 176, false), (176 - 28) / 4);
    expect(ends).toEqual([135]);
    expect(changes.at(-1)).toBe(135);
    // every reported value is new
    expect(new Set(changes).size).toBe(changes.length);
  });

  it('a drag that starts 20 px from the thumb does nothing', () => {
    const { changes, ends, drag } = mount(150);
    // The centre is at 88 px, so the press at 108 is outside the 14 px that `hitsThumb` accepts
    // and `down` returns false.
    drag(thumbCentre(0.5, 176, false) + 20, 40);
    expect(changes).toEqual([]);
    expect(ends).toEqual([]);
  });

  it('clamps past the ends and stops reporting once the value stays', () => {
    const { changes, ends, drag } = mount(280);
    // A 10 px move is worth about 20.3, so the first one already passes 300 and the other 19 clamp
    // to the same value.
    drag(thumbCentre(280 / 300, 176, false), 200, 20);
    expect(ends).toEqual([300]);
    expect(changes.filter((v) => v === 300)).toHaveLength(1);
    expect(changes.every((v) => v <= 300)).toBe(true);
  });

  it('the end callback gets the last value also when it equals the start', () => {
    const { changes, ends, drag } = mount(100);
    const x = thumbCentre(100 / 300, 176, false);
    drag(x, 30, 5);
    expect(ends).toEqual([Math.round(100 + (30 / 148) * 300)]);
    // The first drag adds 60.8 and ends at 161, so this press needs the thumb's new centre; going
    // back gives 100.2, which rounds to 100.
    drag(thumbCentre(ends[0] / 300, 176, false), -30, 5);
    expect(ends.at(-1)).toBe(100);
    expect(changes.length).toBeGreaterThan(0);
  });

  it('draws no active part at 0 and nudges the thumb 4 left; at 300 no inactive part and 4 right', () => {
    const at0 = mount(0).slider;
    expect(at0.querySelector('[data-part="left"]')).toBeNull();
    expect((at0.querySelector('[data-part="thumb"]') as HTMLElement).style.left).toBe('10px');
    cleanup();
    const at300 = mount(300).slider;
    expect(at300.querySelector('[data-part="right"]')).toBeNull();
    expect((at300.querySelector('[data-part="thumb"]') as HTMLElement).style.left).toBe('166px');
  });

  it('a new value moves the thumb at once; the drawn parts and the end nudge follow over 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const props = { onChanged: () => {}, onChangeEnd: () => {}, activeColor: 'blue', thumbColor: 'white', inactiveColor: 'grey' };
      const view = render(<CustomSlider value={0} {...props} />);
      const part = (name: string) => view.container.querySelector<HTMLElement>(`[data-part="${name}"]`);
      // The centre jumps to 162 px with the new fraction, while the animated fraction is still 0
      // and keeps the nudge at -4, hence 158.
      view.rerender(<CustomSlider value={300} {...props} />);
      // the thumb stands at the new value, still nudged as at the old one
      expect(part('thumb')!.style.left).toBe('158px');
      expect(part('right')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(SLIDER_ANIMATION_MS / 2));
      expect(part('left')).not.toBeNull();
      expect(part('right')).not.toBeNull();
      // 750 ms in total is well past the end: the animated fraction must be exactly 1 to drop the
      // right part and give the +4 nudge.
      await act(() => vi.advanceTimersByTimeAsync(SLIDER_ANIMATION_MS));
      expect(part('right')).toBeNull();
      expect(part('thumb')!.style.left).toBe('166px');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads its value in percent and steps by one with the increase action', () => {
    const { slider, changes, ends } = mount(150);
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(changes).toEqual([151]);
    // Keys go through `onChanged` alone; the end callback belongs to drags.
    expect(ends).toEqual([]);
    expect(percentText(151 / 300)).toBe('50%');
    expect(quantise(0.50001)).toBe(0.5);
  });
});
