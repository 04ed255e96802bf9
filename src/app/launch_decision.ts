// Where the launch goes next, as a pure function of what it knows: the launch ad's reply, the ad
// bridge's start and the countdown. The launch controller feeds it at each reply and each tick.

/** What the launch-ad reply gave so far. */
export type LaunchAdState = 'pending' | 'none' | 'image' | 'native';

export interface LaunchDecisionState {
  /** The moment of the decision: the launch-ad reply, or a countdown report. */
  event: 'adReply' | 'tick';
  ad: LaunchAdState;
  /** Native splash ads are configured (mode and app id). */
  splashBridgeEnabled: boolean;
  /** The ad bridge's start flags. */
  bridgeStarted: boolean;
  bridgeFailed: boolean;
  /** The bridge's ready callback came. */
  bridgeReadyReported: boolean;
  /** Whole seconds left on the countdown (ticks only). */
  secondsLeft: number;
}

export type LaunchNext = 'main' | 'imageSplash' | 'nativeSplash' | 'wait';

function onAdReply(s: LaunchDecisionState): LaunchNext {
  switch (s.ad) {
    case 'image':
      return 'imageSplash';
    case 'native':
      if (!s.splashBridgeEnabled) return 'main';
      if (s.bridgeStarted) return 'nativeSplash';
      return s.bridgeFailed ? 'main' : 'wait';
    default:
      // No ad: wait only while a native splash may still come from the bridge.
      return !s.splashBridgeEnabled || s.bridgeStarted || s.bridgeFailed ? 'main' : 'wait';
  }
}

function onTick(s: LaunchDecisionState): LaunchNext {
  const native = s.ad === 'native';
  if (s.secondsLeft === 0) return native && s.bridgeReadyReported ? 'nativeSplash' : 'main';
  if (s.bridgeFailed) return 'main';
  if (!s.bridgeReadyReported || s.ad === 'pending') return 'wait';
  return native ? 'nativeSplash' : 'main';
}

export function decideLaunchNext(state: LaunchDecisionState): LaunchNext {
  return state.event === 'adReply' ? onAdReply(state) : onTick(state);
}
