// The action row under the header: report, play source, (download), favourite and copy link. The
// switchable items show by the configuration's flags and the items share the row evenly.

import { observer } from 'mobx-react-lite';
import { isActionItemShown, isDownloadEntryShown, isShareShown } from '../core/remote_config/feature_flags';
import { showEpisodeDownloadPanel } from '../download/episode_download_panel';
import { DetailActionController, actionItemsOf, type ActionItem } from './detail_action_controller';
import { SectionTexts } from './detail_sections_protocol';
import type { PageMembers } from '../player/page_members';
import type { PlayPageModel } from '../player/play_page_model';
import { usePageMember } from './page_controllers';
import { showSourceSelector } from './source_selector';
import { Icon, type IconName } from '../ui';
import styles from './detail_sections.module.css';

/**
 * `favourite` maps to the unset picture; the button swaps in `favourited` itself when the flag is
 * on. The `Record` type makes a new action item fail to compile until it has a picture and a
 * width.
 */
const ICONS: Record<ActionItem, IconName> = { report: 'report', source: 'source', download: 'download', favourite: 'favourite', copyLink: 'link' };
/** The pictures' widths in units; every one is 24 high. */
const ICON_WIDTHS: Record<ActionItem, number> = { report: 24, source: 24, download: 24.5, favourite: 24.5, copyLink: 24 };

/**
 * Each render copies the detail's state into the action controller, works out the visible items
 * from the feature flags, and hands plain values to the buttons. Taps go back to the controller,
 * and a changed favourite flag renders the row again.
 */
export const DetailActionBar = observer(function DetailActionBar({ page }: { page: PlayPageModel<PageMembers> }) {
  const detail = page.get('detail');
  const actions = usePageMember(page, 'actionBar', () => new DetailActionController(detail));
  // Must come before `actions.favourite` is read below, so that the buttons get the flag of this
  // same pass rather than the one left by the previous render.
  actions.syncActionController();
  // The flags are read on each render, so the width always matches the items drawn. With report
  // hidden and the other two flags on, the row is source, download, favourite, copy link: four
  // items, each as wide as the table's entry for 4.
  const { items, width } = actionItemsOf({ report: isActionItemShown(), download: isDownloadEntryShown(), copyLink: isShareShown() });
  return (
    <div className={styles.actions} data-action-bar={items.length}>
      {items.map((item) => (
        <ActionButton key={item} item={item} width={width} favourite={item === 'favourite' && actions.favourite} actions={actions} page={page} />
      ))}
    </div>
  );
});

// Plain: the row reads the favourite flag after it synced it, so no child follows it on its own.
function ActionButton({
  item,
  width,
  favourite,
  actions,
  page,
}: {
  item: ActionItem;
  width: number;
  /**
   * True only for the favourite button of a favourited video, since the row combines the flag with
   * the item. The code below can therefore test it without checking `item` again.
   */
  favourite: boolean;
  actions: DetailActionController;
  page: PlayPageModel<PageMembers>;
}) {
  const label =
    item === 'report'
      ? SectionTexts.report
      : item === 'source'
        ? SectionTexts.source
        : item === 'download'
          ? SectionTexts.download
          : item === 'favourite'
            ? favourite
              ? SectionTexts.favourited
              : SectionTexts.favourite
            : SectionTexts.copyLink;
  // The download entry passes the panel as a callback, because the controller decides whether it
  // opens at once, after the ad step, or not at all when the rights refuse the download. The
  // source selector needs no such check and opens directly.
  const run = () => {
    if (item === 'report') actions.requestVideoReport();
    else if (item === 'source') showSourceSelector(page.get('detail'));
    else if (item === 'download') actions.onDownloadTap(() => showEpisodeDownloadPanel(page));
    else if (item === 'favourite') actions.toggleFavourite();
    else actions.copyShareLink();
  };
  // An empty string makes React render `data-on` as a present attribute, while undefined leaves it
  // out, so styles can match on its presence.
  return (
    <button
      type="button"
      className={styles.action}
      style={{ width: `${width}rem` }}
      data-action={item}
      data-on={favourite ? '' : undefined}
      onClick={run}
    >
      <Icon name={favourite ? 'favourited' : ICONS[item]} size={ICON_WIDTHS[item]} height={24} className={`${styles.actionIcon} ${favourite ? styles.actionIconOn : ''}`} />
      <span className={styles.actionLabel} style={item === 'copyLink' ? { marginTop: '9.5rem' } : undefined}>
        {label}
      </span>
    </button>
  );
}
