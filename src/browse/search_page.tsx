// The search page: the search bar, and under it the history, the hot words and the slot-10 ad,
// covered by the results once a search runs.

import type { FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { AdCallbacks, AdTexts, NativeAdView, SearchAdSlotController, adImageUrl, adSdkSlotId, isNativeAd } from '../core/ads';
import { AD_SLOT_IMAGE_HEIGHT, AD_SLOT_NATIVE_WIDTH, AD_SLOT_TOP_PADDING, webImageUrl } from '../core/ads/ad_slot_view';
import { handleItemClick } from '../core/item_click';
import { RemoteConfig } from '../core/remote_config';
import { isNotBlank } from '../core/services/blank';
import { DESIGN_WIDTH, du } from '../toolkit/design';
import { find, put } from '../toolkit/registry';
import { EllipsisText, Icon, UiTexts, buildNetworkImage, hideKeyboard, isDarkTheme, themedAssetImage } from '../ui';
import { useAppTheme } from '../ui/theme/themed_root';
import { HotWordsController, SearchController, SearchHistoryController, SearchPageController } from './search_controller';
import { SearchAssets, SearchTexts } from './search_protocol';
import { SearchResultsController } from './search_results_controller';
import { SearchResultsView } from './search_results_view';
import styles from './search_page.module.css';

/**
 * The input is controlled: a keystroke goes to field.setText and returns as field.text on the next
 * render, so the text controller owns the text, not the DOM. As an observer the bar also renders
 * again when controller.hasText flips, which adds or removes the clear button.
 */
const SearchBar = observer(function SearchBar() {
  const controller = find(SearchController);
  const field = controller.textController;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // namedItem may also return null or a node list, so the type check has to come before value is
    // read; the controller's text stands in otherwise.
    const input = event.currentTarget.elements.namedItem('keyword');
    controller.setTextAndSearch(input instanceof HTMLInputElement ? input.value : field.text);
  };
  return (
    <div className={styles.bar} data-search-bar="">
      <button type="button" className={styles.back} aria-label={UiTexts.back} onClick={() => controller.onBackIcon()} data-search-back="">
        <Icon name="back" size={16} />
      </button>
      <form className={styles.field} action="" onSubmit={submit} role="search">
        <Icon name="search" size={14} color="var(--color-hint)" />
        <input
          name="keyword"
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={SearchTexts.hint}
          value={field.text}
          // The keyboard opens with the page.
          autoFocus
          onChange={(event) => field.setText(event.target.value)}
          data-search-field=""
        />
        {controller.hasText && (
          <button
            type="button"
            className={styles.clear}
            aria-label={SearchTexts.clearField}
            onClick={() => {
              hideKeyboard();
              controller.clearSearch();
            }}
            data-search-clear=""
          >
            {themedAssetImage(SearchAssets.clearIcon, { width: 14, height: 14 })}
          </button>
        )}
      </form>
      <button
        type="button"
        className={styles.searchButton}
        onClick={() => {
          // This button stands outside the form and has type button, so a tap never reaches
          // submit; runSearch gets no text passed, unlike the form's route.
          hideKeyboard();
          controller.runSearch();
        }}
        data-search-button=""
      >
        {SearchTexts.searchButton}
      </button>
    </div>
  );
});

/**
 * Shared by both word sections; kind picks the text colour and is also written to
 * data-search-chip, while the caller decides what a tap does.
 */
function Chip({ text, onTap, kind }: { text: string; onTap: () => void; kind: 'history' | 'hot' }) {
  const dark = isDarkTheme(useAppTheme());
  // The alpha is appended to the variable, so that variable must hold bare colour channels, not a
  // complete colour. A hot chip gets 60% in the dark theme and 88% in the light one; a history
  // chip gets undefined, so no inline style overrides its class.
  const color = kind === 'hot' ? `rgb(var(--text-body-medium-color-rgb) / ${dark ? 60 : 88}%)` : undefined;
  return (
    <button type="button" className={styles.chip} onClick={onTap} data-search-chip={kind}>
      <EllipsisText text={text} className={styles.chipText} style={color ? { color } : undefined} maxLines={1} />
    </button>
  );
}

export const SearchHistorySection = observer(function SearchHistorySection() {
  const history = find(SearchHistoryController);
  const search = find(SearchController);
  // Returning null takes the title and the clear button away too, so an empty history leaves no
  // bare heading. The chip keys join index and keyword, which keeps them distinct even for a
  // repeated keyword: 0-a and 1-a.
  if (history.hidden || history.keywords.length === 0) return null;
  return (
    <section className={styles.section} data-search-history="">
      <div className={styles.sectionTitleRow}>
        <span className={styles.sectionTitle}>{SearchTexts.historyTitle}</span>
        <button
          type="button"
          className={styles.clearHistory}
          aria-label={SearchTexts.clearHistory}
          onClick={() => history.confirmClearSearchHistory()}
          data-search-history-clear=""
        >
          <Icon name="trash" size={16} color="var(--color-hint)" />
        </button>
      </div>
      <div className={styles.chips}>
        {history.keywords.map((keyword, i) => (
          <Chip
            key={`${i}-${keyword}`}
            kind="history"
            text={keyword}
            onTap={() => {
              // Sets the field's text and searches in one call, so the bar shows the tapped
              // keyword. The running search then removes this section.
              search.setTextAndSearch(keyword);
              hideKeyboard();
            }}
          />
        ))}
      </div>
    </section>
  );
});

export const HotWordsSection = observer(function HotWordsSection() {
  const hot = find(HotWordsController);
  const search = find(SearchController);
  // Both values are read during render, so words that arrive later make the section appear by
  // themselves.
  if (hot.hidden || hot.words.length === 0) return null;
  return (
    <section className={styles.section} data-search-hot-words="">
      <div className={styles.sectionTitleRow}>
        <span className={styles.sectionTitle}>{SearchTexts.hotWordsTitle}</span>
      </div>
      <div className={styles.chips}>
        {hot.words.map((word, i) => (
          <Chip key={`${i}-${word}`} kind="hot" text={word} onTap={() => search.setTextAndSearch(word)} />
        ))}
      </div>
    </section>
  );
});

/**
 * Held at module level so that each render passes the same object; the slot has nothing to do when
 * a native ad is shown or closed.
 */
const noCallbacks = new AdCallbacks({ onShown: () => undefined, onClosed: () => undefined });

export const SearchAdSlot = observer(function SearchAdSlot() {
  const slot = find(SearchAdSlotController);
  const { ad } = slot;
  // There is no ad until one has loaded. The results controller sets hidden when a search starts
  // and clears it when the search is cleared, so the slot then comes back.
  if (!isNotBlank(ad) || slot.hidden) return null;
  // A native ad is drawn by its own view from a slot id, without a click handler here; any other
  // ad falls through to the image branch.
  if (isNativeAd(ad)) {
    return (
      <div className={styles.nativeAd} style={{ paddingTop: du(AD_SLOT_TOP_PADDING), width: du(DESIGN_WIDTH) }} data-ad-slot={slot.slot} data-ad-kind="native">
        <NativeAdView slotId={adSdkSlotId(ad)} callbacks={noCallbacks} width={AD_SLOT_NATIVE_WIDTH} />
      </div>
    );
  }
  // The tappable box has a fixed height, so the space is held before the image arrives. The
  // promise of handleItemClick is deliberately not awaited.
  return (
    <div style={{ paddingTop: du(AD_SLOT_TOP_PADDING), width: du(DESIGN_WIDTH) }} data-ad-slot={slot.slot} data-ad-kind="image">
      <div role="button" aria-label={AdTexts.link} className={styles.imageAd} style={{ height: du(AD_SLOT_IMAGE_HEIGHT) }} onClick={() => void handleItemClick(ad)}>
        {buildNetworkImage(webImageUrl(adImageUrl(ad)), {
          localFile: RemoteConfig.secondPlaceholderPath,
          width: DESIGN_WIDTH,
          height: AD_SLOT_IMAGE_HEIGHT,
        })}
      </div>
    </div>
  );
});

/**
 * The results view stays mounted beside the panels even while idle, marked as hidden, so starting
 * a search changes its state instead of mounting it.
 */
export function SearchPage() {
  return (
    <div className={styles.page} data-page="SearchPage">
      <div className={styles.statusBar} />
      <SearchBar />
      <div className={styles.body}>
        <div className={styles.panels}>
          <SearchHistorySection />
          <HotWordsSection />
          <SearchAdSlot />
        </div>
        <SearchResultsView />
      </div>
    </div>
  );
}

/** Builds the search page; the field's controller comes last, as it drives the others. */
export function buildSearchPage() {
  put(new SearchPageController());
  // Registering this also builds the tabs and one tagged list controller for each, from the home
  // categories present at that moment. With the recommended tab and a category of id 1, the lists
  // are search_result_list_0 and search_result_list_1.
  put(new SearchResultsController());
  // The results controller looks this one up only when a search starts or is cleared, so it may be
  // registered after it.
  put(new SearchAdSlotController());
  put(new SearchHistoryController());
  put(new HotWordsController());
  put(new SearchController());
  // The components fetch their controllers with find while rendering, so the element must not
  // render before the registrations above are done.
  return <SearchPage />;
}
