// The app's tab bar: always scrollable, the selected tab kept centred, label styles that blend
// while the tab controller animates, and an indicator (optional) as wide as the tab's label.
// Its fixed sizes are logical pixels, like the platform's tab bar: tabs 46 high on an indicator
// weight of 2.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { animate, clamp, easeCurve, lerp, type Cancellable } from '../refresh/motion';
import { TAB_ANIMATION_MS, type TabController } from './tab_controller';
import styles from './tab_bar.module.css';

export const TAB_HEIGHT = 46;
export const TEXT_AND_ICON_TAB_HEIGHT = 72;
export const INDICATOR_WEIGHT = 2;

export interface AppTab {
  text?: string;
  icon?: ReactNode;
}

/** Font size in design units. */
export interface TabLabelStyle {
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
}

export interface AppTabBarProps {
  tabs: readonly AppTab[];
  controller: TabController | null;
  /** Padding of the scrolling row (any CSS padding). */
  padding?: CSSProperties['padding'];
  /** Drawn in the box of the selected label, the full height of the bar; none: no indicator. */
  indicator?: ReactNode;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  /** Padding around each tab's label (any CSS padding). */
  labelPadding?: CSSProperties['padding'];
  onTap?: (index: number) => void;
  className?: string;
}

/** How selected each tab looks (0 to 1) for the controller's state. */
export function tabSelectionValues(controller: Pick<TabController, 'index' | 'previousIndex' | 'animationValue' | 'indexIsChanging'>, count: number): number[] {
  const values = new Array<number>(count).fill(0);
  const { index, previousIndex, animationValue, indexIsChanging } = controller;
  if (indexIsChanging && index !== previousIndex) {
    // A tap from one tab to another: only those two blend, the tabs between stay unselected.
    const t = clamp(Math.abs(animationValue - previousIndex) / Math.abs(index - previousIndex), 0, 1);
    if (index < count) values[index] = t;
    if (previousIndex < count) values[previousIndex] = 1 - t;
    return values;
  }
  for (let i = 0; i < count; i++) values[i] = Math.max(0, 1 - Math.abs(animationValue - i));
  return values;
}

/** The scroll offset that centres a tab: its centre minus half the viewport, kept in range. */
export function centredTabOffset(tabLeft: number, tabWidth: number, viewportWidth: number, maxScroll: number): number {
  return clamp(tabLeft + tabWidth / 2 - viewportWidth / 2, 0, Math.max(0, maxScroll));
}

function blendColor(selected: string | undefined, unselected: string | undefined, t: number): string | undefined {
  if (!selected || !unselected) return t >= 0.5 ? selected : unselected;
  if (t >= 1) return selected;
  if (t <= 0) return unselected;
  return `color-mix(in srgb, ${selected} ${(t * 100).toFixed(1)}%, ${unselected})`;
}

function blendStyle(props: AppTabBarProps, t: number): CSSProperties {
  const on = props.labelStyle ?? {};
  const off = props.unselectedLabelStyle ?? on;
  const style: CSSProperties = {};
  const size = on.fontSize !== undefined && off.fontSize !== undefined ? lerp(off.fontSize, on.fontSize, t) : t >= 0.5 ? on.fontSize : off.fontSize;
  if (size !== undefined) style.fontSize = `${size}rem`;
  const weightOn = on.fontWeight ?? 400;
  const weightOff = off.fontWeight ?? 400;
  style.fontWeight = clamp(Math.round(lerp(weightOff, weightOn, t) / 100) * 100, 100, 900);
  const family = t >= 0.5 ? on.fontFamily : off.fontFamily;
  if (family) style.fontFamily = family;
  const color = blendColor(props.labelColor, props.unselectedLabelColor ?? props.labelColor, t);
  if (color) style.color = color;
  return style;
}

const isTextAndIcon = (tab: AppTab) => Boolean(tab.text) && tab.icon !== undefined && tab.icon !== null;

interface Rect {
  left: number;
  width: number;
}

function TabRow(props: AppTabBarProps & { controller: TabController }) {
  const { tabs, controller } = props;
  const count = Math.min(tabs.length, controller.length);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [labels, setLabels] = useState<Rect[]>([]);
  const selection = tabSelectionValues(controller, count);
  const selectionKey = selection.map((v) => v.toFixed(3)).join(',');

  // The labels' boxes, read after each layout that may move them (their styles blend).
  useLayoutEffect(() => {
    const next = labelRefs.current.slice(0, count).map((el) => ({ left: el?.offsetLeft ?? 0, width: el?.offsetWidth ?? 0 }));
    setLabels((old) => (old.length === next.length && old.every((r, i) => r.left === next[i].left && r.width === next[i].width) ? old : next));
  }, [count, selectionKey, tabs, props.labelStyle, props.unselectedLabelStyle, props.labelPadding, props.padding]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let motion: Cancellable | null = null;
    const centred = (i: number) => {
      const tab = tabRefs.current[clamp(i, 0, count - 1)];
      if (!tab) return scroller.scrollLeft;
      return centredTabOffset(tab.offsetLeft, tab.offsetWidth, scroller.clientWidth, scroller.scrollWidth - scroller.clientWidth);
    };
    scroller.scrollLeft = centred(controller.index);
    const onIndex = reaction(
      () => controller.index,
      (index) => {
        motion?.cancel();
        const from = scroller.scrollLeft;
        // The target is read on every frame: the labels' sizes blend while the row moves.
        motion = animate(TAB_ANIMATION_MS, easeCurve, (t) => {
          scroller.scrollLeft = lerp(from, centred(index), t);
        });
      },
    );
    const onSwipe = reaction(
      () => (controller.indexIsChanging ? null : controller.animationValue),
      (value) => {
        if (value === null) return;
        const index = controller.index;
        const distance = value - index;
        if (distance === 0) return;
        motion?.cancel();
        motion = null;
        const neighbour = clamp(distance > 0 ? index + 1 : index - 1, 0, count - 1);
        scroller.scrollLeft = lerp(centred(index), centred(neighbour), Math.min(1, Math.abs(distance)));
      },
    );
    return () => {
      motion?.cancel();
      onIndex();
      onSwipe();
    };
  }, [controller, count]);

  const shownTabs = tabs.slice(0, count);
  const anyTall = shownTabs.some(isTextAndIcon);
  const mixed = anyTall && !shownTabs.every(isTextAndIcon);
  const tabHeight = anyTall ? TEXT_AND_ICON_TAB_HEIGHT : TAB_HEIGHT;

  let indicatorRect: Rect | null = null;
  if (props.indicator && labels.length === count && count > 0) {
    const v = clamp(controller.animationValue, 0, count - 1);
    const from = Math.floor(v);
    const to = Math.min(count - 1, from + 1);
    const t = v - from;
    indicatorRect = { left: lerp(labels[from].left, labels[to].left, t), width: lerp(labels[from].width, labels[to].width, t) };
  }

  return (
    <div ref={scrollerRef} className={styles.scroller} style={{ height: tabHeight + INDICATOR_WEIGHT }}>
      <div className={styles.row} role="tablist" style={{ padding: props.padding }}>
        {tabs.slice(0, count).map((tab, i) => {
          const standard = !isTextAndIcon(tab);
          const extra = mixed && standard ? (TEXT_AND_ICON_TAB_HEIGHT - TAB_HEIGHT) / 2 : 0;
          return (
            <div
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              className={styles.tab}
              role="tab"
              aria-selected={i === controller.index}
              aria-posinset={i + 1}
              aria-setsize={count}
              data-tab-index={i}
              style={{ height: tabHeight + INDICATOR_WEIGHT, paddingBottom: INDICATOR_WEIGHT }}
              onClick={() => {
                controller.animateTo(i);
                props.onTap?.(i);
              }}
            >
              <div className={styles.labelBox} style={{ padding: props.labelPadding, marginTop: extra, marginBottom: extra }}>
                <span
                  ref={(el) => {
                    labelRefs.current[i] = el;
                  }}
                  className={isTextAndIcon(tab) ? `${styles.label} ${styles.withIcon}` : styles.label}
                  style={blendStyle(props, selection[i])}
                >
                  {tab.icon}
                  {tab.text}
                </span>
              </div>
            </div>
          );
        })}
        {indicatorRect && (
          <div className={styles.indicator} style={{ left: indicatorRect.left, width: indicatorRect.width }} data-tab-indicator="">
            {props.indicator}
          </div>
        )}
      </div>
    </div>
  );
}

const TabRowView = observer(TabRow);

/** A scrolling row of tabs over a tab controller; a bar without tabs is an empty 48-high box. */
/** The look of the tab bars above a page's lists (search results, favourites). */
export const LIST_TAB_BAR_LOOK = {
  padding: '0 0 0 5rem',
  labelPadding: '0 10rem',
  labelColor: 'var(--color-tab-label)',
  unselectedLabelColor: 'rgb(var(--color-tab-label-rgb) / 40%)',
  labelStyle: { fontSize: 15, fontWeight: 600 },
  unselectedLabelStyle: { fontSize: 15, fontWeight: 400 },
} as const satisfies Partial<AppTabBarProps>;

export function AppTabBar(props: AppTabBarProps) {
  const { controller, tabs } = props;
  if (!controller || controller.length === 0 || tabs.length === 0) {
    return <div className={props.className} style={{ height: TAB_HEIGHT + INDICATOR_WEIGHT }} data-tab-bar="" />;
  }
  return (
    <div className={props.className} data-tab-bar="">
      <TabRowView {...props} controller={controller} />
    </div>
  );
}
