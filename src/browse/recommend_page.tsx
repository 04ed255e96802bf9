// The recommended page: the home banners and the curated sections in one pull-to-refresh list.

import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AdCallbacks, NativeAdView, NATIVE_AD_TYPE, adImageUrl, adSdkSlotId, adType, type AdItem } from '../core/ads';
import { handleItemClick, openVideo } from '../core/item_click';
import { RemoteConfig } from '../core/remote_config';
import { find } from '../toolkit/registry';
import { AssetImage, EllipsisText, buildNetworkImage, isDarkMode, withHitArea } from '../ui';
import { BannerCarousel, PageDots } from '../ui/carousel/banner_carousel';
import { PageController } from '../ui/carousel/page_view';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader, useBouncingScrollController } from '../ui/refresh/refresh';
import { buildVideoGridCard } from '../ui/video_tile/video_tile';
import { RecommendController } from './recommend_controller';
import { HomeTexts } from './protocol';
import type { Section } from './records';
import styles from './recommend_page.module.css';

const MORE_ARROW = 'assets/images/more_arrow.svg';
const AD_TITLE_KEY = 'title';

/**
 * A tap anywhere on the banner goes to handleItemClick, and its promise is not awaited. An empty
 * secondPlaceholderPath is passed on as undefined, so the image builder gets no local file rather
 * than an empty path.
 */
function BannerItem({ item }: { item: AdItem }) {
  // The title comes from an ad record with untyped values, so it is drawn only when it is a
  // string. A number or a missing title leaves the banner without text.
  const title = item[AD_TITLE_KEY];
  return (
    <div className={styles.bannerItem} onClick={() => void handleItemClick(item)} data-banner-item="">
      {buildNetworkImage(adImageUrl(item), { localFile: RemoteConfig.secondPlaceholderPath || undefined, className: styles.bannerImage })}
      <div className={isDarkMode() ? `${styles.bannerShade} ${styles.bannerShadeDark}` : styles.bannerShade} />
      {typeof title === 'string' && <EllipsisText text={title} className={styles.bannerTitle} />}
    </div>
  );
}

function BannerAdItem({ item, controller }: { item: AdItem; controller: RecommendController }) {
  // The state initializer builds the callbacks once per mount, so re-renders hand the ad view the
  // same object. The closure keeps the item of the first render, and removeBanner compares by
  // identity, so the item must be the very object held in controller.banners.
  const [callbacks] = useState(() => new AdCallbacks({ onClosed: () => controller.removeBanner(item) }));
  return (
    <div className={styles.bannerAd}>
      <NativeAdView slotId={adSdkSlotId(item)} callbacks={callbacks} width={375} />
    </div>
  );
}

/**
 * Reading banners and bannerVersion here makes this component re-render when a refresh replaces
 * the list or a closed ad shortens it.
 */
const HomeBanner = observer(function HomeBanner({ controller }: { controller: RecommendController }) {
  const banners = controller.banners;
  if (banners.length === 0) return null;
  const version = controller.bannerVersion;
  // Page keys join version and index, such as 3-0 and 3-1. The index alone would let a page of a
  // new list take over the mounted state of an old one, including an ad's callbacks bound to the
  // earlier item.
  const pages = banners.map((item, i) =>
    adType(item) === NATIVE_AD_TYPE ? (
      <BannerAdItem key={`${version}-${i}`} item={item} controller={controller} />
    ) : (
      <BannerItem key={`${version}-${i}`} item={item} />
    ),
  );
  // A single banner is drawn directly, without carousel or dots. With more, the key carries both
  // numbers: closing one of three ads under version 3 turns 3-3 into 3-2, while a refresh that
  // again brings three gives 4-3, which the length alone would not show.
  return (
    <div className={styles.banner} data-home-banner={banners.length}>
      {banners.length === 1 ? (
        pages[0]
      ) : (
        <BannerCarousel
          // A new or shortened list starts a fresh carousel.
          key={`${version}-${banners.length}`}
          items={pages}
          pageController={new PageController({ initialPage: 1 })}
          indicatorPadding={{ right: 10, bottom: 15 }}
          indicatorBuilder={(index, count) => <PageDots index={index} count={count} />}
        />
      )}
    </div>
  );
});

/**
 * This is no observer: it draws what its parent passes in. New data arrives because the controller
 * replaces the whole sections array; editing a field of a section in place would not redraw it.
 */
function SectionView({ section, controller }: { section: Section; controller: RecommendController }) {
  const { videos, title, moreText } = section;
  // Without videos the whole section goes, header and more button included.
  if (videos.length === 0) return null;
  // A blank text or the standard one is shown as the arrow icon, and the button then gets an
  // aria-label because the icon has no text. Another text, such as "See all", is shown as it is
  // and serves as the label.
  const plainMore = moreText.trim() === '' || moreText === HomeTexts.plainMoreText;
  return (
    <section className={styles.section} data-section={title}>
      <div className={styles.sectionHeader}>
        <EllipsisText text={title} className={styles.sectionTitle} />
        {section.showMore && (
          <button type="button" className={withHitArea(styles.more)} onClick={() => controller.openMore(section)} aria-label={plainMore ? HomeTexts.plainMoreText : undefined} data-more="">
            {plainMore ? <AssetImage path={MORE_ARROW} width={16} height={16} /> : <EllipsisText text={moreText} className={styles.moreText} />}
          </button>
        )}
      </div>
      <div className={styles.cards}>
        {videos.map((video, i) => (
          <div
            key={i}
            className={styles.cardBox}
            onClick={() => openVideo(Number(video.id), video.categoryId)}
          >
            {buildVideoGridCard(video)}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Sections are observed apart from the banners, so a closed ad does not redraw them. Before the
 * first successful load the list is empty and not even the wrapper is rendered.
 */
const RecommendSections = observer(function RecommendSections({ controller }: { controller: RecommendController }) {
  if (controller.sections.length === 0) return null;
  return (
    <div className={styles.sections}>
      {controller.sections.map((section, i) => (
        <SectionView key={i} section={section} controller={controller} />
      ))}
    </div>
  );
});

/** The first scroll of the page starts the continue-watching countdown. */
function FirstScrollHook({ controller }: { controller: RecommendController }) {
  const scroll = useBouncingScrollController();
  // The effect subscribes once a scroll controller exists, and again with a new starting offset if
  // either dependency changes.
  useEffect(() => {
    if (!scroll) return;
    // Only a move of the list counts: content arriving also notifies the listeners.
    const start = scroll.pixels;
    // The function returned by addListener is the effect's cleanup, so the listener goes when the
    // page unmounts.
    return scroll.addListener(() => {
      // With a start of 0, a notification at 0 is ignored and one at 12 counts. Later moves call
      // onScroll again; the controller's own flag lets just the first one through.
      if (scroll.pixels !== start) controller.onScroll();
    });
  }, [scroll, controller]);
  return null;
}

/**
 * The page reads no controller field itself, so loaded data redraws just the child that reads it.
 * The pull header receives the promise of refreshFromPull, which settles only after both the
 * banner and the section requests have ended.
 */
export const RecommendPage = observer(function RecommendPage() {
  const controller = find(RecommendController);
  return (
    <RefreshScrollWrapper className={styles.page}>
      <BouncingScrollView>
        <FirstScrollHook controller={controller} />
        {buildRefreshHeader(() => controller.refreshFromPull())}
        <HomeBanner controller={controller} />
        <RecommendSections controller={controller} />
      </BouncingScrollView>
    </RefreshScrollWrapper>
  );
});
