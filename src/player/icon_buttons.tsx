// The player's icon buttons with fixed pictures, placed by the top bars and the overlays.

import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, withHitArea, type IconName } from '../ui';
import { FullscreenTexts } from './fullscreen/fullscreen_protocol';
import { ControlsTexts } from './controls_protocol';
import { backButtonLeadingSpace, sideInsetUnits } from './fullscreen/insets';
import styles from './fullscreen/fullscreen.module.css';

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

interface PlayerTapButtonProps {
  className: string;
  control: string;
  label?: string;
  style?: CSSProperties;
  onPress: () => void;
  children: ReactNode;
}

/** A tap target over the video: the kit's hit area, its press kept from the gesture layer under it. */
export function PlayerTapButton({ className, control, label, style, onPress, children }: PlayerTapButtonProps) {
  return (
    <button
      type="button"
      className={withHitArea(className)}
      style={style}
      data-control={control}
      aria-label={label}
      onPointerDown={stop}
      onClick={(e) => {
        stop(e);
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/** Inner space in design units: one number for every side, or the sides given. */
export type IconPadding = number | { left?: number; top?: number; right?: number; bottom?: number };

function paddingStyle(padding: IconPadding | undefined): CSSProperties {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding: `${padding}rem` };
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  return { padding: `${top}rem ${right}rem ${bottom}rem ${left}rem` };
}

interface IconButtonProps {
  control: string;
  label: string;
  icon: IconName;
  width: number;
  height: number;
  padding?: IconPadding;
  /** Layout of the caller's row. */
  className?: string;
  onPress: () => void;
}

/** A bare picture button with an icon of the kit's table. */
export function PlayerIconButton({ control, label, icon, width, height, padding, className, onPress }: IconButtonProps) {
  return (
    <PlayerTapButton className={className ? `${styles.iconButton} ${className}` : styles.iconButton} style={paddingStyle(padding)} control={control} label={label} onPress={onPress}>
      <Icon name={icon} size={width} height={height} />
    </PlayerTapButton>
  );
}

/** The cast tool; the caller gives the picture's size (full screen 22 x 20, portrait 20 x 18). */
export function CastIconButton({ width, height, padding = 0, className, onPress }: { width: number; height: number; padding?: IconPadding; className?: string; onPress: () => void }) {
  return <PlayerIconButton control="cast" label={FullscreenTexts.cast} icon="cast" width={width} height={height} padding={padding} className={className} onPress={onPress} />;
}

/** The back arrow of the portrait overlays, 16 x 16. */
export function BackIconButton({ padding, onPress }: { padding?: IconPadding; onPress: () => void }) {
  return <PlayerIconButton control="back" label={ControlsTexts.back} icon="back" width={16} height={16} padding={padding} onPress={onPress} />;
}

/** The copy-link tool: a square picture of the caller's size. */
export function ShareTextIconButton({ size, className, onPress }: { size: number; className?: string; onPress: () => void }) {
  return <PlayerIconButton control="copy-link" label={FullscreenTexts.copyLink} icon="link" width={size} height={size} padding={0} className={className} onPress={onPress} />;
}

/**
 * The back arrow of the full-screen bar and overlays, of the layout's size, with 12 units on its
 * right and 16 on its left, or none when both side insets of the screen are below 16 units or the
 * layout places the arrow by the bar's margin alone (`leadingSpace` false).
 */
export const PlayerBackButton = observer(function PlayerBackButton({ control = 'fullscreen-back', label, size, leadingSpace = true, onPress }: { control?: string; label: string; size: number; leadingSpace?: boolean; onPress: () => void }) {
  const insets = sideInsetUnits();
  return (
    <PlayerIconButton
      control={control}
      label={label}
      icon="back"
      width={size}
      height={size}
      padding={{ left: leadingSpace ? backButtonLeadingSpace(insets.left, insets.right) : 0, right: 12 }}
      onPress={onPress}
    />
  );
});
