// The small indicators of the full-screen player: battery and clock, the seek-time box while the
// progress bar is dragged, and the buffering box.

import { observer } from 'mobx-react-lite';
import { EllipsisText, Icon } from '../../ui';
import type { BatteryController } from '../battery_controller';
import type { PagePlayer } from '../page_player';
import { ControlsTexts } from '../controls_protocol';
import { FullscreenTexts, PlayerColours } from './fullscreen_protocol';
import { formatPlaybackTime } from './time_format';
import styles from './bars.module.css';

/** The charge bar's length in design units: 0 to 20 for 0 to 100 %. */
export function chargeBarWidth(level: number): number {
  return (level * 20) / 100;
}

/** Without a battery (null level) only the clock shows. */
export const BatteryClockIndicator = observer(function BatteryClockIndicator({ battery, align = 'center' }: { battery: BatteryController | undefined; align?: 'center' | 'start' }) {
  const level = battery?.batteryLevel ?? null;
  const charging = battery?.chargingState === 'charging';
  return (
    <div className={styles.batteryClock} style={{ alignItems: align === 'start' ? 'flex-start' : 'center' }} data-align={align} data-view="BatteryClockIndicator" data-battery-level={level ?? ''} data-charging={String(charging)}>
      {level !== null && (
        <div className={styles.batteryIcon}>
          <Icon name="battery" size={26.5} height={11.5} color={charging ? PlayerColours.charging : PlayerColours.batteryOutline} />
          <span
            className={styles.chargeBar}
            data-charge-bar=""
            style={{ width: `${chargeBarWidth(level)}rem`, background: charging ? PlayerColours.charging : '#fff' }}
          />
          {charging && (
            <span className={styles.chargingBolt}>
              <Icon name="chargingBolt" size={9.5} height={13} color="#fff" />
            </span>
          )}
        </div>
      )}
      <EllipsisText text={battery?.clockText ?? ''} className={styles.clockText} />
    </div>
  );
});

/** The drag position over the duration, in the middle of the controls. */
export const PlaybackTimeLabel = observer(function PlaybackTimeLabel({ player }: { player: PagePlayer }) {
  return (
    <div className={styles.playbackTimeLabel} data-view="PlaybackTimeLabel">
      <span data-seek-preview="">{formatPlaybackTime(player.seekPreviewTarget ?? 0, ControlsTexts.negativeTime)}</span>
      <span>/{formatPlaybackTime(player.duration, ControlsTexts.negativeTime)}</span>
    </div>
  );
});

/** Only while buffering after the start (position not 0) and below 100 %. */
export const BufferingPercentLabel = observer(function BufferingPercentLabel({ player }: { player: PagePlayer }) {
  if (!player.buffering || player.position === 0 || player.bufferingPercent >= 100) return <div className={styles.emptyBox} />;
  return (
    <div className={styles.bufferingPercent} data-view="BufferingPercentLabel">
      <span className={styles.bufferingFigure}>
        {player.bufferingPercent}
        {FullscreenTexts.bufferingSuffix}
      </span>
      <span>{FullscreenTexts.buffering}</span>
    </div>
  );
});
