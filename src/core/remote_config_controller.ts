// The main route's configuration controller: no state, one operation.

import { refreshRemoteConfigInBackground } from './remote_config/fetch_remote_config';

export class RemoteConfigController {
  /** Refreshes the remote configuration in the background (the main page calls it on tab taps). */
  refresh(): void {
    refreshRemoteConfigInBackground();
  }
}
