// The section list page: every video of one curated section as an endless list.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { openVideo } from '../core/item_click';
import { parseDecimalInteger } from '../core/protocol/wire';
import { navigator } from '../toolkit/navigator';
import { find, put } from '../toolkit/registry';
import { BackToTopButton, EmptyListView, PageFrame, PagedListView } from '../ui';
import { BouncingScrollController } from '../ui/refresh/scroll_controller';
import { buildVideoListTile } from '../ui/video_tile/video_tile';
import type { VideoItem } from '../ui/video_tile/video_item';
import { BACK_TO_TOP_MS, useBackToTopFlag } from './category_page';
import { ListAssets, ListTexts } from './category_protocol';
import { SectionListController, sectionListTitle } from './section_list_controller';

/**
 * Item ids are text, while openVideo is given an integer. When the parser returns null, the tap
 * does nothing.
 */
function openEntry(item: VideoItem): void {
  const videoId = parseDecimalInteger(item.id);
  if (videoId !== null) openVideo(videoId, item.categoryId);
}

/**
 * Only this observer reads backToTopShown here, so a change of the flag redraws the button and not
 * the page.
 */
const BackToTop = observer(function BackToTop({ controller, scroll }: { controller: SectionListController; scroll: BouncingScrollController }) {
  if (!controller.backToTopShown) return null;
  return <BackToTopButton alternate={false} onTap={() => void scroll.animateTo(0, BACK_TO_TOP_MS)} />;
});

export const SectionListPage = observer(function SectionListPage({ title }: { title: string }) {
  const controller = find(SectionListController);
  // One instance for the life of the page, shared by the flag hook, the frame and the button, so
  // all three refer to the same scroll position.
  const [scroll] = useState(() => new BouncingScrollController());
  useBackToTopFlag(scroll, (shown) => controller.setBackToTopShown(shown));
  // Pull-to-refresh calls loadSectionPage directly and waits on its promise. Loading page 1 begins
  // a new generation, so replies still under way from an earlier one are dropped. Without a
  // section id, the call sets the list's error and sends no request.
  return (
    <PageFrame
      view="SectionListPage"
      title={title}
      scrolling
      onRefresh={() => controller.loadSectionPage(1)}
      scrollController={scroll}
      overlay={<BackToTop controller={controller} scroll={scroll} />}
    >
            <PagedListView
              controller={controller.paging}
              itemBuilder={(item, index) => (
                <div onClick={() => openEntry(item)} data-section-entry={item.id}>
                  {buildVideoListTile(item, index)}
                </div>
              )}
              noItemsView={<EmptyListView picture={ListAssets.empty} text={ListTexts.empty} />}
            />
    </PageFrame>
  );
});

/** Route entry 23: registers the page's controller with the route's arguments. */
export function buildSectionListPage() {
  // The arguments are read once, so the controller's section and the title come from the same
  // value. The controller has to be registered before the page renders, because the page looks it
  // up with find.
  const args = navigator.arguments;
  put(new SectionListController(args));
  return <SectionListPage title={sectionListTitle(args)} />;
}
