/*
 * Runs the real carousel, page view and controller together on fake timers, so the expected times
 * come from the actual interval, animation, settle and wrap delays. For three items the pages are
 * C, A, B, C, A: page 1 is the first item and pages 0 and 4 are the wrap copies. Each test
 * renders, advances time or swipes, then compares the controller's page with the dot that is
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { BannerCarousel, PageDots } from './banner_carousel';
import { PageController } from './page_view';

const WIDTH = 345;
beforeEach(() => {
  vi.useFakeTimers();
  // A drag is divided by the viewport's width at the press, and a width of 0 makes the view ignore
  // it, so the page view needs a width here.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.pageView !== undefined ? WIDTH : 0;
  });
});
afterEach(() => {
  // Unmounting comes first, so the carousel clears its timers on the fake clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderCarousel(items = ['A', 'B', 'C']) {
  const controller = new PageController({ initialPage: 1 });
  const view = render(
    <BannerCarousel
      items={items.map((t) => (
        <div key={t}>{t}</div>
      ))}
      pageController={controller}
      indicatorPadding={{ right: 10, bottom: 15 }}
      indicatorBuilder={(index, count) => <PageDots index={index} count={count} />}
    />,
  );
  const pageView = view.container.querySelector<HTMLElement>('[data-page-view]')!;
  const shownDot = () => [...view.container.querySelectorAll('[data-dot]')].findIndex((d) => d.getAttribute('data-dot') === 'shown');
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const swipe = async (dx: number) => {
    let x = 200;
    fireEvent.pointerDown(pageView, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 50 });
    // One 10 px move every 16 ms: a swipe of 200 px takes 20 moves and 320 ms, about 0.58 of a 345
    // px page.
    for (let i = 0; i < Math.abs(dx) / 10; i++) {
      x += Math.sign(dx) * 10;
      fireEvent.pointerMove(pageView, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 50 });
      await wait(16);
    }
    fireEvent.pointerUp(pageView, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 50 });
  };
  return { view, controller, shownDot, wait, swipe };
}

describe('BannerCarousel', () => {
  it('shows the first item with one dot per item and first moves 10 s after the start', async () => {
    const { view, controller, shownDot, wait } = renderCarousel();
    expect(view.container.querySelectorAll('[data-dot]')).toHaveLength(3);
    expect(shownDot()).toBe(0);
    expect(controller.page).toBe(1);
    await wait(9000);
    expect(controller.page).toBe(1);
    expect(shownDot()).toBe(0);
    // The tick at 5 s aimed at page 1, already shown; the one at 10 s aims at page 2, and 900 ms
    // outlast its 800 ms animation.
    await wait(1000 + 900);
    expect(controller.page).toBe(2);
    expect(shownDot()).toBe(1);
  });

  it('loops: auto-play from the last item lands on the first one', async () => {
    const { controller, shownDot, wait } = renderCarousel();
    // The ticks at 5, 10 and 15 s aim at pages 1, 2 and 3.
    await wait(15_000 + 900);
    expect(controller.page).toBe(3);
    expect(shownDot()).toBe(2);
    // Onto the trailing wrap page, then the jump back to the real first page.
    await wait(5000 + 900);
    expect(controller.page).toBe(1);
    expect(shownDot()).toBe(0);
  });

  it('a swipe right from the first item shows the last one, then jumps to its real page', async () => {
    const { controller, shownDot, wait, swipe } = renderCarousel();
    await swipe(200);
    // Covers the 300 ms settle but ends before the 400 ms wrap delay, which began when page 0
    // became the nearest.
    await wait(320);
    // The leading wrap page, showing the last item.
    expect(controller.page).toBe(0);
    await wait(500);
    expect(controller.page).toBe(3);
    expect(shownDot()).toBe(2);
  });

  it('a drag holds auto-play, which resumes 5 s after the drag settles', async () => {
    const { controller, wait, swipe } = renderCarousel();
    await wait(8000);
    await swipe(-200);
    await wait(400);
    expect(controller.page).toBe(2);
    // The tick once due at 10 s falls in this span and would have moved the page had the drag not
    // stopped the timer.
    await wait(4500);
    expect(controller.page).toBe(2);
    await wait(500 + 900);
    expect(controller.page).toBe(3);
  });

  it('keeps its first page controller when a rebuild passes a new one', async () => {
    const first = new PageController({ initialPage: 1 });
    const carousel = (controller: PageController) => (
      <BannerCarousel items={['A', 'B'].map((t) => <div key={t}>{t}</div>)} pageController={controller} indicatorBuilder={() => null} />
    );
    const view = render(carousel(first));
    view.rerender(carousel(new PageController({ initialPage: 1 })));
    // Two ticks and one full animation; the first controller still has the view and stands on page
    // 2.
    await act(() => vi.advanceTimersByTimeAsync(10_900));
    expect(first.hasClients).toBe(true);
    expect(first.page).toBe(2);
  });

  it('releases its timers and its page controller when removed', async () => {
    const { view, controller, wait } = renderCarousel();
    await wait(1000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.isDisposed).toBe(true);
    expect(controller.hasClients).toBe(false);
  });

  it('PageDots draws nothing for no items', async () => {
    const { container } = render(<PageDots index={0} count={0} />);
    expect(container.innerHTML).toBe('');
  });
});
