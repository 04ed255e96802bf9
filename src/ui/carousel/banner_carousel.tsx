import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { observeAppLifecycle } from '../../toolkit/app_lifecycle';
import { BannerCarouselLogic, buildCarouselPages } from './carousel_logic';
import { PageView, type PageController } from './page_view';
import styles from './carousel.module.css';

/** Insets in design units. */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface BannerCarouselProps {
  /** The pages; a new set of items needs a new key (the page list is built once). */
  items: readonly ReactNode[];
  /** Made with initial page 1; the carousel keeps the first one it gets and disposes it when it is removed. */
  pageController: PageController;
  /** Where the indicator sits, from the bottom-right corner. */
  indicatorPadding?: Insets;
  /** The indicator for the shown item and the number of items. */
  indicatorBuilder: (shownItem: number, itemCount: number) => ReactNode;
  className?: string;
}

/**
 * Shows its items one at a time, loops both ways, advances every 5 s with an 800 ms animation,
 * holds while dragged and while the app is in the background.
 */
export function BannerCarousel({ items, pageController: given, indicatorPadding = {}, indicatorBuilder, className }: BannerCarouselProps) {
  const [pages] = useState(() => buildCarouselPages(items));
  // The first controller serves for the carousel's whole life, even when a rebuild passes a new one.
  const [pageController] = useState(() => given);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(() => new BannerCarouselLogic(pages.length, pageController, () => rebuild()));

  useEffect(() => {
    logic.start();
    const unobserve = observeAppLifecycle((state) => logic.onLifecycle(state));
    return () => {
      unobserve();
      logic.dispose();
      pageController.dispose();
    };
  }, [logic, pageController]);

  const padding: CSSProperties = {
    right: `${indicatorPadding.right ?? 0}rem`,
    bottom: `${indicatorPadding.bottom ?? 0}rem`,
    paddingTop: `${indicatorPadding.top ?? 0}rem`,
    paddingLeft: `${indicatorPadding.left ?? 0}rem`,
  };
  return (
    <div className={[styles.carousel, className].filter(Boolean).join(' ')} data-banner-carousel="" data-shown-item={logic.shownItem}>
      <PageView
        controller={pageController}
        pages={pages}
        onPageChanged={(page) => void logic.onPageChanged(page)}
        onScrollNotification={(n) => logic.onScrollNotification(n)}
      />
      <div className={styles.indicator} style={padding}>
        {indicatorBuilder(logic.shownItem, logic.itemCount)}
      </div>
    </div>
  );
}

/** A centred row of dots, the shown one in full colour, the others at 40 %. */
export function PageDots({ index, count }: { index: number; count: number }) {
  if (count <= 0) return null;
  return (
    <div className={styles.dots} data-page-dots="" data-index={index}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === index ? `${styles.dot} ${styles.dotShown}` : styles.dot} data-dot={i === index ? 'shown' : ''} />
      ))}
    </div>
  );
}
