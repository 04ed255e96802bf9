// Package and device facts: the package's come from the build, the device's from the browser.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** A random id kept for this installation. */
  id: string;
  model: string;
  brand: string;
  osVersion: string;
}

const DEVICE_ID_KEY = 'device.id';

export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    appName: __APP_PACKAGE__.displayName,
    packageName: __APP_PACKAGE__.name,
    version: __APP_PACKAGE__.version,
    buildNumber: __APP_PACKAGE__.buildNumber,
  };
}

function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return '';
  }
}

/** The operating-system version as the browser tells it ("" when it does not). */
export function osVersionText(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const match = /Android ([\d.]+)/.exec(ua) ?? /OS ([\d_]+) like Mac/.exec(ua) ?? /\(([^;)]+)/.exec(ua);
  return match ? match[1].replace(/_/g, '.') : '';
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  const ua = navigator.userAgent;
  const model = /;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? navigator.platform ?? '';
  return { id: deviceId(), model, brand: '', osVersion: osVersionText() };
}
