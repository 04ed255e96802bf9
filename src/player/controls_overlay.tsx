// PlayerControlsOverlay: the player's controls over the video. It owns their visibility (hidden at
// start, 5 s auto-hide, the full-screen lock), lays out the portrait or the full-screen bars
// around the gesture layer, and hears the device's turns and the two screen levels.

import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PageDetail } from '../detail/page_detail';
import { ControlsOverlayState } from './controls_overlay_state';
import { followDocumentFullscreen } from './controls_fullscreen';
import { PortraitControlBar, PortraitTopBar } from './controls_portrait_bars';
import { AltFullscreenControlBar, AltFullscreenSideMenu } from '../player_alt/fullscreen_controls';
import { FullscreenControlBar } from './fullscreen/control_bar';
import { FullscreenTopBar } from './fullscreen/top_bar';
import { LayoutTaps, PlayerGestureLayer, PortraitGestureLayer, brightnessFilterOf } from './gesture_layer';
import type { PagePlayer } from './page_player';
import { MobileDataNotice, NoticeCountdownTip, PortraitMobileDataNotice, PortraitNoticeCountdownTip } from './overlays/notices';
import styles from './controls_overlay.module.css';

/**
 * One ControlsOverlayState decides what is visible, and the layout follows player.fullscreen:
 * either the page variant's full-screen bars or the portrait ones. Presses on the root go to
 * LayoutTaps, while the gesture layer sits in the middle slot and the bars call back into the same
 * state.
 */
export const PlayerControlsOverlay = observer(function PlayerControlsOverlay({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  const root = useRef<HTMLDivElement>(null);
  // The initializer runs once per mount, so timers and lock survive every redraw, including the
  // switch between portrait and full screen. It keeps the player and detail of the first render.
  const [overlay] = useState(() => new ControlsOverlayState(player, detail));

  useEffect(() => {
    overlay.startControlsOverlay();
    // Runs at once and again whenever the level changes. A level of null means none is known yet,
    // and the picture's filter is then left as it is.
    const stopBrightness = autorun(() => {
      const level = overlay.brightnessLevel;
      // The picture alone: the controls, readouts and bullets over it keep their colours.
      const picture = root.current?.closest<HTMLElement>('[data-player-view]')?.querySelector<HTMLElement>('[data-player-picture]');
      if (picture && level !== null) picture.style.filter = brightnessFilterOf(level);
    });
    // The page variant's own leave step is used, because a page that turns the screen and one that
    // only grows its box leave full screen differently.
    const stopDocumentFullscreen = followDocumentFullscreen(player, (p) => player.page.variant.fullscreen.leave(p));
    // Everything started above is ended together, so no timer, reaction or document listener
    // outlives the overlay.
    return () => {
      overlay.stopControlsOverlay();
      stopBrightness();
      stopDocumentFullscreen();
    };
  }, [overlay, player]);

  const fullscreen = player.fullscreen;
  // The lock test is passed as a function, so it is evaluated when LayoutTaps asks and not frozen
  // at the first render.
  const [layoutTaps] = useState(() => new LayoutTaps(overlay, () => player.fullscreen && overlay.locked));
  useEffect(() => layoutTaps.start(), [layoutTaps]);
  const onLayoutPress = (e: React.PointerEvent) => layoutTaps.press(e.nativeEvent);
  // The overlay's lock has no meaning in portrait. This clears the overlay's own flag only; the
  // player's controlsLocked is cleared by the step that leaves full screen.
  useEffect(() => {
    if (!fullscreen) overlay.clearLockForPortrait();
  }, [fullscreen, overlay]);

  // This return must stay below the hooks: React needs the same hooks in the same order at every
  // render.
  if (player.skipAutoPause) return null;
  const hidden = overlay.controlsHidden;
  // Both layouts' control bars share these callbacks. A progress drag cancels the hide timer so
  // the bar does not vanish under the finger, and its end starts a new full wait.
  const bars = {
    player,
    onPlayPause: () => overlay.togglePlayPause(),
    onDragStart: () => overlay.cancelHideTimer(),
    onDragEnd: () => overlay.startControlsHideTimer(),
    onToggleFullScreen: () => overlay.toggleFullScreen(),
  };
  if (fullscreen) {
    const layout = player.page.variant.fullscreenLayout;
    // The three-row layout takes the other control bar and also adds the side menu further down.
    const upright = layout.controls === 'threeRowsAndSideMenu';
    const ControlBar = upright ? AltFullscreenControlBar : FullscreenControlBar;
    // In full screen the lock hides the bars even when controlsHidden is false, as both conditions
    // switch the same classes. The notice below receives only the hidden flag.
    const barsOff = hidden || overlay.locked;
    const barClass = `${styles.bar} ${barsOff ? styles.barOff : ''}`;
    // The readouts over the picture start at the top bar's foot: its top space and its 48-unit row.
    const topBarFoot = { '--top-bar-foot': `calc(${layout.topBarTop + 48}rem + env(safe-area-inset-top, 0px))` } as CSSProperties;
    return (
      <div ref={root} className={`${styles.overlay} ${styles.overlayFull}`} style={topBarFoot} data-view="PlayerControlsOverlay" data-layout="fullscreen" data-controls-hidden={String(hidden)} data-locked={String(overlay.locked)} onPointerDown={onLayoutPress}>
        <div className={`${styles.gradient} ${barsOff ? styles.faded : ''}`} />
        <div className={styles.column}>
          <div className={styles.middle}>
            <PlayerGestureLayer player={player} overlay={overlay} />
          </div>
          <div className={`${barClass} ${styles.barTop}`}>
            <FullscreenTopBar player={player} onBack={() => overlay.toggleFullScreen()} onNativeMode={() => overlay.enterSkipAutoPauseMode()} />
          </div>
          <div className={`${barClass} ${styles.barBottom}`}>
            <ControlBar {...bars} detail={detail} onShowControls={() => overlay.showControls()} />
          </div>
          {upright && (
            <div className={`${barClass} ${styles.sideMenuSlot}`}>
              <AltFullscreenSideMenu player={player} detail={detail} />
            </div>
          )}
        </div>
        <MobileDataNotice controlsHidden={hidden} detail={detail} left={layout.mobileNoticeLeft} shownBottom={layout.mobileNoticeShownBottom} />
        <NoticeCountdownTip player={player} />
      </div>
    );
  }
  // Portrait looks at controlsHidden alone, since a lock does not apply here. The top bar gets the
  // flag as a prop and the bottom bar gets it through its class.
  return (
    <div ref={root} className={styles.overlay} data-view="PlayerControlsOverlay" data-layout="portrait" data-controls-hidden={String(hidden)} onPointerDown={onLayoutPress}>
      <div className={styles.column}>
        <div className={styles.middle}>
          <PortraitGestureLayer player={player} overlay={overlay} />
        </div>
        <PortraitTopBar controlsHidden={hidden} player={player} />
        <div className={`${styles.bar} ${styles.barBottom} ${hidden ? styles.barOff : ''}`}>
          <PortraitControlBar {...bars} />
        </div>
      </div>
      <PortraitMobileDataNotice controlsHidden={hidden} detail={detail} />
      <PortraitNoticeCountdownTip player={player} />
    </div>
  );
});
