// Pull-to-refresh: a list is a `BouncingScrollView` whose first child is the refresh header,
// wrapped in a `RefreshScrollWrapper` that tells the header when the finger goes down and up.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { followPointer } from '../../toolkit/drag_tracker';
import { nextFrame } from '../../toolkit/frame';
import { unitPx } from '../../toolkit/design';
import { buildRefreshSpinner } from '../layout/refresh_spinner';
import { RefreshHeaderMachine, RenderRefreshSliver, type RefreshState } from './refresh_logic';
import { BouncingScrollController } from './scroll_controller';
import styles from './refresh.module.css';

/** The app's trigger distance and band height, in design units. */
export const REFRESH_TRIGGER_DISTANCE = 70;
export const REFRESH_INDICATOR_EXTENT = 50;

type PointerCallback = (up: boolean) => void;

interface WrapperSlot {
  install(callback: PointerCallback): () => void;
}

const WrapperContext = createContext<WrapperSlot | null>(null);
const ScrollContext = createContext<BouncingScrollController | null>(null);

/** The scroll controller of the nearest `BouncingScrollView` (its primary scroll controller). */
export function useBouncingScrollController(): BouncingScrollController | null {
  return useContext(ScrollContext);
}

/** Tells the refresh header below it of every finger down and up (cancellations are not told). */
export function RefreshScrollWrapper({ children, className }: { children: ReactNode; className?: string }) {
  const slot = useRef<PointerCallback | null>(null);
  const api = useMemo<WrapperSlot>(
    () => ({
      install(callback) {
        slot.current = callback;
        return () => {
          if (slot.current === callback) slot.current = null;
        };
      },
    }),
    [],
  );
  return (
    <WrapperContext.Provider value={api}>
      <div
        className={[styles.wrapper, className].filter(Boolean).join(' ')}
        onPointerDown={(event) => {
          slot.current?.(false);
          // The lift is heard on the window: a page view above may capture the pointer meanwhile.
          followPointer(event.pointerId, {
            end: (_up, cancelled) => {
              if (!cancelled) slot.current?.(true);
            },
          });
        }}
      >
        {children}
      </div>
    </WrapperContext.Provider>
  );
}

export interface BouncingScrollViewProps {
  /** The list's scroll controller; the view makes its own when none is given. */
  controller?: BouncingScrollController;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A vertical list that can always be pulled beyond its ends and springs back. */
export function BouncingScrollView({ controller, children, className, style }: BouncingScrollViewProps) {
  const [own] = useState(() => new BouncingScrollController());
  const scroll = controller ?? own;
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    scroll.attach(viewportRef.current!, contentRef.current!);
    return () => scroll.detach();
  }, [scroll]);

  return (
    <ScrollContext.Provider value={scroll}>
      <div ref={viewportRef} className={[styles.viewport, className].filter(Boolean).join(' ')} style={style} data-scroll-view="">
        <div ref={contentRef} className={styles.content}>
          {children}
        </div>
      </div>
    </ScrollContext.Provider>
  );
}

/** Draws the indicator for a state, the pulled extent, the trigger distance and the band height. */
export type RefreshIndicatorBuilder = (state: RefreshState, pulledExtent: number, triggerDistance: number, indicatorExtent: number) => ReactNode;

export interface RefreshHeaderProps {
  triggerDistance: number;
  indicatorExtent: number;
  indicatorBuilder: RefreshIndicatorBuilder;
  /** Its task ends the refresh when it completes, either way. */
  onRefresh: () => unknown;
}

/** Ties one shown header to its scroll view: runs the sliver layout and the state machine. */
class RefreshHeaderBinding {
  readonly sliver = new RenderRefreshSliver();
  readonly machine: RefreshHeaderMachine;
  shownState: RefreshState = 'inactive';
  shownPulled = 0;
  private action: () => unknown = () => undefined;
  private header: HTMLElement | null = null;
  private box: HTMLElement | null = null;
  private unitPx = 1;

  constructor(
    private readonly scroll: BouncingScrollController,
    triggerDistance: number,
    indicatorExtent: number,
    private readonly rebuild: () => void,
  ) {
    this.machine = new RefreshHeaderMachine({
      triggerDistance,
      indicatorExtent,
      onRefresh: () => this.action(),
      afterFrame: nextFrame,
      rebuild,
      applyLayoutExtent: (value) => this.applyLayoutExtent(value),
    });
  }

  setAction(action: () => unknown): void {
    this.action = action;
  }

  mount(header: HTMLElement, box: HTMLElement, wrapper: WrapperSlot): () => void {
    this.header = header;
    this.box = box;
    this.unitPx = unitPx();
    const uninstall = wrapper.install((up) => this.machine.onPointer(up));
    const unsubscribe = this.scroll.addListener(() => this.layout());
    this.layout();
    return () => {
      unsubscribe();
      uninstall();
      this.machine.dispose();
      this.header = null;
      this.box = null;
    };
  }

  /** One layout of the list, in design units. */
  private layout(): void {
    const px = this.unitPx;
    const scroll = this.scroll;
    const result = this.sliver.layout({
      scrollOffset: scroll.scrollOffset / px,
      overscroll: scroll.overscrollTop / px,
      userDirection: scroll.userScrollDirection,
      remainingPaintExtent: scroll.viewportExtent / px,
    });
    if (!result) return;
    const state = this.machine.layout(result.boxHeight, result.direction);
    if (this.box) {
      this.box.style.top = `${scroll.scrollOffset - scroll.overscrollTop}px`;
      this.box.style.height = `${result.boxHeight * px}px`;
    }
    if (this.header) {
      this.header.dataset.refreshState = state;
      this.header.dataset.pulled = result.boxHeight.toFixed(1);
    }
    if (state !== this.shownState || Math.abs(result.boxHeight - this.shownPulled) >= 0.5) {
      this.shownState = state;
      this.shownPulled = result.boxHeight;
      this.rebuild();
    }
  }

  private applyLayoutExtent(value: number): void {
    const correction = this.sliver.setLayoutExtent(value);
    if (this.header) this.header.style.height = `${value}rem`;
    this.scroll.correctBy(correction * this.unitPx);
  }
}

/** The refresh header: the first child of a `BouncingScrollView` inside a `RefreshScrollWrapper`. */
export function RefreshHeader({ triggerDistance, indicatorExtent, indicatorBuilder, onRefresh }: RefreshHeaderProps) {
  const scroll = useContext(ScrollContext);
  const wrapper = useContext(WrapperContext);
  if (!scroll || !wrapper) throw new Error('RefreshHeader belongs in a BouncingScrollView inside a RefreshScrollWrapper');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [binding] = useState(() => new RefreshHeaderBinding(scroll, triggerDistance, indicatorExtent, rebuild));
  const headerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    binding.setAction(onRefresh);
  });
  useLayoutEffect(() => binding.mount(headerRef.current!, boxRef.current!, wrapper), [binding, wrapper]);

  const { machine } = binding;
  return (
    <div
      ref={headerRef}
      className={styles.header}
      style={{ height: `${machine.layoutExtent}rem` }}
      data-refresh-header=""
      data-refresh-state={binding.shownState}
      data-refreshing={machine.refreshing || machine.finishPending ? 'true' : 'false'}
    >
      <div ref={boxRef} className={styles.indicatorBox}>
        {indicatorBuilder(binding.shownState, binding.shownPulled, triggerDistance, indicatorExtent)}
      </div>
    </div>
  );
}

/** The spinner while refreshing; nothing in the other states. */
export function buildRefreshIndicator(state: RefreshState): ReactNode {
  return <div className={styles.indicator}>{state === 'refresh' ? buildRefreshSpinner() : null}</div>;
}

/** The app's refresh header: trigger 70, band 50, the app's spinner. */
export function buildRefreshHeader(onRefresh: () => unknown): ReactNode {
  return (
    <RefreshHeader
      triggerDistance={REFRESH_TRIGGER_DISTANCE}
      indicatorExtent={REFRESH_INDICATOR_EXTENT}
      indicatorBuilder={buildRefreshIndicator}
      onRefresh={onRefresh}
    />
  );
}
