// The image splash ad: the ad picture with a countdown pill; both end on the main page.

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { handleItemClick } from '../core/item_click';
import { TimerHolder, isNotBlank } from '../core/services';
import { navigator } from '../toolkit/navigator';
import { find, type Controller } from '../toolkit/registry';
import { withHitArea } from '../ui/hit_area/hit_area';
import { AppRoutes } from '../core/app_routes_names';
import { AdItemKeys, adCountdownSeconds, adImageUrl } from '../core/ads';
import { LaunchTexts } from './launch_protocol';
import styles from './splash_ad_page.module.css';

type AdMap = Record<string, unknown>;

const SAFE_IMAGE_URL = /^https?:\/\//i;

export class SplashAdController implements Controller {
  countdown: TimerHolder | null = null;
  countdownText = '';
  readonly ad: AdMap;

  constructor() {
    // Read once, so the controller must be built while the navigator holds this page's arguments.
    // Null becomes an empty ad, which has no countdown.
    this.ad = (navigator.arguments as AdMap | null) ?? {};
    makeAutoObservable<SplashAdController>(this, { countdown: false, ad: false });
  }

  onReady(): void {
    const raw = this.ad[AdItemKeys.countdownSeconds];
    // The pill starts with the ad's raw value, without the prefix, until a tick replaces it. A
    // value that is neither string nor number leaves the pill hidden.
    this.setCountdownText(typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '');
    const seconds = adCountdownSeconds(this.ad);
    // Without a usable countdown nothing would ever end the page: go on to the main page.
    if (seconds === null || seconds <= 0) {
      this.goToMain();
      return;
    }
    this.countdown = new TimerHolder({ period: 1000, total: seconds * 1000, onTick: (rest) => this.onTick(rest) });
    this.countdown.startCountdown();
  }

  onClose(): void {
    this.countdown?.cancelTimerHolder();
  }

  /**
   * False before the countdown is created and once it has stopped. onRouteChanged reads it when
   * the user comes back to this page, to tell whether the move to the main page is still due.
   */
  get isCounting(): boolean {
    return this.countdown?.running ?? false;
  }

  /**
   * A rest of 2000 ms shows the prefix and 2; below 1000 ms the seconds truncate to 0, which
   * empties the text and so hides the pill.
   */
  private onTick(rest: number): void {
    const seconds = Math.trunc(rest / 1000);
    this.setCountdownText(seconds > 0 ? `${LaunchTexts.countdownPrefix}${seconds}` : '');
    // The countdown keeps running under a page opened from the ad. Without the route check, its
    // end would take the user away from that page; onRouteChanged makes the move on the way back
    // instead.
    if (seconds === 0 && navigator.current === AppRoutes.splashAd) void navigator.offNamed(AppRoutes.main);
  }

  /** The pill: cancels the countdown and opens the main page at once. */
  skip(): void {
    this.countdown?.cancelTimerHolder();
    this.goToMain();
  }

  /**
   * Has no route check, unlike onTick: it serves the start of the page and the tap on its pill.
   */
  private goToMain(): void {
    void navigator.offNamed(AppRoutes.main);
  }

  private setCountdownText(text: string): void {
    this.countdownText = text;
  }
}

export const SplashAdPage = observer(function SplashAdPage() {
  const controller = find(SplashAdController);
  const image = adImageUrl(controller.ad);
  // An empty url drops only the picture; the box around it stays and still takes taps.
  const url = SAFE_IMAGE_URL.test(image) ? image : '';
  return (
    <div className={styles.page} data-page="SplashAdPage">
      <div className={styles.imageBox} onClick={() => void handleItemClick(controller.ad)}>
        {url && <img className={styles.image} src={url} alt="" />}
      </div>
      {isNotBlank(controller.countdownText) && (
        <button type="button" className={withHitArea(styles.pill)} data-countdown="" onClick={() => controller.skip()}>
          {controller.countdownText}
        </button>
      )}
    </div>
  );
});
