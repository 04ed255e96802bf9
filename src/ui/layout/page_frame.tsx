// The frame of a plain page: the top bar (back, title, an optional right action), what lies
// between bar and body (a tab bar), the body (a bouncing scroll view with or without the
// pull-to-refresh header, or the page's own layout), and a bottom bar. Pages fill the body.

import type { ReactNode } from 'react';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from '../refresh/refresh';
import type { BouncingScrollController } from '../refresh/scroll_controller';
import { AppTopBar, type AppTopBarProps } from './app_top_bar';
import styles from './page_frame.module.css';

/** The theme colour under a page: the page background or the scheme's secondary grey. */
export type PageBackground = 'background' | 'secondary';

export interface PageFrameProps extends Pick<AppTopBarProps, 'rightText' | 'rightView' | 'onRightTap'>, Partial<Pick<AppTopBarProps, 'shadow'>> {
  /** The page view's name (`data-page`). */
  view: string;
  title: string;
  background?: PageBackground;
  /** True: the body is a bouncing scroll view; false: the children lay the body out themselves. */
  scrolling: boolean;
  /** With a scrolling body: the pull-to-refresh header's action; none: no header. */
  onRefresh?: () => Promise<unknown>;
  /** With a scrolling body: the caller's scroll position (back to top). */
  scrollController?: BouncingScrollController;
  /** Between the top bar and the body. */
  header?: ReactNode;
  /** Under the body. */
  footer?: ReactNode;
  /** Over the body, in its box (a back-to-top button). */
  overlay?: ReactNode;
  bodyClassName?: string;
  /** More `data-` attributes of the page's root. */
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}

export function PageFrame(props: PageFrameProps) {
  const { view, title, background = 'background', shadow = true, scrolling, onRefresh, scrollController, header, footer, overlay, bodyClassName, data, children } = props;
  return (
    <div className={`${styles.page} ${background === 'secondary' ? styles.secondary : styles.background}`} data-page={view} {...data}>
      <AppTopBar title={title} showBack shadow={shadow} rightText={props.rightText} rightView={props.rightView} onRightTap={props.onRightTap} />
      {header}
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
        {scrolling ? (
          <RefreshScrollWrapper className={styles.fill}>
            <BouncingScrollView className={styles.fill} controller={scrollController}>
              {onRefresh && buildRefreshHeader(onRefresh)}
              {children}
            </BouncingScrollView>
          </RefreshScrollWrapper>
        ) : (
          children
        )}
        {overlay}
      </div>
      {footer}
    </div>
  );
}
