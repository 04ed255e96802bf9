// Test builds only: the home tab's kit views on a page of their own, so browser tests can drive
// them before the home tab exists. Reached through the test hooks.

import { useState, type ReactNode } from 'react';
import { createElement } from 'react';
import { ApiBase } from '../../core/api/api_base';
import { showOverlay, type OverlayHandle } from '../../toolkit/overlay_host';
import { buildNetworkImage } from '../images/network_image';
import { BannerCarousel, PageDots } from '../carousel/banner_carousel';
import { PageController } from '../carousel/page_view';
import { AppTabBar } from '../tab_bar/app_tab_bar';
import { TabController } from '../tab_bar/tab_controller';
import { buildVideoGridCard, buildVideoListTile } from '../video_tile/video_tile';
import { TAG_SEPARATOR, VideoItemKeys as K, parseVideoItem, type VideoItem } from '../video_tile/video_item';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from './refresh';

/**
 * Picks the body in HomeKitDemo. 'videos' has no test of its own there: it is the final else
 * branch, so a kind added here without a branch would show the video demo.
 */
export type KitDemoKind = 'tabs' | 'refresh' | 'carousel' | 'videos';

export interface KitDemoOptions {
  /** How long the demo's refresh takes. */
  refreshMs?: number;
}

/**
 * One array supplies both the length given to the TabController and the tabs given to the bar, so
 * the two counts cannot drift apart.
 */
const TAB_TITLES = ['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片', '少儿', '体育', '音乐', '短剧', '资讯', '游戏'];

function sampleItems(): VideoItem[] {
  // The fields vary with the index so that short, long and empty values all occur. For i = 7 the
  // category is 4, the caption 'HD', the first detail '2022', and all eight tags are joined (1 + 7
  // % 8). For i = 8 the caption and the second detail are empty and one tag is left. The assertion
  // at the end holds only while the parser accepts each of these records.
  return Array.from({ length: 9 }, (_, i) => parseVideoItem({
    [K.id]: i + 1,
    [K.categoryId]: (i % 4) + 1,
    [K.title]: `示例影片${i + 1}`,
    [K.cover]: `${ApiBase.host}/images/cover/${i + 1}.svg`,
    [K.caption]: i % 3 === 0 ? `更新至${i + 4}集` : i % 3 === 1 ? 'HD' : '',
    [K.firstDetail]: String(2015 + i),
    [K.secondDetail]: i % 2 ? '中国大陆' : '',
    [K.thirdDetail]: `主演：演员${i + 1}`,
    [K.tags]: ['剧情', '悬疑', '都市', '家庭', '古装', '青春', '年代', '爱情'].slice(0, 1 + (i % 8)).join(TAG_SEPARATOR),
  })!);
}

function Banners() {
  // The initialiser form creates the controller on the first render and keeps it, so a re-render
  // of the refresh demo does not hand the carousel a new one.
  const [controller] = useState(() => new PageController({ initialPage: 1 }));
  const items = ['A', 'B', 'C'].map((name, i) => (
    <div key={name} data-banner={name} style={{ position: 'relative', height: '100%' }}>
      {buildNetworkImage(`${ApiBase.host}/images/banner/${i + 1}.svg`)}
      <span style={{ position: 'absolute', left: '15rem', bottom: '10rem', color: '#fff', fontSize: '20rem' }}>{name}</span>
    </div>
  ));
  // The clipping cuts the slides to the rounded corners. RefreshDemo places this same block inside
  // its vertical list.
  return (
    <div data-demo-banners="" style={{ height: '185rem', margin: '5rem 15rem 0', borderRadius: '7rem', overflow: 'hidden' }}>
      <BannerCarousel
        items={items}
        pageController={controller}
        indicatorPadding={{ right: 10, bottom: 15 }}
        indicatorBuilder={(index, count) => <PageDots index={index} count={count} />}
      />
    </div>
  );
}

function TabsDemo() {
  const [controller] = useState(() => new TabController(TAB_TITLES.length));
  // The history of tapped indexes, published as text: taps on 2, 2 and 5 read "2,2,5". The updater
  // form appends to the latest array, so quick taps before a re-render are all kept.
  const [taps, setTaps] = useState<number[]>([]);
  return (
    <div data-demo-taps={taps.join(',')}>
      <AppTabBar
        tabs={TAB_TITLES.map((text) => ({ text }))}
        controller={controller}
        padding="0 0 0 5rem"
        labelPadding="0 10rem"
        labelColor="var(--color-on-surface)"
        unselectedLabelColor="rgb(var(--color-on-surface-rgb) / 88%)"
        labelStyle={{ fontSize: 18, fontWeight: 500 }}
        unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
        onTap={(i) => setTaps((old) => [...old, i])}
      />
    </div>
  );
}

function RefreshDemo({ refreshMs }: { refreshMs: number }) {
  const [count, setCount] = useState(0);
  // The function itself is passed, not its result, so the items are built once and survive the
  // re-render that each refresh causes.
  const [items] = useState(sampleItems);
  const refresh = () =>
    new Promise<void>((resolve) => {
      // Counted when the refresh starts, not when it ends, so data-refresh-count already shows it
      // while the band is still open.
      setCount((n) => n + 1);
      setTimeout(resolve, refreshMs);
    });
  // The nesting is required: the header throws unless it has both a RefreshScrollWrapper and a
  // BouncingScrollView above it, and it has to be the list's first child.
  return (
    <div data-refresh-count={count} style={{ height: '100%' }}>
      <RefreshScrollWrapper>
        <BouncingScrollView>
          {buildRefreshHeader(refresh)}
          <Banners />
          <div style={{ height: '20rem' }} />
          {items.map((item, i) => (
            <button key={i} type="button" data-demo-row={i} style={{ display: 'block', width: '100%', border: 0, padding: 0, background: 'none', textAlign: 'start' }}>
              {buildVideoListTile(item, i)}
            </button>
          ))}
        </BouncingScrollView>
      </RefreshScrollWrapper>
    </div>
  );
}

function VideosDemo() {
  const [items] = useState(sampleItems);
  // The tiles take items 0, 1 and 7, which carry one, two and eight tags; the cards below show all
  // nine.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div data-demo-tiles="">{[items[0], items[1], items[7]].map((item, i) => <div key={i}>{buildVideoListTile(item, i)}</div>)}</div>
      <div data-demo-cards="" style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: '15rem' }}>
        {items.map((item, i) => (
          <div key={i} style={{ marginTop: '15rem', marginRight: '5rem' }}>
            {buildVideoGridCard(item)}
          </div>
        ))}
      </div>
    </div>
  );
}

export function HomeKitDemo({ kind, options = {} }: { kind: KitDemoKind; options?: KitDemoOptions }) {
  let body: ReactNode;
  if (kind === 'tabs') body = <TabsDemo />;
  else if (kind === 'refresh') body = <RefreshDemo refreshMs={options.refreshMs ?? 1000} />;
  else if (kind === 'carousel') body = <Banners />;
  else body = <VideosDemo />;
  // The refresh demo gets no top padding, so its list begins at the page's top edge. Pointer
  // events are switched on here because the property is inherited and a layer above could have
  // turned them off.
  return (
    <div
      data-kit-demo={kind}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: 'var(--color-background)', color: 'var(--color-on-background)', paddingTop: kind === 'refresh' ? 0 : '44rem' }}
    >
      {body}
    </div>
  );
}

/**
 * Handle of the demo on screen, or null. It lives in the module because showKitDemo is called from
 * outside any component.
 */
let shown: OverlayHandle | null = null;

/** Shows one kit demo above every route (a second call replaces it; null closes it). */
export function showKitDemo(kind: KitDemoKind | null, options?: KitDemoOptions): void {
  // The old overlay is closed before its handle is overwritten; afterwards nothing could close it.
  // Storing null on a closing call also keeps the next call from closing the same overlay twice.
  shown?.close();
  shown = kind ? showOverlay(createElement(HomeKitDemo, { kind, options }), 20) : null;
}
