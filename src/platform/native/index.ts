// Installs the browser implementations of the device's native components.

import { installAdsSdk } from './ads';
import { installAnalytics } from './analytics';
import { installAppChannel } from './app_channel';
import { installBackHome } from './back_home';
import { installDownloaderEngine } from './downloader';
import { installOrientation } from './orientation';
import { installPlayerEngine } from './player';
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
  installDownloaderEngine();
}
