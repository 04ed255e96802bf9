// The mine tab's menu card: the user's personal pages, the share text and the messages entry
// with its unread badge. Entries behind a flag show only while the flag is on; entries whose page
// is not part of the app yet stay hidden.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { FeatureFlags, RemoteConfig } from '../core/remote_config';
import { SHARE_LINK_PLACEHOLDER } from '../core/remote_config/protocol';
import { copyText } from '../platform/clipboard';
import { logger } from '../platform/logger';
import { navigator } from '../toolkit/navigator';
import { find } from '../toolkit/registry';
import { showToast, themedAssetImage } from '../ui';
import { MineController, badgeText } from './mine_controller';
import { BUILT_MENU_PAGES, MineAssets, MineTexts } from './mine_protocol';
import styles from './mine_page.module.css';

const log = logger('mine');

export type MineMenuEntryKey = 'favourites' | 'downloads' | 'share' | 'messages' | 'feedback';

/** One tappable menu cell. */
export interface MineMenuTile {
  key: MineMenuEntryKey;
  label: string;
  icon: string;
  onTap: () => void;
}

export interface MenuPages {
  favourites: boolean;
  downloads: boolean;
  feedback: boolean;
}

/** The share template with every placeholder replaced by the configured link. */
export function shareText(): string {
  return RemoteConfig.shareText.replaceAll(SHARE_LINK_PLACEHOLDER, RemoteConfig.shareLink);
}

/** Copies the share text (it is never opened); the toast says so only once it is copied. */
export async function copyShareText(): Promise<void> {
  try {
    await copyText(shareText());
    showToast(MineTexts.shareCopied);
  } catch (error) {
    log.warn('copying the share text failed', error);
  }
}

const open = (route: string) => () => void navigator.toNamed(route);

/** The entries in their order: favourites, downloads, share, messages, feedback. */
export function mineMenuEntries(pages: MenuPages = BUILT_MENU_PAGES): MineMenuTile[] {
  const entries: MineMenuTile[] = [];
  if (pages.favourites) {
    entries.push({ key: 'favourites', label: MineTexts.favourites, icon: MineAssets.favourites, onTap: open(AppRoutes.favourites) });
  }
  if (FeatureFlags.isOn('downloads') && pages.downloads) {
    entries.push({ key: 'downloads', label: MineTexts.downloads, icon: MineAssets.downloads, onTap: open(AppRoutes.downloads) });
  }
  if (FeatureFlags.isOn('share')) {
    entries.push({ key: 'share', label: MineTexts.share, icon: MineAssets.share, onTap: () => void copyShareText() });
  }
  entries.push({ key: 'messages', label: MineTexts.messages, icon: MineAssets.messages, onTap: open(AppRoutes.messages) });
  if (FeatureFlags.isOn('mineEntry') && pages.feedback) {
    entries.push({ key: 'feedback', label: MineTexts.feedback, icon: MineAssets.feedback, onTap: open(AppRoutes.feedback) });
  }
  return entries;
}

const UnreadBadge = observer(function UnreadBadge() {
  const text = badgeText(find(MineController).unreadCount);
  if (text === '') return null;
  return (
    <span className={styles.badgeBox}>
      <span className={styles.badge} data-unread-badge={text}>
        {text}
      </span>
    </span>
  );
});

function MenuCell({ tile }: { tile: MineMenuTile }) {
  return (
    <button type="button" className={styles.menuCell} data-menu-entry={tile.key} onClick={tile.onTap}>
      {themedAssetImage(tile.icon, { width: 24, height: 24 })}
      <span className={styles.menuLabel}>{tile.label}</span>
      {tile.key === 'messages' && <UnreadBadge />}
    </button>
  );
}

export const MineMenu = observer(function MineMenu({ pages }: { pages?: MenuPages }) {
  return (
    <section className={styles.menu} data-mine-menu="">
      <div className={styles.menuTitle}>{MineTexts.menuTitle}</div>
      <div className={styles.menuWrap}>
        {mineMenuEntries(pages).map((tile) => (
          <MenuCell key={tile.key} tile={tile} />
        ))}
      </div>
    </section>
  );
});
