// The full-screen top bar: back (leaves full screen, never the page), the title with the episode,
// and the tools that the flags allow, ending with the battery and the clock.

import { observer } from 'mobx-react-lite';
import { isCastShown, isShareShown } from '../../core/remote_config/feature_flags';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { shareTextOf } from '../../detail/detail_action_controller';
import { IntroKeys } from '../../detail/detail_sections_protocol';
import { copyText } from '../../platform/clipboard';
import { logger } from '../../platform/logger';
import { EllipsisText, showToast } from '../../ui';
import { beginCasting } from '../casting';
import { CastIconButton, PlayerBackButton, PlayerIconButton, ShareTextIconButton } from '../icon_buttons';
import type { PagePlayer } from '../page_player';
import type { FullscreenTool } from '../play_page_variant';
import { FullscreenTexts, FullscreenTimings, TITLE_SEPARATOR } from './fullscreen_protocol';
import { BatteryClockIndicator } from './indicators';
import { sideInsetUnits, topBarInset } from './insets';
import { openScaleModePanel } from './scale_skip_panels';
import { openSleepTimerSheet } from './sheets';
import styles from './bars.module.css';

const log = logger('fullscreen-top-bar');

/** The title, the separator and the trimmed episode name; a missing title is empty. */
export function topBarTitle(video: Readonly<Record<string, unknown>>, episodeName: string): string {
  // The video is an untyped record, so the title may be of any type. Text is used as it is, the
  // number 7 becomes "7", and anything else counts as missing.
  const title = video[IntroKeys.title];
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  // The separator stays even when the title or the episode name is empty.
  return [text, TITLE_SEPARATOR, episodeName.trim()].join('');
}

/** The share text with the link put in, on the clipboard; the toast shows whatever the platform answers. */
export function copyShareLink(): void {
  const text = shareTextOf(RemoteConfig.shareText, RemoteConfig.shareLink);
  // The copy is not awaited, so the toast appears at once. The catch keeps a refused copy from
  // becoming an unhandled rejection and leaves it in the log.
  void copyText(text).catch((error: unknown) => log.warn('copy failed', error));
  showToast(FullscreenTexts.linkCopied);
}

/** Leaves full screen, then 300 ms later starts casting. */
export async function castFromFullscreen(player: PagePlayer): Promise<void> {
  // The delay starts only once leaving has finished, so the time this takes is not counted in it.
  await player.page.variant.fullscreen.leave(player);
  setTimeout(() => void beginCasting(player), FullscreenTimings.castAfterLeaving);
}

/**
 * The bar leaves both actions to its owner: it neither leaves full screen on back nor enters the
 * native mode itself, but only passes the taps on.
 */
export interface FullscreenTopBarProps {
  player: PagePlayer;
  onBack: () => void;
  onNativeMode: () => void;
}

/** One tool of the page's list; a tool that its flag hides draws nothing. */
const TopBarTool = observer(function TopBarTool({ tool, player, onNativeMode }: { tool: FullscreenTool; player: PagePlayer; onNativeMode: () => void }) {
  // The variant decides which tools are listed and in what order; this switch decides how each is
  // drawn and whether it may show. Being an observer of its own, a tool can redraw on a change to
  // an observable it reads without the whole bar doing so.
  switch (tool) {
    case 'sleepTimer':
      return <PlayerIconButton className={styles.toolButton} control="sleep-timer" label={FullscreenTexts.sleepTimer} icon="sleepTimer" width={20} height={20} padding={0} onPress={() => openSleepTimerSheet(player)} />;
    case 'nativeMode':
      // Hidden by what the player supports, unlike the cast and link tools below, which depend on
      // feature flags.
      if (!player.skipAutoPauseSupported) return null;
      return <PlayerIconButton className={styles.toolButton} control="native-mode" label={FullscreenTexts.nativeMode} icon="nativeMode" width={20} height={20} padding={0} onPress={onNativeMode} />;
    case 'scaleMode':
      return <PlayerIconButton className={styles.toolButton} control="scale-mode" label={FullscreenTexts.scaleMode} icon="scaleMode" width={20} height={20} onPress={() => openScaleModePanel(player)} />;
    case 'cast':
      // The flag is asked at each render. Casting from here goes through leaving full screen
      // first, so the tap doesn't start it directly.
      return isCastShown() ? <CastIconButton className={styles.toolButton} width={22} height={20} onPress={() => void castFromFullscreen(player)} /> : null;
    case 'copyLink':
      return isShareShown() ? <ShareTextIconButton className={styles.toolButton} size={20} onPress={copyShareLink} /> : null;
  }
});

/**
 * Lays out back, title and tools from the page variant, which supplies the top padding, icon size,
 * tool list and clock alignment. The title is rebuilt from the detail state, so it follows a
 * change of episode while the bar is showing.
 */
export const FullscreenTopBar = observer(function FullscreenTopBar({ player, onBack, onNativeMode }: FullscreenTopBarProps) {
  const s = player.detail.state;
  const insets = sideInsetUnits();
  // Both side insets go into one value that is used left and right, so the bar stays symmetrical
  // even when only one side of the screen has an inset.
  const inset = topBarInset(insets.left, insets.right);
  // The battery controller may not be registered on the page; the lookup's answer is handed on as
  // it is, and the indicator takes it from there.
  const battery = player.page.tryGet('battery');
  return (
    <div className={styles.topBar} style={{ paddingTop: `calc(${player.page.variant.fullscreenLayout.topBarTop}rem + env(safe-area-inset-top, 0px))`, paddingLeft: `${inset}rem`, paddingRight: `${inset}rem` }} data-view="FullscreenTopBar">
      <PlayerBackButton label={FullscreenTexts.back} size={player.page.variant.fullscreenLayout.backIconSize} leadingSpace={player.page.variant.fullscreenLayout.backLeadingSpace} onPress={onBack} />
      <div className={styles.topTitle} data-top-title="">
        <EllipsisText text={topBarTitle(s.video, s.episodeName)} className={styles.topTitleText} />
      </div>
      <div className={styles.toolRow} data-tools="">
        {player.page.variant.topBarTools.map((tool) => (
          <TopBarTool key={tool} tool={tool} player={player} onNativeMode={onNativeMode} />
        ))}
        <BatteryClockIndicator battery={battery} align={player.page.variant.fullscreenLayout.batteryClockAlign} />
      </div>
    </div>
  );
});
