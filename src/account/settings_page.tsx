// The settings page: one card of rows (account, dark mode, password, the legal pages, version,
// cache, contact) and, while signed in, the log-out button.

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { SettingsDivider } from '../app/theme/settings_divider';
import { AppInfo } from '../core/app_info';
import { RemoteConfig } from '../core/remote_config';
import { navigator } from '../toolkit/navigator';
import { find, put } from '../toolkit/registry';
import { PageFrame, EllipsisText, PrimaryButton, closeDialog, showConfirmDialog, themedAssetImage } from '../ui';
import { MineAssets, SettingsTexts } from './mine_protocol';
import { UserKeys } from './protocol';
import { CacheSizeController, checkForUpdate, confirmClearCache, logOutFromSettings, openContactLink } from './settings_controller';
import { UserController } from './user_controller';
import styles from './settings_page.module.css';

/**
 * What a settings row needs to draw itself. Whether `onTap` is given decides the row's kind: with
 * it the row is a button with an arrow, without it plain text, as the account row is.
 */
export interface SettingsRowProps {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Names the row for tests. */
  name: string;
}

/** One row; only a row with an action shows the arrow and reacts to a tap. */
export function SettingsRow({ title, trailing, onTap, name }: SettingsRowProps) {
  // Built once and shared by both shapes below, so a tappable and a plain row differ only in the
  // wrapper and the arrow.
  const body = (
    <>
      <span className={styles.rowTitle}>{title}</span>
      {trailing}
      {onTap && <span className={styles.arrow}>{themedAssetImage(MineAssets.rowArrow, { width: 14, height: 14 })}</span>}
    </>
  );
  // A real button brings keyboard focus and activation with it; the plain row stays a `div`, so it
  // is no tab stop.
  return onTap ? (
    <button type="button" className={styles.row} data-settings-row={name} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-settings-row={name}>
      {body}
    </div>
  );
}

/**
 * The boxed form passes the text through `EllipsisText` and is used for the account; the short
 * texts of the other rows go into a bare span.
 */
function Trailing({ text, boxed = false }: { text: string; boxed?: boolean }) {
  return boxed ? (
    <span className={styles.accountBox}>
      <EllipsisText text={text} className={styles.trailing} textAlign="end" />
    </span>
  ) : (
    <span className={styles.trailing}>{text}</span>
  );
}

/**
 * Returns a handler instead of navigating, so `open(AppRoutes.darkMode)` can be called during
 * render and the route changes only on the tap.
 */
const open = (route: string) => () => void navigator.toNamed(route);

function askLogOut(): void {
  showConfirmDialog({
    titleView: SettingsTexts.logOutQuestion,
    // The question is closed first because `logOutFromSettings` shows the loading indicator as
    // soon as it is called.
    confirmAction: () => {
      closeDialog();
      // Not awaited: on a refused request the session is left alone, so the signed-in rows stay.
      void logOutFromSettings();
    },
  });
}

/**
 * An observer of its own: `cacheSizeText` is read in this render, so a new measurement redraws
 * this row and not the whole page.
 */
const CacheRow = observer(function CacheRow({ controller }: { controller: CacheSizeController }) {
  return (
    <SettingsRow
      name="cache"
      title={SettingsTexts.clearCache}
      trailing={<Trailing text={controller.cacheSizeText} />}
      onTap={() => confirmClearCache(controller)}
    />
  );
});

export const SettingsPage = observer(function SettingsPage({ controller }: { controller: CacheSizeController }) {
  // The user controller must be registered before this page renders, since the result is used
  // without a null check.
  const user = find(UserController);
  const signedIn = user.isLoggedIn;
  // The map's values are not typed as text, so anything but a string, such as the number 123,
  // leaves the account row in place with an empty text.
  const account = user.userMap[UserKeys.account];
  // Each conditional row carries its divider in the same fragment, so no divider is doubled or
  // left over: eight rows with seven dividers signed in, six with five signed out.
  return (
    <PageFrame view="SettingsPage" title={SettingsTexts.title} background="secondary" scrolling={false}>
      <div className={styles.body}>
        <div className={styles.card}>
          {signedIn && (
            <>
              <SettingsRow name="account" title={SettingsTexts.account} trailing={<Trailing text={typeof account === 'string' ? account : ''} boxed />} />
              <SettingsDivider />
            </>
          )}
          <SettingsRow name="darkMode" title={SettingsTexts.darkMode} onTap={open(AppRoutes.darkMode)} />
          <SettingsDivider />
          {signedIn && (
            <>
              <SettingsRow name="changePassword" title={SettingsTexts.changePassword} onTap={open(AppRoutes.changePassword)} />
              <SettingsDivider />
            </>
          )}
          <SettingsRow name="firstLegal" title={SettingsTexts.firstLegal} onTap={open(AppRoutes.firstLegal)} />
          <SettingsDivider />
          <SettingsRow name="secondLegal" title={SettingsTexts.secondLegal} onTap={open(AppRoutes.secondLegal)} />
          <SettingsDivider />
          <SettingsRow
            name="version"
            title={SettingsTexts.version}
            trailing={<Trailing text={`${SettingsTexts.versionPrefix}${AppInfo.instance?.version ?? ''}`} />}
            onTap={() => void checkForUpdate()}
          />
          <SettingsDivider />
          <CacheRow controller={controller} />
          <SettingsDivider />
          <SettingsRow
            name="contact"
            title={SettingsTexts.contact}
            trailing={<Trailing text={`${RemoteConfig.settingsText}${RemoteConfig.contactText}`} />}
            onTap={() => void openContactLink()}
          />
        </div>
        {signedIn && (
          <div className={styles.logOut}>
            <PrimaryButton label={SettingsTexts.logOut} onTap={askLogOut} />
          </div>
        )}
      </div>
    </PageFrame>
  );
});

/** Route page builder: the page's cache-size controller measures when it starts. */
export function buildSettingsPage() {
  // Created here and not inside `SettingsPage`, where each redraw would make a new controller and
  // put the size back to the zero text.
  const controller = put(new CacheSizeController());
  return <SettingsPage controller={controller} />;
}
