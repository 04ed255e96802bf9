// The intro tab's information: the header (title, a short line, the link to the intro sheet), the
// intro sheet over the tab area, the recommended videos, and the detail ad slot.

import { observer } from 'mobx-react-lite';
import { AdCallbacks, AdTexts, NativeAdView, adImageUrl, adSdkSlotId, isNativeAd } from '../core/ads';
import { webImageUrl } from '../core/ads/ad_slot_view';
import { handleItemClick } from '../core/item_click';
import { textOf, type ServerMap } from '../core/protocol/wire';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { isNotBlank } from '../core/services/blank';
import { Icon, closeBottomSheet, EllipsisText, buildNetworkImage, showModalBottomSheet } from '../ui';
import { buildVideoGridCard } from '../ui/video_tile/video_tile';
import { IntroKeys, IntroSheetLines, META_REPLACED, META_REPLACEMENT, META_SEPARATOR, SectionTexts, SheetNames } from './detail_sections_protocol';
import { DetailAdSlotController } from './detail_ad_slot_controller';
import { RecommendationController, fetchRecommendedVideos } from './episode_controllers';
import { tabSheetBarrier, type PageDetail } from './page_detail';
import { usePageMember } from './page_controllers';
import { navigator } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { dragTransform, useSheetDrag } from '../ui/sheet/sheet_drag';
import styles from './detail_sections.module.css';

/** Any value as text; missing is "". */
function shownText(value: unknown): string {
  // A missing value gives an empty text, while 0 and false are kept and read "0" and "false".
  if (value === null || value === undefined) return '';
  // Lists and maps come out as their JSON text, so an unexpected shape in the video map still
  // renders as a string instead of failing in React.
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** The second line: the note, or the meta texts when the note is empty. */
export function headerLineOf(video: ServerMap): { note: string } | { first: string; second: string | null } {
  // Only a non-empty string counts as a note. A number or a missing value falls through to the
  // meta texts, and a note of spaces alone is still taken as the note.
  const note = video[IntroKeys.note];
  if (typeof note === 'string' && note.length > 0) return { note };
  // Null here tells the header to leave out the separator together with the second text. A present
  // value has every comma replaced, so "a,b,c" becomes "a / b / c"; split and join are used
  // because a plain string replace would change only the first comma.
  const second = video[IntroKeys.secondMeta];
  return {
    first: textOf(video, IntroKeys.firstMeta),
    second: second === undefined || second === null ? null : shownText(second).split(META_REPLACED).join(META_REPLACEMENT),
  };
}

/**
 * Reads the video map inside the observer, so replacing the map in the detail state renders the
 * header again. The shape returned by headerLineOf picks the layout: a note may wrap to two lines,
 * the meta texts share one.
 */
export const DetailHeader = observer(function DetailHeader({ detail }: { detail: PageDetail }) {
  const video = detail.state.video;
  const line = headerLineOf(video);
  return (
    <div className={`${styles.header} ${styles.sectionWidth}`} data-section="DetailHeader">
      <div className={styles.titleRow}>
        <EllipsisText text={textOf(video, IntroKeys.title)} className={styles.title} />
        <button type="button" className={styles.introLink} data-open-intro="" onClick={() => showIntroSheet(detail)}>
          {SectionTexts.introLink}
          <Icon name="forward" size={8} className={styles.arrow} />
        </button>
      </div>
      <div className={styles.metaRow} data-header-line="">
        {'note' in line ? (
          <EllipsisText text={line.note} maxLines={2} softWrap />
        ) : (
          <span className={styles.metaLine}>
            {line.first}
            {line.second !== null && (
              <span className={styles.metaSecond}>
                {META_SEPARATOR}
                {line.second}
              </span>
            )}
          </span>
        )}
      </div>
    </div>
  );
});

/** Reads the video map once, when it builds. */
export function VideoInfoSheet({ video, dragHandle }: { video: ServerMap; dragHandle?: React.Ref<HTMLDivElement> }) {
  return (
    <>
      <div ref={dragHandle} className={styles.infoHeader} data-sheet-handle="">
        <div className={styles.infoTitle}>{textOf(video, IntroKeys.title)}</div>
        <button type="button" className={styles.infoClose} aria-label={SectionTexts.close} onClick={() => closeBottomSheet()}>
          <Icon name="close" size={12} />
        </button>
      </div>
      <div className={styles.infoBody}>
        <div className={styles.infoLines}>
          {IntroSheetLines.map((line) => (
            <div key={line.key}>
              {line.label}
              {shownText(video[line.key])}
            </div>
          ))}
        </div>
        <div className={styles.divider} />
        <div className={styles.synopsis}>
          <div className={styles.synopsisHeading}>{SectionTexts.synopsisHeading}</div>
          <div className={styles.synopsisText}>{textOf(video, IntroKeys.synopsis)}</div>
        </div>
      </div>
    </>
  );
}

/** The information sheet over the tab area: its header drags it down to close. */
function IntroSheet({ video, height }: { video: ServerMap; height: number | string }) {
  // The sheet closes its own route after a drag, not simply whatever popup is on top. The drag
  // starts at the header, through the handle passed down to VideoInfoSheet, but the offset moves
  // the whole sheet.
  const route = useRoute();
  const { handle, sheet, offset } = useSheetDrag(() => {
    if (route) navigator.closePopup(route);
  });
  return (
    <div ref={sheet} className={styles.tabSheet} style={{ height, transform: dragTransform(offset) }} data-sheet={SheetNames.introSheet}>
      <VideoInfoSheet video={video} dragHandle={handle} />
    </div>
  );
}

/**
 * Height and video are taken once, at the tap. A sheet that is already open therefore keeps
 * showing the video it was opened for, even if the detail moves on to another one.
 */
export function showIntroSheet(detail: PageDetail): void {
  const height = detail.page.tabAreaHeight();
  const video = detail.state.video;
  void showModalBottomSheet(() => <IntroSheet video={video} height={height} />, {
    name: SheetNames.introSheet,
    transparent: true,
    barrierColor: tabSheetBarrier(detail),
  });
}

/**
 * The controller is kept as a page member, and its first argument is a function, not a value: the
 * video and its id are read when a request is made. The same controller can thus ask again after
 * another video was loaded in place. The third argument hands its task to the page's start gate.
 */
export const RecommendationList = observer(function RecommendationList({ detail }: { detail: PageDetail }) {
  const recs = usePageMember(
    detail.page,
    'recommendations',
    () =>
      new RecommendationController(
        () => ({ video: detail.state.video, videoId: detail.state.videoId }),
        fetchRecommendedVideos,
        (task) => detail.startGate.defer(task),
      ),
  );
  // With no items the heading is left out too. The return has to stay below usePageMember, since
  // hooks must run in the same order on each render.
  if (recs.items.length === 0) return null;
  return (
    <div className={`${styles.recommend} ${styles.sectionWidth}`} data-section="RecommendationList">
      <div className={styles.recommendHeading}>{SectionTexts.recommendHeading}</div>
      <div className={styles.cards}>
        {recs.items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={styles.card}
            data-recommended={item.id}
            onClick={() => {
              // The item id is text while the detail takes a number. "12" opens video 12; "abc"
              // becomes NaN and "1.5" is no integer, so a tap on such a card does nothing.
              const id = Number(item.id);
              if (Number.isSafeInteger(id)) detail.openRecommendedVideo(id);
            }}
          >
            {buildVideoGridCard(item)}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * One shared instance, so the native view receives the same callbacks object on each render.
 */
const noAdCallbacks = new AdCallbacks();
const NATIVE_HEIGHT = 360;
const BANNER_HEIGHT = 130;

export const DetailAdSlot = observer(function DetailAdSlot({ detail }: { detail: PageDetail }) {
  // The start gate becomes the controller's whenStarted, so the base class's onInit, and the ad
  // request with it, waits until the gate runs the task.
  const slot = usePageMember(detail.page, 'adSlot', () => new DetailAdSlotController((task) => detail.startGate.defer(task)));
  const ad = slot.ad;
  // Without an ad an empty element remains, still carrying the slot number and the kind "none".
  // The check also has to come before the native test and the image address, which both read the
  // ad.
  if (!isNotBlank(ad)) return <div data-ad-slot={slot.slot} data-ad-kind="none" />;
  if (isNativeAd(ad))
    return (
      <div className={styles.adNative} data-ad-slot={slot.slot} data-ad-kind="native" data-ad-requested-height={NATIVE_HEIGHT}>
        <NativeAdView slotId={adSdkSlotId(ad)} callbacks={noAdCallbacks} width={375} />
      </div>
    );
  // Playback is paused before the click is handled, and only if a player exists and is running; an
  // already paused player gets no second pause call.
  const tap = () => {
    const player = detail.player;
    if (player && !player.paused) player.pausePlayback(true);
    void handleItemClick(ad);
  };
  return (
    <div className={styles.adBanner} role="button" aria-label={AdTexts.link} data-ad-slot={slot.slot} data-ad-kind="image" onClick={tap}>
      {buildNetworkImage(webImageUrl(adImageUrl(ad)), { localFile: RemoteConfig.secondPlaceholderPath, width: 345, height: BANNER_HEIGHT })}
    </div>
  );
});
