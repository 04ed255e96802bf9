// The end of the sleep exit countdown by the user: the app stays open with playback paused.

import { runInAction } from 'mobx';
import type { PagePlayer } from '../page_player';

export function cancelSleepExitCountdown(player: PagePlayer): void {
  player.exitTipCountdown?.cancelTimerHolder();
  runInAction(() => (player.exitTipSeconds = 0));
}
