// Process-wide facts prepared by the launch sequence before anything talks to a server: the
// installed package's information and the user agent of image downloads.

import { getPackageInfo } from '../platform/device';
import { logger } from '../platform/logger';

const log = logger('app-info');

export interface PackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class AppInfo implements PackageFacts {
  private static current: AppInfo | null = null;
  private static pending: Promise<AppInfo> | null = null;

  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;

  private constructor(facts: Partial<PackageFacts>) {
    // Missing texts of the platform record read as the empty text.
    this.appName = facts.appName ?? '';
    this.packageName = facts.packageName ?? '';
    this.version = facts.version ?? '';
    this.buildNumber = facts.buildNumber ?? '';
  }

  /** The package information, or null until `initAppInfo` has finished. */
  static get instance(): AppInfo | null {
    return AppInfo.current;
  }

  /** Reads the package information once; later and overlapping calls get the same object. */
  static initAppInfo(): Promise<AppInfo> {
    if (AppInfo.current) return Promise.resolve(AppInfo.current);
    AppInfo.pending ??= (async () => {
      try {
        const facts: Partial<PackageFacts> = await getPackageInfo();
        AppInfo.current = new AppInfo(facts);
        return AppInfo.current;
      } finally {
        AppInfo.pending = null;
      }
    })();
    return AppInfo.pending;
  }

  /** Forgets the read information (tests only). */
  static resetForTest(): void {
    AppInfo.current = null;
    AppInfo.pending = null;
  }
}

export const initAppInfo = (): Promise<AppInfo> => AppInfo.initAppInfo();

/** The installed package name; empty until the package information has been read. */
export function appPackageName(): string {
  return AppInfo.instance?.packageName ?? '';
}

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 6.1) AppleWebKit/537.2 (KHTML, like Gecko) Chrome/22.0.1216.0 Safari/537.2';

let userAgent = DEFAULT_USER_AGENT;

/** The user agent of image requests. */
export function getUserAgent(): string {
  return userAgent;
}

/** A whole number from 0 to n - 1. */
const randomBelow = (n: number): number => Math.floor(Math.random() * n);

// Five browser-like segments: fixed pieces with random numbers between them. Each entry is a
// fixed piece (text) or the exclusive upper bound of a random number.
const USER_AGENT_SEGMENTS: readonly (readonly (string | number)[])[] = [
  ['Mozilla/', 10, '.0 ('],
  ['Windows NT ', 10, '.', 10, '; Win64;x64)'],
  ['AppleWebKit/', 1000, '.', 100, ' (KHTML, like Gecko)'],
  ['Chrome/', 90, '.', 100, '.', 100, '.', 100],
  ['Version/', 15, '.', 10, ' Mobile/', 15, '.', 900, ' Safari/', 1000, '.', 100],
];

/** Gives this process its own random user agent; the default text stays if building fails. */
export function buildUserAgent(): void {
  userAgent = DEFAULT_USER_AGENT;
  try {
    userAgent = USER_AGENT_SEGMENTS.map((segment) =>
      segment.map((part) => (typeof part === 'number' ? String(randomBelow(part)) : part)).join(''),
    ).join(' ');
  } catch (error) {
    log.warn('user agent not built, keeping the default', error);
  }
}
