// The search page's field and flow (when a search runs, what hides and shows, the back handler),
// the search history with its preference and the hot words.

import { makeAutoObservable, reaction } from 'mobx';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import type { SearchArguments } from '../core/item_click';
import { getPrefString, removePref, setPrefString } from '../core/prefs_store';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { isServerMap } from '../core/protocol/wire';
import { isNotBlank } from '../core/services/blank';
import { logger } from '../platform/logger';
import {
  clearFlagAndUpdate,
  clearSecondFlagAndUpdate,
  setFlagAndUpdate,
  setSecondFlagAndUpdate,
  type PrimaryFlagOwner,
  type SecondaryFlagOwner,
} from '../toolkit/flag_steps';
import { navigator, type BackInterceptor, type RouteRecord } from '../toolkit/navigator';
import { registry, type Controller } from '../toolkit/registry';
import { closeDialog, showConfirmDialog } from '../ui';
import { TextFieldController } from '../ui/layout/text_field_controller';
import { SearchApi, SEARCH_HISTORY_KEY, SEARCH_HISTORY_LIMIT, SearchTexts } from './search_protocol';
import { parseHotWords } from './search_records';
import { SearchResultsController } from './search_results_controller';

const log = logger('search');

/** The search page's route controller; it holds nothing. */
export class SearchPageController {}

/** The history as stored: a JSON array of texts; anything unreadable counts as empty. */
export function readSearchHistory(): string[] {
  try {
    const decoded: unknown = JSON.parse(getPrefString(SEARCH_HISTORY_KEY, '[]'));
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((entry) => (typeof entry === 'string' ? [entry] : typeof entry === 'number' ? [String(entry)] : []));
  } catch (error) {
    log.warn('the stored history is not a JSON array', error);
    return [];
  }
}

/** The history after opening a result with `text`: a new text goes first, a known one stays where it is. */
export function historyWith(list: readonly string[], text: string): string[] {
  const next = list.includes(text) ? [...list] : [text, ...list];
  return next.slice(0, SEARCH_HISTORY_LIMIT);
}

export class SearchHistoryController implements Controller, SecondaryFlagOwner {
  keywords: string[] = [];
  hidden = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this.loadSearchHistory();
  }

  loadSearchHistory(): void {
    this.keywords = [...this.keywords, ...readSearchHistory()];
  }

  replace(list: string[]): void {
    this.keywords = list;
  }

  setSecondaryFlag(value: boolean): void {
    this.hidden = value;
  }

  confirmClearSearchHistory(): void {
    showConfirmDialog({ content: SearchTexts.clearHistoryMessage, confirmAction: () => this.clearSearchHistory() });
  }

  clearSearchHistory(): void {
    this.keywords = [];
    void removePref(SEARCH_HISTORY_KEY);
    closeDialog();
  }
}

export function fetchHotSearchWords(): Promise<ApiResult> {
  return apiFetch(SearchApi.hotWordsPath);
}

export class HotWordsController implements Controller, PrimaryFlagOwner {
  hidden = false;
  words: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    void this.loadHotSearchWords();
  }

  async loadHotSearchWords(): Promise<void> {
    const reply = await fetchHotSearchWords();
    this.setWords(parseHotWords(reply[RESULT_DATA_KEY]));
  }

  private setWords(words: string[]): void {
    this.words = words;
  }

  setPrimaryFlag(value: boolean): void {
    this.hidden = value;
  }
}

function isSearchArguments(value: unknown): value is SearchArguments {
  return isServerMap(value) && typeof value.text === 'string';
}

export class SearchController implements Controller {
  readonly textController = new TextFieldController();
  keyword = '';
  previousText = '';
  hasText = false;
  private backHandler: BackInterceptor | null = null;
  private registeredRoute: RouteRecord | null = null;
  private readonly pendingText: string | null;
  private stopListening: (() => void) | null = null;

  constructor() {
    // The route's arguments are read while its page is built.
    const args = navigator.arguments;
    this.pendingText = isSearchArguments(args) && isNotBlank(args.text) ? args.text : null;
    makeAutoObservable<SearchController, 'backHandler' | 'registeredRoute' | 'pendingText' | 'stopListening'>(this, {
      textController: false,
      backHandler: false,
      registeredRoute: false,
      pendingText: false,
      stopListening: false,
    });
  }

  onInit(): void {
    this.startSearchController();
  }

  startSearchController(): void {
    this.backHandler = () => this.searchBackHandler();
    this.stopListening = reaction(
      () => this.textController.text,
      (text) => this.onSearchTextChanged(text),
    );
  }

  /** A text handed in by the route is searched once the page is the current route (its back handler goes there). */
  onReady(): void {
    if (this.pendingText !== null) this.setTextAndSearch(this.pendingText);
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.unregisterSearchBackHandler();
  }

  runSearch(): void {
    const candidate = this.textController.text.trim();
    if (candidate === this.keyword) return;
    this.keyword = candidate;
    setFlagAndUpdate(registry.find(HotWordsController));
    setSecondFlagAndUpdate(registry.find(SearchHistoryController));
    if (candidate !== '') {
      registry.find(SearchResultsController).refreshSearchResults(candidate);
      this.registerSearchBackHandler();
    }
  }

  setTextAndSearch(text: string): void {
    this.textController.setText(text);
    this.runSearch();
  }

  clearSearch(): void {
    // The field's listener then sees nothing to end a second time.
    this.previousText = '';
    this.textController.setText('');
    this.hasText = false;
    this.keyword = '';
    clearFlagAndUpdate(registry.find(HotWordsController));
    clearSecondFlagAndUpdate(registry.find(SearchHistoryController));
    registry.find(SearchResultsController).clearSearchResults();
    this.unregisterSearchBackHandler();
  }

  onSearchTextChanged(text: string): void {
    const previous = this.previousText;
    this.previousText = text;
    if (text !== '') this.hasText = true;
    else if (previous !== '') this.clearSearch();
  }

  /** The back icon: with a search showing it ends the search, otherwise it leaves the page. */
  onBackIcon(): void {
    if (this.keyword !== '') this.clearSearch();
    else navigator.back();
  }

  registerSearchBackHandler(): void {
    const route = navigator.currentPage;
    if (this.registeredRoute || !this.backHandler || !route) return;
    this.registeredRoute = route;
    navigator.setBackInterceptor(route, this.backHandler);
  }

  unregisterSearchBackHandler(): void {
    const route = this.registeredRoute;
    if (!route || !this.backHandler) return;
    if (route.backInterceptor === this.backHandler) navigator.setBackInterceptor(route, null);
    this.registeredRoute = null;
  }

  /** The back key while a search shows: ends the search and keeps the page. */
  searchBackHandler(): boolean {
    this.clearSearch();
    return false;
  }

  /** Stores the field's text in the history; the result lists call it just before opening a result. */
  saveSearchKeyword(): void {
    const text = this.textController.text;
    if (text === '') return;
    const list = historyWith(readSearchHistory(), text);
    void setPrefString(SEARCH_HISTORY_KEY, JSON.stringify(list));
    registry.tryFind(SearchHistoryController)?.replace(list);
  }
}
