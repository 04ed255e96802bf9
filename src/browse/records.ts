// The typed records of the home tab's replies, parsed once at the decode boundary. The member
// names are the protocol module's, shared with the development server.

import { asServerMap, integerOf, parseList, textOf, type ServerMap } from '../core/protocol/wire';
import { parseVideoItem, videoItemToWire, type VideoItem } from '../ui/video_tile/video_item';
import { CATEGORY_FILTER_OPTIONS_KEY } from './category_protocol';
import { categoryFilterOptionsToWire, parseCategoryFilterOptions, type CategoryFilterOptions } from './category_records';
import { CategoryKeys, SectionKeys } from './protocol';

/** A category tab of the home tab (the recommended tab has the fixed id). */
export interface CategoryTab {
  readonly id: number | null;
  readonly title: string;
  /** The category page's option texts; none for the recommended tab (none counts as empty). */
  readonly filterOptions?: CategoryFilterOptions;
}

export function parseCategoryTab(value: unknown): CategoryTab | null {
  const map = asServerMap(value);
  if (!map) return null;
  return {
    id: integerOf(map, CategoryKeys.id),
    title: textOf(map, CategoryKeys.title),
    filterOptions: parseCategoryFilterOptions(map[CATEGORY_FILTER_OPTIONS_KEY]),
  };
}

export function categoryTabToWire(tab: { id: number; title: string; filterOptions?: CategoryFilterOptions }): ServerMap {
  const wire: ServerMap = { [CategoryKeys.id]: tab.id, [CategoryKeys.title]: tab.title };
  if (tab.filterOptions) wire[CATEGORY_FILTER_OPTIONS_KEY] = categoryFilterOptionsToWire(tab.filterOptions);
  return wire;
}


/** A curated section of the recommended page. */
export interface Section {
  readonly title: string;
  readonly videos: readonly VideoItem[];
  /** The more action shows only when the server sends `true`. */
  readonly showMore: boolean;
  readonly moreText: string;
  /** 1: the more action switches the home tab to `categoryId`. */
  readonly switchType: number;
  /** 2: the more action opens the section list of `sectionId`. */
  readonly pageType: number;
  readonly categoryId: number | null;
  readonly sectionId: number;
}

export function parseSection(value: unknown): Section | null {
  const map = asServerMap(value);
  if (!map) return null;
  return {
    title: textOf(map, SectionKeys.title),
    videos: parseList(map[SectionKeys.videos], parseVideoItem) ?? [],
    showMore: map[SectionKeys.showMore] === true,
    moreText: textOf(map, SectionKeys.moreText),
    switchType: integerOf(map, SectionKeys.switchType) ?? 0,
    pageType: integerOf(map, SectionKeys.pageType) ?? 0,
    categoryId: integerOf(map, SectionKeys.categoryId),
    sectionId: integerOf(map, SectionKeys.sectionId) ?? 0,
  };
}

export function sectionToWire(section: Omit<Section, 'videos'> & { videos: Parameters<typeof videoItemToWire>[0][] }): ServerMap {
  return {
    [SectionKeys.title]: section.title,
    [SectionKeys.videos]: section.videos.map(videoItemToWire),
    [SectionKeys.showMore]: section.showMore,
    [SectionKeys.moreText]: section.moreText,
    [SectionKeys.switchType]: section.switchType,
    [SectionKeys.pageType]: section.pageType,
    [SectionKeys.categoryId]: section.categoryId,
    [SectionKeys.sectionId]: section.sectionId,
  };
}
