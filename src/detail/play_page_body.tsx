// The body under the portrait player: a loading view, the load-error view, or the tabs (intro and
// comments) with the bullet-comment pill. Nothing shows under the player in full screen.

import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { openPortraitBulletInput } from '../player/bullets/open_input';
import { GradientArcIndicator, Icon, RefreshSpinner, SPINNER_COLORS, withHitArea } from '../ui';
import { StateView } from './comment_items';
import { CommentsTab } from './comments_tab';
import { DetailTexts } from './detail_protocol';
import type { PageDetail } from './page_detail';
import type { PageMembers } from '../player/page_members';
import type { PlayPageModel } from '../player/play_page_model';
import { DetailActionBar } from './detail_action_bar';
import { DetailAdSlot, DetailHeader, RecommendationList } from './detail_intro';
import { EpisodeSection } from './episode_section';
import { PageController, PageView } from '../ui/carousel/page_view';
import styles from './play_page_body.module.css';

/** A 210-unit spacer (the portrait player) and the child filling the rest. */
export function layoutBelowPlayer(child: ReactNode) {
  return (
    <div className={styles.below}>
      <div className={styles.spacer} />
      <div className={styles.fill}>{child}</div>
    </div>
  );
}

/** While the detail loads: a 30-unit spinner near the top of the area; without the flag, nothing. */
export function DetailLoadingView({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <div className={styles.loadingView} data-detail-loading="">
      <RefreshSpinner>
        <GradientArcIndicator radius={15} strokeWidth={3} colors={SPINNER_COLORS} />
      </RefreshSpinner>
    </div>
  );
}

/** The comment count as the tab shows it: the fixed text from 999 on. */
export function commentCountText(count: number): string {
  return count >= 999 ? DetailTexts.countCap : String(count);
}

export const DetailTabBar = observer(function DetailTabBar({
  detail,
  titles,
  selected,
  onSelect,
}: {
  detail: PageDetail;
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const count = detail.state.commentCount;
  return (
    <div className={styles.tabBar} role="tablist">
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={withHitArea(`${styles.tab} ${i === selected ? styles.tabSelected : ''}`)}
          onClick={() => onSelect(i)}
        >
          {title}
          {title === DetailTexts.commentsTab && count > 0 && (
            <span className={styles.count} data-comment-count="">
              {commentCountText(count)}
            </span>
          )}
        </button>
      ))}
    </div>
  );
});

export const BulletCommentInputPill = observer(function BulletCommentInputPill({ page }: { page: PlayPageModel<PageMembers> }) {
  const detail = page.get('detail');
  const on = detail.state.bulletsOn;
  const openInput = () => void openPortraitBulletInput(page.get('player'));
  return (
    <div className={styles.pill} data-bullet-pill={on ? 'on' : 'off'}>
      <div className={`${styles.pillLook} ${styles.pillOn}`} style={{ opacity: on ? 1 : 0, pointerEvents: on ? 'auto' : 'none' }}>
        <button type="button" className={styles.pillField} onClick={openInput}>
          {DetailTexts.bulletPlaceholder}
        </button>
        <button type="button" className={styles.pillIcon} aria-label="关闭弹幕" onClick={() => detail.toggleBulletComments()}>
          <Icon name="bulletsOn" size={18} />
        </button>
      </div>
      <div className={`${styles.pillLook} ${styles.pillOff}`} style={{ opacity: on ? 0 : 1, pointerEvents: on ? 'none' : 'auto' }}>
        <button type="button" className={styles.pillIcon} aria-label="开启弹幕" onClick={() => detail.toggleBulletComments()}>
          <Icon name="bulletsOff" size={18} />
        </button>
      </div>
    </div>
  );
});

/** The intro tab's sections. */
export function DetailIntroTab({ page }: { page: PlayPageModel<PageMembers> }) {
  const detail = page.get('detail');
  return (
    <div className={styles.intro} data-tab="DetailIntroTab">
      <div className={styles.inset} data-slot="DetailHeader">
        <DetailHeader detail={detail} />
      </div>
      <div className={styles.inset} data-slot="DetailActionBar">
        <DetailActionBar page={page} />
      </div>
      <div className={styles.inset} data-slot="EpisodeSection">
        <EpisodeSection detail={detail} />
      </div>
      <div data-slot="DetailAdSlot">
        <DetailAdSlot detail={detail} />
      </div>
      <div className={styles.inset} data-slot="RecommendationList">
        <RecommendationList detail={detail} />
      </div>
    </div>
  );
}

const TAB_TITLES = [DetailTexts.introTab, DetailTexts.commentsTab] as const;

/** A press inside something that scrolls sideways on its own (the episode strip) is that scroller's. */
function onSidewaysScroller(event: PointerEvent): boolean {
  for (let el = event.target instanceof Element ? event.target : null; el && !el.hasAttribute('data-page-view'); el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

export function PlayPageTabs({ page }: { page: PlayPageModel<PageMembers> }) {
  const detail = page.get('detail');
  const [selected, setSelected] = useState(0);
  const [pages] = useState(() => new PageController({ initialPage: 0 }));
  useEffect(() => () => pages.dispose(), [pages]);
  // Once opened (tapped, or shown by a swipe), the comments tab stays alive while the intro tab
  // shows; the intro tab always stays alive. Each scrolls on its own, so each keeps its place.
  // The page not selected lies beside the shown one, out of reach of focus and taps.
  const [commentsStarted, setCommentsStarted] = useState(false);
  if (selected === 1 && !commentsStarted) setCommentsStarted(true);
  // A tap shows its tab at once, as the home tab's labels do; a swipe follows the finger.
  const select = (index: number) => {
    setSelected(index);
    pages.jumpToPage(index);
  };
  return (
    <div className={styles.fill} data-detail-tabs="" ref={(el) => detail.page.setTabArea(el)}>
      <div className={styles.tabRow}>
        <DetailTabBar detail={detail} titles={TAB_TITLES} selected={selected} onSelect={select} />
        <BulletCommentInputPill page={page} />
      </div>
      <div className={styles.line} />
      <div className={styles.pages}>
        <PageView
          controller={pages}
          onPageChanged={setSelected}
          onScrollNotification={(n) => {
            if (n.kind === 'start') setCommentsStarted(true);
          }}
          ignoresPress={onSidewaysScroller}
          pages={[
            <div key="intro" className={`${styles.keptTab} ${styles.scrolls}`} data-kept-tab="intro" data-hidden={String(selected !== 0)} aria-hidden={selected !== 0 || undefined} inert={selected !== 0}>
              <DetailIntroTab page={page} />
            </div>,
            commentsStarted ? (
              <div key="comments" className={styles.keptTab} data-kept-tab="comments" data-hidden={String(selected !== 1)} aria-hidden={selected !== 1 || undefined} inert={selected !== 1}>
                <CommentsTab detail={detail} />
              </div>
            ) : null,
          ]}
        />
      </div>
    </div>
  );
}

/** In full screen the body is kept, hidden, so the selected tab and the scroll places come back with portrait. */
export const PlayPageBody = observer(function PlayPageBody({ page }: { page: PlayPageModel<PageMembers> }) {
  const detail = page.get('detail');
  const s = detail.state;
  const fullscreen = detail.player?.fullscreen === true;
  let body: ReactNode;
  if (s.loading) body = layoutBelowPlayer(<DetailLoadingView loading={s.loading} />);
  else if (s.loadFailed) body = layoutBelowPlayer(<StateView message={s.errorMessage} detail={detail} errorCode={s.errorCode} />);
  else body = layoutBelowPlayer(<PlayPageTabs page={page} />);
  return (
    <div className={fullscreen ? styles.bodyHidden : styles.bodyShown} data-page-body={fullscreen ? 'empty' : 'shown'}>
      {body}
    </div>
  );
});
