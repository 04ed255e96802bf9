/*
 * Checks decideLaunchNext with a table: each row lays a partial state over a shared base and names
 * the step expected next. The ad-reply rows keep the base's event, while the countdown rows set
 * event to 'tick'.
 */
import { describe, expect, it } from 'vitest';
import { decideLaunchNext, type LaunchDecisionState, type LaunchNext } from './launch_decision';

/**
 * Rows state only what differs from this, so changing a default changes what many of them test.
 * The bridge is enabled but has neither started nor failed: a row with just ad 'native' therefore
 * ends in 'wait'.
 */
const base: LaunchDecisionState = {
  event: 'adReply',
  ad: 'pending',
  splashBridgeEnabled: true,
  bridgeStarted: false,
  bridgeFailed: false,
  bridgeReadyReported: false,
  secondsLeft: 5,
};

describe('decideLaunchNext', () => {
  // Replies are decided by bridgeStarted, ticks by bridgeReadyReported. Order matters too: in the
  // row with a failed bridge, 5 seconds are left, so bridgeFailed gives 'main' before readiness is
  // looked at.
  it.each<[string, Partial<LaunchDecisionState>, LaunchNext]>([
    // the launch-ad reply
    ['an image ad, whatever the bridge', { ad: 'image' }, 'imageSplash'],
    ['a native ad without native splash', { ad: 'native', splashBridgeEnabled: false, bridgeStarted: true }, 'main'],
    ['a native ad with the bridge started', { ad: 'native', bridgeStarted: true }, 'nativeSplash'],
    ['a native ad with the bridge failed', { ad: 'native', bridgeFailed: true }, 'main'],
    ['a native ad while the bridge starts', { ad: 'native' }, 'wait'],
    ['no ad without native splash', { ad: 'none', splashBridgeEnabled: false }, 'main'],
    ['no ad with the bridge started', { ad: 'none', bridgeStarted: true }, 'main'],
    ['no ad with the bridge failed', { ad: 'none', bridgeFailed: true }, 'main'],
    ['no ad while the bridge starts', { ad: 'none' }, 'wait'],
    // the countdown
    ['0 s left with a native ad and the bridge ready', { event: 'tick', secondsLeft: 0, ad: 'native', bridgeReadyReported: true }, 'nativeSplash'],
    ['0 s left with a native ad, the bridge not ready', { event: 'tick', secondsLeft: 0, ad: 'native' }, 'main'],
    ['0 s left with nothing yet', { event: 'tick', secondsLeft: 0 }, 'main'],
    ['a tick after the bridge failed', { event: 'tick', bridgeFailed: true, ad: 'native', bridgeReadyReported: true }, 'main'],
    ['a tick before the bridge is ready', { event: 'tick', ad: 'none' }, 'wait'],
    ['a tick before the reply', { event: 'tick', bridgeReadyReported: true }, 'wait'],
    ['a tick with the bridge ready and no ad', { event: 'tick', ad: 'none', bridgeReadyReported: true }, 'main'],
    ['a tick with the bridge ready and a native ad', { event: 'tick', ad: 'native', bridgeReadyReported: true }, 'nativeSplash'],
  ])('%s', (_label, state, next) => {
    // The row is spread last so its fields win over the base.
    expect(decideLaunchNext({ ...base, ...state })).toBe(next);
  });
});
