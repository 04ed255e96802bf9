import type { ReactNode } from 'react';
import { setPreferredOrientations } from '../platform/system_ui';
import { hasFocusedField, isInsideField, unfocusField } from '../platform/keyboard';
import { leaveApp, onBackKey } from '../platform/system_nav';
import { navigator, type Routing } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { OverlayHost } from '../toolkit/overlay_host';
import { AppRoutes } from '../core/app_routes_names';
import { appRouteTable, buildLaunchPage, castReceiverPage } from './app_routes';
import { openedAsCastReceiver } from '../platform/launch_address';
import { enableEdgeToEdge, hideSystemOverlays } from './system_bars';
import { SplashAdController } from './splash_ad_page';
import { registry } from '../toolkit/registry';
import { installThemeMode } from '../ui/theme/theme_mode';
import { ThemedRoot } from '../ui/theme/themed_root';
import styles from './root_app.module.css';

/** Reacts to every route change. */
export function onRouteChanged(routing: Routing): void {
  // Play page A manages its orientation itself; every other page is portrait.
  if (routing.current !== AppRoutes.play) void setPreferredOrientations(['portraitUp']);
  if (routing.previous === AppRoutes.splashAd && routing.current === AppRoutes.web) {
    void enableEdgeToEdge();
  } else if (routing.current === AppRoutes.splashAd && routing.isBack) {
    const splash = registry.tryFind(SplashAdController);
    if (!splash) return;
    void hideSystemOverlays();
    // The countdown ran out while another page was on top: go on to the main page now.
    if (!splash.isCounting) setTimeout(() => void navigator.offNamed(AppRoutes.main), 0);
  }
}

/** Wraps every page: a tap outside a text field hides the keyboard. */
export function appBuilder(child: ReactNode): ReactNode {
  const onTap = (event: React.MouseEvent) => {
    if (hasFocusedField() && !isInsideField(event.target)) unfocusField();
  };
  return (
    <div className={styles.frame} onClick={onTap}>
      {child}
    </div>
  );
}

let configured = false;

function configureNavigator(): void {
  if (configured) return;
  configured = true;
  navigator.configure({ routes: appRouteTable, onRouteChanged, onRootBack: leaveApp });
  if (openedAsCastReceiver()) navigator.setHome(AppRoutes.castReceiver, castReceiverPage);
  else navigator.setHome(AppRoutes.launch, buildLaunchPage);
  onBackKey(() => void navigator.handleBackKey());
}

/** The routed app, configured once per process. */
export function RootApp() {
  configureNavigator();
  // The theme mode is read from the preferences as the root is built; in system mode it
  // follows the system appearance live.
  installThemeMode();
  return (
    <ThemedRoot className={styles.app} lang="zh-CN">
      {appBuilder(<NavigatorView />)}
      <OverlayHost />
    </ThemedRoot>
  );
}
