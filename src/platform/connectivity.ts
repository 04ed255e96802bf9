import { logger } from './logger';

const log = logger('connectivity');
// Connectivity state and its changes, from the browser's online flag and, where the browser has
// it, the Network Information API's connection type.

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** The current connection types, answered at once. */
export function currentConnectivity(): ConnectivityResult[] {
  if (!navigator.onLine) return ['none'];
  switch (connection()?.type) {
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'other':
      return ['other'];
    default:
      // Online without a known type: browsers mostly reach the network over Wi-Fi or a cable.
      return ['wifi'];
  }
}

export async function checkConnectivity(): Promise<ConnectivityResult[]> {
  return currentConnectivity();
}

/** Calls `listener` with the connection types after each change; returns the unsubscribe. */
export function onConnectivityChanged(listener: (types: ConnectivityResult[]) => void): () => void {
  const notify = () => listener(currentConnectivity());
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  connection()?.addEventListener('change', notify);
  return () => {
    window.removeEventListener('online', notify);
    window.removeEventListener('offline', notify);
    connection()?.removeEventListener('change', notify);
  };
}

/** The system's Wi-Fi settings screen: a web page cannot open it, so this only notes the wish. */
export async function openWifiSettings(): Promise<void> {
  log.info('the Wi-Fi settings screen is not available in a browser');
}
