// Where a tap leads: opening a title on one of the two play pages, acting on a banner or ad item
// by its click type, and following an in-app link.

import { AppRoutes } from './app_routes_names';
import { launchUrl } from '../platform/launcher';
import { navigator } from '../toolkit/navigator';
import { RemoteConfig } from './remote_config/remote_config';
import {
  ClickType,
  ItemKeys,
  LinkPrefixes,
  SECOND_PAGE_CATEGORY_ID_SEPARATOR,
  SECOND_PAGE_VIDEO_ID_SEPARATOR,
} from './remote_config/protocol';
import { isNotBlank } from './services/blank';
import { showToast } from '../ui/feedback/toast';
import { parseDecimalInteger, textOf, type ServerMap } from './protocol/wire';
import { logger } from '../platform/logger';
import { PerfMarks, perfMark } from '../platform/perf_marks';

const log = logger('item click');

/** The route arguments of both play pages. */
export interface OpenVideoArgs {
  videoId: number;
  /** 0 unless the title is opened from the downloads pages. */
  downloadedSeriesKey: number;
}

/** The search page's route argument: the text to search for at once. */
export interface SearchArguments {
  text: string;
}

/** Logged with the error and its stack when an item click or a link fails. */
export const ITEM_CLICK_ERROR_TEXT = 'failed';

/** Shown when an item's link is not a web page, so the in-app web page does not open. */
export const ITEM_LINK_REFUSED_TEXT = '链接无法打开';

type PlayRoute = typeof AppRoutes.play | typeof AppRoutes.altPlay;

/** A category as an integer: integers as they are, anything else parsed from its text form. */
function categoryNumber(category: number | string | null | undefined): number | null {
  if (typeof category === 'number' && Number.isInteger(category)) return category;
  const text = category === null || category === undefined ? '' : String(category);
  return parseDecimalInteger(text);
}

/** The play page of a title: the second one when the configuration lists its id or its category. */
export function choosePlayRoute(videoId: number, category?: number | string | null): PlayRoute {
  if (RemoteConfig.secondPageVideoIds.split(SECOND_PAGE_VIDEO_ID_SEPARATOR).includes(String(videoId))) return AppRoutes.altPlay;
  const categoryId = categoryNumber(category);
  if (categoryId === null) return AppRoutes.play;
  const listed = RemoteConfig.secondPageCategoryIds.split(SECOND_PAGE_CATEGORY_ID_SEPARATOR).includes(String(categoryId));
  return listed ? AppRoutes.altPlay : AppRoutes.play;
}

/** Pushes the chosen play page; settles when that page closes. */
function pushPlayPage(videoId: number, category?: number | string | null): Promise<unknown> {
  const args: OpenVideoArgs = { videoId, downloadedSeriesKey: 0 };
  return navigator.toNamed(choosePlayRoute(videoId, category), args);
}

/** Opens a title on the first or the second play page; does not wait for the page to close. */
export function openVideo(videoId: number, category?: number | string | null): void {
  perfMark(PerfMarks.tap);
  void pushPlayPage(videoId, category);
}

function logFailure(error: unknown): void {
  log.error(ITEM_CLICK_ERROR_TEXT, error, error instanceof Error ? error.stack : undefined);
}

/** Only absolute http and https addresses leave the app or load as an item's page. */
function isWebAddress(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Acts on a banner, ad or launch-ad item by its click type. With `waitForNavigation` it returns
 * only when the page it opened has closed. Never fails: errors are logged.
 */
export async function handleItemClick(item: ServerMap, { waitForNavigation = false }: { waitForNavigation?: boolean } = {}): Promise<void> {
  try {
    const clickType = item[ItemKeys.clickType];
    if (clickType === undefined || clickType === null) return;
    const target = textOf(item, ItemKeys.target);
    if (typeof clickType === 'number' && clickType < ClickType.webPage && !isNotBlank(target)) return;
    let opened: Promise<unknown> | null = null;
    switch (clickType) {
      case ClickType.video: {
        const videoId = parseDecimalInteger(target);
        if (videoId === null) throw new Error(`the item's target is not a video id: ${target}`);
        opened = pushPlayPage(videoId);
        break;
      }
      case ClickType.route:
      case ClickType.webPage:
      case ClickType.otherRoute: {
        // Type 2 loads its link; 4 and 5 may carry one too: only web pages open inside the app.
        const link = textOf(item, ItemKeys.link);
        if (clickType === ClickType.route ? !isWebAddress(link) : isNotBlank(link) && !isWebAddress(link)) {
          showToast(ITEM_LINK_REFUSED_TEXT);
          throw new Error("the item's link is not an http or https address");
        }
        opened = navigator.toNamed(AppRoutes.web, item);
        break;
      }
      case ClickType.external: {
        const link = textOf(item, ItemKeys.link);
        // The launcher would also open tel:, mailto: and sms: links; an item opens web pages only.
        if (!isWebAddress(link) || !(await launchUrl(link))) throw new Error("the item's link is not an http or https address");
        break;
      }
      default:
        return;
    }
    if (opened && waitForNavigation) await opened;
  } catch (error) {
    logFailure(error);
  }
}

/** Follows an in-app link to a play page or the search page. Never fails: errors are logged. */
export function openLink(link: string): void {
  try {
    if (link.startsWith(LinkPrefixes.video)) {
      const rest = link.replaceAll(LinkPrefixes.video, '');
      const videoId = parseDecimalInteger(rest);
      if (videoId === null) throw new Error(`the video link holds no video id: ${rest}`);
      openVideo(videoId);
    } else if (link.startsWith(LinkPrefixes.searchText)) {
      const args: SearchArguments = { text: link.replaceAll(LinkPrefixes.searchText, '') };
      void navigator.toNamed(AppRoutes.search, args);
    } else if (link.startsWith(LinkPrefixes.search)) {
      void navigator.toNamed(AppRoutes.search);
    }
  } catch (error) {
    logFailure(error);
  }
}
