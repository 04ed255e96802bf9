// Installs the browser implementations of the device's native components.

import { installSystemUi } from './system_ui';

let installed = false;

export function installNativeComponents(): void {
  if (installed) return;
  installed = true;
  installSystemUi();
}
