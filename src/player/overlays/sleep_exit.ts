// The end of the sleep exit countdown by the user: the app stays open with playback paused.

import { runInAction } from 'mobx';
import type { PlayerController } from '../player_controller';

export function cancelSleepExitCountdown(player: PlayerController): void {
  player.exitTipCountdown?.cancelTimerHolder();
  runInAction(() => (player.exitTipSeconds = 0));
}
