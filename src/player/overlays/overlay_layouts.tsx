// The two frames every state overlay of the player shares: the full-screen frame (back leaves full
// screen) and the portrait frame (back leaves the page), and their message and action button.

import type { CSSProperties, ReactNode } from 'react';
import { setEnabledSystemUIMode } from '../../platform/system_ui';
import { Icon, closeDialog, type IconName } from '../../ui';
import { ControlsTexts } from '../controls_protocol';
import { BackIconButton, PlayerBackButton, PlayerTapButton } from '../icon_buttons';
import type { PagePlayer } from '../page_player';
import styles from './overlays.module.css';

/** Leaves full screen without waiting for the turn, and waits for the system bars to come back. */
export async function leaveFullscreenFromOverlay(player: PagePlayer): Promise<void> {
  void player.page.variant.fullscreen.leave(player);
  await setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

interface FrameProps {
  name: string;
  player: PagePlayer;
  children: ReactNode;
  /** Centred at the bottom (full screen only). */
  bottom?: ReactNode;
  /** The stack inside a safe area for the left, top and right edges. */
  safeArea?: boolean;
  /** False for the loading views, which are no state overlay. */
  stateOverlay?: boolean;
}

export function FullscreenOverlayLayout({ name, player, children, bottom, safeArea = false, stateOverlay = true }: FrameProps) {
  const layout = player.page.variant.fullscreenLayout;
  const { top, backRow } = layout.overlayFrame;
  const frame = { '--overlay-top': `${top}rem`, ...(backRow === null ? {} : { '--overlay-back-row': `${backRow}rem` }) } as CSSProperties;
  return (
    <div className={`${styles.fullscreenFrame} ${safeArea ? styles.safeArea : ''}`} style={frame} data-player-overlay={stateOverlay ? name : undefined} data-view={name} data-layout="fullscreen">
      <div className={styles.fullscreenStack} data-overlay-stack="">
        <div className={styles.content}>{children}</div>
        {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
        <div className={styles.fullscreenBackBox}>
          <PlayerBackButton label={ControlsTexts.exitFullscreen} size={layout.backIconSize} leadingSpace={layout.backLeadingSpace} onPress={() => void leaveFullscreenFromOverlay(player).catch(() => {})} />
        </div>
      </div>
    </div>
  );
}

export function PortraitOverlayLayout({ name, children, trailing, stateOverlay = true }: { name: string; children: ReactNode; trailing?: ReactNode; stateOverlay?: boolean }) {
  return (
    <div className={styles.portraitFrame} data-player-overlay={stateOverlay ? name : undefined} data-view={name} data-layout="portrait">
      <div className={styles.content}>{children}</div>
      <div className={styles.topStrip}>
        {/* The 16 units before the picture are a margin, so the hit area around it stays inside the player. */}
        <span className={styles.portraitBackSpace}>
          <BackIconButton onPress={() => closeDialog()} />
        </span>
        {trailing}
      </div>
    </div>
  );
}

export function OverlayMessage({ text }: { text: string }) {
  return (
    <div className={styles.message} data-overlay-message="">
      {text}
    </div>
  );
}

/** One of the two buttons under an error or failure message; its picture is drawn inline, so it shows offline too. */
export function OverlayActionButton({ control, icon, label, onPress }: { control: string; icon: IconName; label: string; onPress: () => void }) {
  return (
    <PlayerTapButton className={styles.actionButton} control={control} onPress={onPress}>
      <Icon name={icon} size={14} />
      <span className={styles.actionLabel}>{label}</span>
    </PlayerTapButton>
  );
}
