// The recommended page's lists: the slot-2 banners and the curated sections.

import { makeAutoObservable } from 'mobx';
import { fetchAdsForSlot, type AdItem } from '../core/ads';
import { apiFetch, resultCode, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY, ResultCode } from '../core/protocol/crypto';
import { asServerMap, parseList } from '../core/protocol/wire';
import { AppRoutes } from '../core/app_routes_names';
import { navigator } from '../toolkit/navigator';
import { registry, type Controller } from '../toolkit/registry';
import { ContinueWatchingController } from './continue_watching_controller';
import { HomeController } from './home_controller';
import { HomeApi, HomeTexts, SectionListArgs } from './protocol';
import { parseSection, type Section } from './records';
import { showToast } from '../ui/feedback/toast';

/** The home banners' ad slot. */
export const HOME_BANNER_SLOT = 2;

export function fetchHomeSections(): Promise<ApiResult> {
  return apiFetch(HomeApi.sectionsPath);
}

/** The reply's list of maps (entries that are not maps are dropped), or null without a list. */
function mapsOf(result: ApiResult): Record<string, unknown>[] | null {
  return parseList(result[RESULT_DATA_KEY], asServerMap);
}

export class RecommendController implements Controller {
  sections: Section[] = [];
  banners: AdItem[] = [];
  /** Goes up whenever the banner list is replaced: a new list starts a fresh carousel. */
  bannerVersion = 0;
  private firstScrollPending = true;

  constructor() {
    makeAutoObservable<RecommendController, 'firstScrollPending'>(this, { firstScrollPending: false });
  }

  onReady(): void {
    void this.refreshRecommendations();
  }

  /**
   * Banners and sections load independently: a failed or malformed banner reply keeps the
   * banners it had and the sections still load. Yields null when the sections came, else what
   * to tell the user: the request routine's failure message when the request failed in transport.
   */
  async refreshRecommendations(): Promise<string | null> {
    const failed = () => null;
    const [banners, sections] = await Promise.all([fetchAdsForSlot(HOME_BANNER_SLOT).catch(failed), fetchHomeSections().catch(failed)]);
    const sectionList = sections ? parseList(sections[RESULT_DATA_KEY], parseSection) : null;
    this.apply(banners ? mapsOf(banners) : null, sectionList);
    if (sectionList !== null) return null;
    return sections && resultCode(sections) === ResultCode.clientFailure && resultMessage(sections) !== '' ? resultMessage(sections) : HomeTexts.refreshFailed;
  }

  /** The pull-to-refresh's action: a refresh that brought no sections says so. */
  async refreshFromPull(): Promise<void> {
    const failure = await this.refreshRecommendations();
    if (failure !== null) showToast(failure);
  }

  private apply(banners: AdItem[] | null, sections: Section[] | null): void {
    if (banners) {
      this.banners = banners;
      this.bannerVersion++;
    }
    if (sections) this.sections = sections;
  }

  /** A closed native banner leaves the list. */
  removeBanner(item: AdItem): void {
    this.banners = this.banners.filter((b) => b !== item);
  }

  /** The page's first scroll starts the continue-watching countdown, once. */
  onScroll(): void {
    if (!this.firstScrollPending) return;
    this.firstScrollPending = false;
    registry.tryFind(ContinueWatchingController)?.startContinueWatchingCountdown();
  }

  openMore(section: Section): void {
    if (section.switchType === 1) registry.tryFind(HomeController)?.switchToCategory(section.categoryId);
    if (section.pageType === 2) {
      void navigator.toNamed(AppRoutes.sectionList, {
        [SectionListArgs.title]: section.title,
        [SectionListArgs.sectionId]: section.sectionId,
      });
    }
  }
}
