// Test builds only: what browser tests drive of the ads, on window.__platform.ads. Views are shown
// on a blank test page above every route, with callbacks that record what they were called with.

import type { ReactNode } from 'react';
import { runInAction } from 'mobx';
import { adsSdkState, setAdsSdkScenario, type AdsSdkScenario } from '../../platform/native/ads';
import { showOverlay, type OverlayHandle } from '../../toolkit/overlay_host';
import { getPrefString } from '../prefs_store';
import { PREF_SUPPORT_AD_WATCH_DATE } from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdCallbacks } from './ad_callbacks';
import { AdBridge, initAdBridge, showInterstitialAd, showRewardedAd } from './ad_bridge';
import { AdSlotControllerBase } from './ad_slot_controller';
import { AdSlot } from './ad_slot_view';
import { showInterstitialAdForSlot, type AdItem } from './ad_slots';
import { NativeAdView, SplashAdView } from './native_ad_view';
import { hasWatchedSupportAdToday, showSupportAdOffer } from './support_ads';

/** Callback calls in order, as "<listener>:<callback>" ("rewarded:reward:true"). */
const events: string[] = [];

function recording(tag: string): AdCallbacks {
  const note = (name: string) => () => events.push(`${tag}:${name}`);
  return new AdCallbacks({
    onReady: note('ready'),
    onShown: note('shown'),
    onClosed: note('closed'),
    onClicked: note('clicked'),
    onError: note('error'),
    onReward: (granted) => events.push(`${tag}:reward:${granted}`),
    onViewEventA: note('viewEventA'),
    onViewEventB: note('viewEventB'),
    onViewEventC: note('viewEventC'),
  });
}

class TestAdSlotController extends AdSlotControllerBase {}

let page: OverlayHandle | null = null;

function showTestPage(content: ReactNode): void {
  page?.close();
  page = showOverlay(
    <div data-page="AdsTestPage" style={{ position: 'fixed', inset: 0, background: '#fff', overflowY: 'auto' }}>
      {content}
    </div>,
    20,
  );
}

export const adsTestHooks = {
  setSdkScenario: (patch: Partial<AdsSdkScenario> | null) => ({ ...setAdsSdkScenario(patch) }),
  sdkState: () => ({ ...adsSdkState }),
  state: () => ({ ready: AdBridge.adBridgeReady, failed: AdBridge.adBridgeFailed, viewsOff: AdBridge.adViewsOff }),
  events: () => [...events],
  clearEvents: () => {
    events.length = 0;
  },
  /** Starts the bridge with the configured ids and a recording start listener. */
  initBridge: () => initAdBridge(recording('start')),
  showInterstitial: (slotId: string, size = 0) => showInterstitialAd(recording('interstitial'), slotId, { size }),
  showRewarded: (slotId: string, userText = '') => showRewardedAd(userText, recording('rewarded'), slotId),
  showInterstitialForSlot: (slot: number) => showInterstitialAdForSlot(slot),
  /** The slot view of a fresh controller for `slot`, loaded at once. */
  showSlot: (slot: number, visible = true) => {
    const controller = new TestAdSlotController(slot);
    controller.setVisible(visible);
    controller.onInit();
    showTestPage(<AdSlot controller={controller} />);
  },
  /** A slot view for a given item, without a request. */
  showSlotItem: (item: AdItem, visible = true) => {
    const controller = new TestAdSlotController(0);
    controller.setVisible(visible);
    runInAction(() => {
      controller.ad = item;
    });
    showTestPage(<AdSlot controller={controller} />);
  },
  showNativeView: (slotId: string, width: number) => showTestPage(<NativeAdView slotId={slotId} callbacks={recording('native')} width={width} />),
  showSplashView: (slotId: string) =>
    showTestPage(
      <div style={{ width: '100%', height: '100%' }}>
        <SplashAdView slotId={slotId} callbacks={recording('splash')} />
      </div>,
    ),
  closePage: () => {
    page?.close();
    page = null;
  },
  /** Opens the support-ad offer, with the given configured texts when given. */
  offerSupportAd: (config?: { title: string; text: string; slotId: string }) => {
    if (config) RemoteConfig.assign({ supportAdTitle: config.title, supportAdText: config.text, supportAdSlotId: config.slotId });
    showSupportAdOffer();
  },
  supportWatchDate: () => getPrefString(PREF_SUPPORT_AD_WATCH_DATE, ''),
  hasWatchedSupportAdToday: () => hasWatchedSupportAdToday(),
};
