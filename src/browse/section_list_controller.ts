// The section list page's state: the section from the route arguments and its paged list.

import { makeAutoObservable } from 'mobx';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { asServerMap, integerOf, textOf } from '../core/protocol/wire';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import type { Controller } from '../toolkit/registry';
import type { VideoItem } from '../ui/video_tile/video_item';
import { ListLoadGenerations, applyListPage } from './category_list_controller';
import { ListTexts, SectionListApi, SectionListParams } from './category_protocol';
import { parseListPageReply, type ListPageReply } from './category_records';
import { SectionListArgs } from './protocol';

const log = logger('section list');

export function fetchSectionPage(page: number, sectionId: number): Promise<ApiResult> {
  return apiFetch(SectionListApi.listPath, { [SectionListParams.page]: page, [SectionListParams.sectionId]: sectionId });
}

/** The title of the route arguments ("" when there is none). */
export function sectionListTitle(args: unknown): string {
  const map = asServerMap(args);
  return map ? textOf(map, SectionListArgs.title) : '';
}

export class SectionListController implements Controller {
  /** Null until the start step read it; stays null when the arguments hold no integer id. */
  sectionId: number | null = null;
  backToTopShown = false;
  readonly paging = new PagingController<VideoItem>();
  private readonly loads = new ListLoadGenerations();

  constructor(private readonly args: unknown) {
    makeAutoObservable<SectionListController, 'loads' | 'args'>(this, { paging: false, loads: false, args: false });
  }

  onInit(): void {
    const map = asServerMap(this.args);
    this.sectionId = map ? integerOf(map, SectionListArgs.sectionId) : null;
    this.paging.addPageRequestListener((pageKey) => void this.loadSectionPage(pageKey));
  }

  onClose(): void {
    this.paging.dispose();
  }

  /** Listeners hear of a change only. */
  setBackToTopShown(shown: boolean): void {
    if (this.backToTopShown !== shown) this.backToTopShown = shown;
  }

  /** Loads one page into the list; the pull-to-refresh waits for page 1, which starts the list over. */
  async loadSectionPage(page: number): Promise<void> {
    const sectionId = this.sectionId;
    if (sectionId === null) {
      this.paging.setError(ListTexts.loadFailed);
      return;
    }
    const generation = page === FIRST_PAGE_KEY ? this.loads.begin() : this.loads.latest;
    let reply: ListPageReply;
    try {
      reply = parseListPageReply(await fetchSectionPage(page, sectionId));
    } catch (error) {
      log.warn('a section page failed', error);
      reply = { items: null, pageSize: 0, refused: false, blocked: false };
    }
    if (!this.loads.isCurrent(generation)) return;
    if (reply.items === null) {
      this.paging.setError(ListTexts.loadFailed);
      return;
    }
    applyListPage(this.paging, page, reply.items, reply.pageSize);
  }
}
