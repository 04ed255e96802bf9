// The native splash ad: the ads SDK's splash view, with a 10-second fallback when the ad never
// shows. Every end of the ad leads to the main page 500 ms later.

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdCallbacks, SplashAdView, adSdkSlotId } from '../core/ads';
import { TimerHolder } from '../core/services';
import { navigator } from '../toolkit/navigator';
import { find, type Controller } from '../toolkit/registry';
import { useRoute } from '../toolkit/navigator_view';
import { AppRoutes } from '../core/app_routes_names';

export const NATIVE_SPLASH_FALLBACK_MS = 10_000;
export const LEAVE_DELAY_MS = 500;

export class NativeSplashAdController implements Controller {
  fallback: TimerHolder | null = null;
  shown = false;
  /**
   * Exits still waiting for their delay, kept so that onClose can clear all of them.
   */
  private leaveTimers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    // Neither the countdown nor the timer list is observed. The private field has to be named in
    // the type argument for its override to compile.
    makeAutoObservable<NativeSplashAdController, 'leaveTimers'>(this, { fallback: false, leaveTimers: false });
  }

  onReady(): void {
    this.fallback = new TimerHolder({
      period: 1000,
      total: NATIVE_SPLASH_FALLBACK_MS,
      onTick: (rest) => {
        // Truncation makes any rest below 1000 ms count as zero: 1000 gives 1, 999 gives 0. A
        // shown ad does not stop the countdown; it only keeps its end from leaving the page.
        if (Math.trunc(rest / 1000) === 0 && !this.shown) {
          this.fallback?.cancelTimerHolder();
          this.leaveNativeSplash();
        }
      },
    });
    this.fallback.startCountdown();
  }

  /**
   * Stops both kinds of timer, since a pending one would otherwise still call the navigator after
   * the page has closed.
   */
  onClose(): void {
    this.fallback?.cancelTimerHolder();
    for (const t of this.leaveTimers) clearTimeout(t);
  }

  markShown(): void {
    this.shown = true;
  }

  /**
   * Each call queues its own exit. A click followed 200 ms later by a close queues two, due 500
   * and 700 ms after the click.
   */
  leaveNativeSplash(): void {
    this.leaveTimers.push(setTimeout(() => void navigator.replaceRoute(AppRoutes.nativeSplashAd, AppRoutes.main), LEAVE_DELAY_MS));
  }
}

export const NativeSplashAdPage = observer(function NativeSplashAdPage() {
  const controller = find(NativeSplashAdController);
  const ad = (useRoute()?.args ?? {}) as Record<string, unknown>;
  const leave = () => controller.leaveNativeSplash();
  // Only onShown keeps the page open; each of the others, errors included, starts the delayed
  // exit.
  const callbacks = new AdCallbacks({
    onShown: () => controller.markShown(),
    onClosed: leave,
    onClicked: leave,
    onError: leave,
    onViewEventA: leave,
    onViewEventB: leave,
    onViewEventC: leave,
  });
  return (
    <div data-page="NativeSplashAdPage" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <SplashAdView slotId={adSdkSlotId(ad)} callbacks={callbacks} />
    </div>
  );
});
