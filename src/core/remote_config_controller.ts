
type Refresh = () => Promise<unknown>;

let refreshRemoteConfig: Refresh = () => Promise.resolve();

/** Lets the configuration fetch plug in its refresh. */
export function setRemoteConfigRefresh(refresh: Refresh): void {
  refreshRemoteConfig = refresh;
}

/** Keeps no state; refreshes the remote configuration in the background. */
export class RemoteConfigController {
  refresh(): void {
    void refreshRemoteConfig().catch((error: unknown) => console.warn('[remote config] refresh failed', error));
  }
}
