// Installs the browser implementations of the device's native components.

import { installAdsSdk } from './ads';
import { installAnalytics } from './analytics';
import { installAppChannel, subscribeRightLevel } from './app_channel';
import { installCasting } from './cast';
import { installBackHome } from './back_home';
import { installDownloaderEngine } from './downloader';
import { installOrientation } from './orientation';
import { installPlayerEngine, setEngineVolume } from './player';
import { installSystemUi } from './system_ui';

let installed = false;

export function installNativeComponents(): void {
  if (installed) return;
  installed = true;
  installSystemUi();
  installAnalytics();
  installOrientation();
  installAppChannel();
  installBackHome();
  installAdsSdk();
  installPlayerEngine();
  // The app channel's right level is the device volume: in a browser, the players' volume.
  subscribeRightLevel(setEngineVolume);
  installDownloaderEngine();
  installCasting();
}
