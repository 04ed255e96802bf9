// The four in-app web pages and the web tab: a top bar over the web view and a loading overlay.
// The back key and the back button leave a page whatever the web view's history; only the web
// tab goes back inside its page first (the main page asks it).

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { find, put } from '../../toolkit/registry';
import { WebView, type WebViewController } from '../../toolkit/web_view';
import { themedAssetImage } from '../images/asset_image';
import { AppTopBar } from '../layout/app_top_bar';
import { PageFrame } from '../layout/page_frame';
import { buildRefreshSpinner } from '../layout/refresh_spinner';
import {
  FirstLegalWebPageController,
  MessageWebPageController,
  SecondLegalWebPageController,
  WebPageController,
  WebTabController,
} from './web_page_controllers';
import { WebPageAssets, WebPageTexts } from './web_protocol';
import styles from './web.module.css';

interface LoadingSource {
  loading: boolean;
  webViewController: WebViewController | null;
}

/** Covers the web view until the page has loaded. */
export const WebPageLoadingOverlay = observer(function WebPageLoadingOverlay({ controller }: { controller: LoadingSource }) {
  if (!controller.loading) return null;
  return (
    <div className={styles.overlay} data-web-loading="">
      <div className={styles.progressBox}>
        <span className={styles.progress} role="progressbar" />
      </div>
    </div>
  );
});

function WebPageScaffold({ view, title, controller }: { view: string; title: string; controller: LoadingSource }) {
  const webView = controller.webViewController;
  return (
    <PageFrame view={view} title={title} shadow={false} scrolling={false}>
      <div className={styles.stack}>
        {webView && (
          <div className={styles.view}>
            <WebView controller={webView} />
          </div>
        )}
        <WebPageLoadingOverlay controller={controller} />
      </div>
    </PageFrame>
  );
}

export function WebPage({ controller }: { controller: WebPageController }) {
  return <WebPageScaffold view="WebPage" title={controller.title} controller={controller} />;
}

export function MessageWebPage({ controller }: { controller: MessageWebPageController }) {
  return <WebPageScaffold view="MessageWebPage" title={controller.title} controller={controller} />;
}

export function FirstLegalWebPage({ controller }: { controller: FirstLegalWebPageController }) {
  return <WebPageScaffold view="FirstLegalWebPage" title={WebPageTexts.firstLegalTitle} controller={controller} />;
}

export function SecondLegalWebPage({ controller }: { controller: SecondLegalWebPageController }) {
  return <WebPageScaffold view="SecondLegalWebPage" title={WebPageTexts.secondLegalTitle} controller={controller} />;
}

/** Route builders: each registers its page's controller and hands it to the page. */
export const buildWebPage = () => <WebPage controller={put(new WebPageController())} />;
export const buildMessageWebPage = () => <MessageWebPage controller={put(new MessageWebPageController())} />;
export const buildFirstLegalWebPage = () => <FirstLegalWebPage controller={put(new FirstLegalWebPageController())} />;
export const buildSecondLegalWebPage = () => <SecondLegalWebPage controller={put(new SecondLegalWebPageController())} />;

const WebTabLoadingOverlay = observer(function WebTabLoadingOverlay({ controller }: { controller: WebTabController }) {
  if (!controller.loading) return null;
  return (
    <div className={styles.overlay} data-web-loading="">
      {buildRefreshSpinner()}
    </div>
  );
});

const ReloadIcon = observer(function ReloadIcon({ controller }: { controller: WebTabController }) {
  const turns = controller.iconTurns;
  // A new key starts the one turn again from its start.
  return (
    <span key={turns} className={turns > 0 ? `${styles.reloadIcon} ${styles.turnOnce}` : styles.reloadIcon} data-reload-turns={turns}>
      {themedAssetImage(WebPageAssets.reloadIcon, { width: 22, height: 22 })}
    </span>
  );
});

const WebTabBody = observer(function WebTabBody({ controller }: { controller: WebTabController }) {
  const webView = controller.webViewController;
  // The address is given to the web view at the tab's creation; its frame, and with it the page's
  // load, comes with the first selection, so a hidden tab fetches nothing during the launch.
  return (
    <div className={styles.stack}>
      {webView && controller.shownOnce && (
        <div className={styles.view} data-web-tab-shown={controller.shownOnce}>
          <WebView controller={webView} />
        </div>
      )}
      {controller.shownOnce && <WebTabLoadingOverlay controller={controller} />}
    </div>
  );
});

export function WebTabPage({ controller }: { controller: WebTabController }) {
  // The title is read when the page is built.
  const [title] = useState(() => RemoteConfig.webTabTitle);
  return (
    <div className={styles.page} data-page="WebTabPage">
      <AppTopBar
        title={title}
        showBack={false}
        shadow={false}
        rightView={<ReloadIcon controller={controller} />}
        onRightTap={() => controller.reloadWebTab()}
      />
      <WebTabBody controller={controller} />
    </div>
  );
}

/** Makes the web tab's controller, registers it and gives it to a new page. */
export function createWebTabPage() {
  const controller = put(new WebTabController());
  return <WebTabPage controller={controller} />;
}

/** The registered web tab's controller, for the main page. */
export const webTabController = (): WebTabController => find(WebTabController);
