// The mine tab: the collapsing header (who is signed in, or the invitation to sign in), the
// history strip, the menu and the mine ad slot.

import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { AdSlot, AdSlotController } from '../core/ads';
import { navigator } from '../toolkit/navigator';
import { find, put, registry } from '../toolkit/registry';
import { EllipsisText, statusBarHeight, themedAssetImage } from '../ui';
import { BouncingScrollView } from '../ui/refresh/refresh';
import { BouncingScrollController } from '../ui/refresh/scroll_controller';
import { AvatarImage } from './avatar_image';
import { HistoryStripHost, MineController } from './mine_controller';
import { HistoryStrip } from './mine_history_strip';
import { MineMenu } from './mine_menu';
import { MINE_HEADER_BAR_EXTENT, MINE_HEADER_MAX_EXTENT, MINE_HEADER_SWITCH_RATIO, MineAssets, MineTexts } from './mine_protocol';
import { UserKeys } from './protocol';
import { UserController } from './user_controller';
import { logger } from '../platform/logger';
import styles from './mine_page.module.css';

const log = logger('mine-page');

export interface HeaderLayers {
  /** Opacity of the compact bar behind. */
  barOpacity: number;
  /** Opacity of the full header in front; it takes touches only while fully opaque. */
  headerOpacity: number;
}

/** The two layers' opacities when the header has shrunk by `shrink` of its `range` (design units). */
export function headerLayers(shrink: number, range: number): HeaderLayers {
  const r = range > 0 ? shrink / range : 0;
  if (r < MINE_HEADER_SWITCH_RATIO) return { barOpacity: 0, headerOpacity: 1 };
  const bar = Math.min(1, Math.max(0, r));
  return { barOpacity: bar, headerOpacity: 1 - bar };
}

/** The name the header shows: the nickname, or the account name when the nickname is empty. */
export function displayName(userMap: Record<string, unknown>): string {
  const nickname = userMap[UserKeys.nickname];
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  const account = userMap[UserKeys.account];
  return typeof account === 'string' ? account : '';
}

function textMember(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

const openSettings = () => void navigator.toNamed(AppRoutes.settings);

function SettingsIcon() {
  return (
    <button type="button" className={styles.settingsIcon} aria-label={MineTexts.settings} onClick={openSettings}>
      {themedAssetImage(MineAssets.settings, { width: 22, height: 22 })}
    </button>
  );
}

function LoggedOutHeader() {
  // The login sheet's code loads on the first tap: the mine tab is drawn with the launch.
  const signIn = () =>
    void import('./login/login_form').then(
      (m) => m.openLoginSheet(),
      (error: unknown) => log.error('the login sheet did not load', error),
    );
  return (
    <div className={styles.fullHeader} data-mine-header="signedOut">
      <span className={styles.headerBackground}>{themedAssetImage(MineAssets.headerBackground, { fit: 'cover' })}</span>
      <div className={styles.headerRow}>
        <button type="button" className={styles.headerTap} onClick={signIn} aria-label={MineTexts.signInPrompt}>
          <AvatarImage path="" size={60} />
        </button>
        <button type="button" className={`${styles.headerTap} ${styles.headerName}`} onClick={signIn}>
          {MineTexts.signInPrompt}
        </button>
      </div>
      <SettingsIcon />
    </div>
  );
}

const MineHeader = observer(function MineHeader() {
  const { userMap } = find(UserController);
  const editProfile = () => void navigator.toNamed(AppRoutes.editProfile);
  return (
    <div className={styles.fullHeader} data-mine-header="signedIn">
      <span className={styles.headerBackground}>{themedAssetImage(MineAssets.userHeaderBackground, { fit: 'cover' })}</span>
      <div className={styles.headerRow}>
        <button type="button" className={styles.headerTap} onClick={editProfile} aria-label={MineTexts.editHint}>
          <AvatarImage path={textMember(userMap, UserKeys.avatarUrl)} size={60} />
        </button>
        {/* Name and hint lead to the same page: one control over both lines. */}
        <button type="button" className={`${styles.headerTap} ${styles.headerColumn}`} onClick={editProfile}>
          <span className={styles.nameRow}>
            <EllipsisText text={displayName(userMap)} className={styles.headerName} style={{ maxWidth: '200rem' }} />
            <span className={styles.editIcon}>{themedAssetImage(MineAssets.edit, { width: 18, height: 18 })}</span>
          </span>
          <span className={styles.hintLine}>{MineTexts.editHint}</span>
        </button>
      </div>
      <SettingsIcon />
    </div>
  );
});

const FullHeader = observer(function FullHeader() {
  return find(UserController).isLoggedIn ? <MineHeader /> : <LoggedOutHeader />;
});

/** How far the list has scrolled, in design units, read from the scroll view's controller. */
function useScrollOffset(scroll: BouncingScrollController): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const unitPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 1;
    return scroll.addListener(() => setOffset(scroll.scrollOffset / unitPx));
  }, [scroll]);
  return offset;
}

/** The pinned header: 160 units, shrinking to the compact bar under the status bar. */
function MineCollapsingHeader({ scroll }: { scroll: BouncingScrollController }) {
  // Measured once: the status bar does not change while the tab lives.
  const [minExtent] = useState(() => MINE_HEADER_BAR_EXTENT + statusBarHeight());
  const range = MINE_HEADER_MAX_EXTENT - minExtent;
  const offset = useScrollOffset(scroll);
  const layers = headerLayers(Math.min(Math.max(offset, 0), range), range);
  return (
    <div className={styles.collapsingHeader} style={{ top: `${-range}rem` }} data-collapsing-header="">
      <div className={styles.compactBar} style={{ height: `${minExtent}rem`, opacity: layers.barOpacity }} data-compact-bar={layers.barOpacity}>
        <span className={styles.headerBackground}>{themedAssetImage(MineAssets.headerBackground, { fit: 'cover' })}</span>
        <span className={styles.compactTitle}>{MineTexts.title}</span>
      </div>
      <div
        className={styles.fullLayer}
        style={{ opacity: layers.headerOpacity, pointerEvents: layers.headerOpacity < 1 ? 'none' : undefined }}
        data-full-header={layers.headerOpacity}
      >
        <FullHeader />
      </div>
    </div>
  );
}

export function MinePage() {
  const [scroll] = useState(() => new BouncingScrollController());
  return (
    <div className={styles.page} data-page="MinePage">
      <BouncingScrollView controller={scroll} className={styles.scroll}>
        <MineCollapsingHeader scroll={scroll} />
        <HistoryStrip />
        <MineMenu />
        <AdSlot />
        <div style={{ height: '16rem' }} />
      </BouncingScrollView>
    </div>
  );
}

/** Builds the tab's page once for the main page: its controllers first, each only once. */
export function buildMinePage() {
  if (!registry.tryFind(HistoryStripHost)) put(new HistoryStripHost());
  if (!registry.tryFind(MineController)) put(new MineController());
  if (!registry.tryFind(AdSlotController)) put(new AdSlotController());
  return <MinePage />;
}
