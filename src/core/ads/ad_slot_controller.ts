// The ad-slot controllers: each loads its slot once when it starts and keeps one randomly drawn
// item until it is removed with its page. The visible flag lets a page show a native item only
// while the page is the one on screen (the mine tab sets and clears it).

import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SecondaryFlagOwner } from '../../toolkit/flag_steps';
import type { Controller } from '../../toolkit/registry';
import { ADS_LOG_TAG, AdSlotNumber } from '../protocol/ads';
import { adItemsOf, fetchAdsForSlot, pickRandomAd, showInterstitialAdForSlot, type AdItem } from './ad_slots';
import { logger } from '../../platform/logger';

const log = logger(ADS_LOG_TAG);

/** The shape every ad-slot controller shares; subclasses name the slot. */
export abstract class AdSlotControllerBase implements Controller {
  /** The drawn item; an empty map while there is nothing to show. */
  ad: AdItem = {};
  visible = false;
  private closed = false;

  constructor(readonly slot: number) {
    makeObservable<AdSlotControllerBase, 'setAd'>(this, {
      ad: observableRef,
      visible: observable,
      setAd: action,
      setVisible: action,
    });
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Requests the slot and keeps one item of it (an empty map when the list is missing or empty). */
  async load(): Promise<void> {
    try {
      const result = await fetchAdsForSlot(this.slot);
      if (!this.closed) this.setAd(pickRandomAd(adItemsOf(result)));
    } catch (error) {
      log.warn(`slot ${this.slot} failed`, error);
    }
  }

  private setAd(ad: AdItem): void {
    this.ad = ad;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }
}

/** The mine tab's slot. */
export class AdSlotController extends AdSlotControllerBase {
  constructor() {
    super(AdSlotNumber.mine);
  }

  /**
   * Arriving on the mine tab: the slot-14 interstitial once per visit, then the native item may
   * show. Tapping the tab again while it is shown does nothing.
   */
  activateMineAdSlot(): void {
    if (this.visible) return;
    showInterstitialAdForSlot(AdSlotNumber.mineTab);
    this.setVisible(true);
  }
}

/** The search page's slot; hidden (its secondary flag) while a search shows its results. */
export class SearchAdSlotController extends AdSlotControllerBase implements SecondaryFlagOwner {
  hidden = false;

  constructor() {
    super(AdSlotNumber.search);
    makeObservable(this, { hidden: observable, setSecondaryFlag: action });
  }

  setSecondaryFlag(value: boolean): void {
    this.hidden = value;
  }
}
