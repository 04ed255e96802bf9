// The callbacks of one ad showing. Every callback is optional and does nothing unless given, so
// the bridge and the views can call any of them without checking.

export interface AdCallbackOptions {
  /** The SDK has started (start listener only). */
  onReady?: () => void;
  onShown?: () => void;
  onClosed?: () => void;
  onClicked?: () => void;
  /** The SDK failed to start, the bridge was not ready when a show was asked, or the ad failed. */
  onError?: () => void;
  /** A rewarded ad ended: true when the reward was granted. */
  onReward?: (granted: boolean) => void;
  /** The three extra events of the native and splash ad views. */
  onViewEventA?: () => void;
  onViewEventB?: () => void;
  onViewEventC?: () => void;
}

const nothing = (): void => undefined;

export class AdCallbacks {
  readonly onReady: () => void;
  readonly onShown: () => void;
  readonly onClosed: () => void;
  readonly onClicked: () => void;
  readonly onError: () => void;
  readonly onReward: (granted: boolean) => void;
  readonly onViewEventA: () => void;
  readonly onViewEventB: () => void;
  readonly onViewEventC: () => void;

  constructor(options: AdCallbackOptions = {}) {
    this.onReady = options.onReady ?? nothing;
    this.onShown = options.onShown ?? nothing;
    this.onClosed = options.onClosed ?? nothing;
    this.onClicked = options.onClicked ?? nothing;
    this.onError = options.onError ?? nothing;
    this.onReward = options.onReward ?? nothing;
    this.onViewEventA = options.onViewEventA ?? nothing;
    this.onViewEventB = options.onViewEventB ?? nothing;
    this.onViewEventC = options.onViewEventC ?? nothing;
  }
}
