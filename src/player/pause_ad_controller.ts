// The pause ad chosen for the current pause; shown by the ads SDK when it is of the native kind.

import { makeAutoObservable, observableRef } from 'mobx';
import { isNativeAd, type AdItem } from '../core/ads/ad_slots';

export class PauseAdController {
  ad: AdItem | null = null;
  isNativeAd = false;

  constructor() {
    makeAutoObservable(this, { ad: observableRef });
  }

  setPauseAd(ad: AdItem): void {
    this.ad = ad;
    this.isNativeAd = isNativeAd(ad);
  }
}
