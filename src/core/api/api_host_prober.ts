// Host discovery: probe the default host, read a host list, keep the first live listed host.
// Whatever fails, it ends with a usable host and never throws.

import type { AxiosInstance } from 'axios';
import {
  API_PATH_PREFIX,
  HOST_ENTRY_SCHEME_PREFIX,
  HOST_ENTRY_TRAILING_SEPARATOR,
  HOST_LIST_CLOSE,
  HOST_LIST_OPEN,
  HOST_LIST_PLAIN_MARKER,
  HOST_PROBE_PATH,
} from '../protocol/api';
import { isNotBlank } from '../services/blank';
import { ApiBase } from './api_base';
import { createApiClient } from './api_client';
import { apiHostSettings } from './api_settings';
import { rsaDecryptBlocks } from './crypto';
import { logger } from '../../platform/logger';

const log = logger('host discovery');


/**
 * `ok` means a 2xx status. `body` is trimmed and is kept for other statuses too; it is empty when
 * the request failed or the data was not a text.
 */
export interface HostListReply {
  ok: boolean;
  body: string;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address and leaves out the port, so the entries are
 * written that way and match on whatever port.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Listed hosts receive the session token, so only https hosts qualify, and plain http on loopback
 * when the development setting allows it.
 */
export function isTrustedHost(entry: string, allowLoopbackHttp = apiHostSettings().allowLoopbackHttp): boolean {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return false;
  }
  // A name before "@" can look like the host while the request goes to what follows it, so entries
  // with user information are refused, https ones included.
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

function withoutTrailingSeparator(entry: string): string {
  return entry.endsWith(HOST_ENTRY_TRAILING_SEPARATOR) ? entry.slice(0, -1) : entry;
}

/**
 * Throws on malformed JSON as well as on a value that is not an array, so callers need a catch.
 * The elements stay `unknown`, and each caller checks their type.
 */
function parseList(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('host list is not a list');
  return parsed;
}

/**
 * Made at first use and then shared by all prober instances, apart from the client that `ApiBase`
 * holds.
 */
let probeClient: AxiosInstance | null = null;
let listClient: AxiosInstance | null = null;

export class ApiHostProber {
  private get probes(): AxiosInstance {
    probeClient ??= createApiClient();
    return probeClient;
  }

  private get lists(): AxiosInstance {
    listClient ??= createApiClient();
    return listClient;
  }

  /** True only for HTTP 200 from the probed URL itself (a followed redirect counts as dead). */
  async probeApiHost(url: string): Promise<boolean> {
    try {
      const response = await this.probes.get(url);
      const finalUrl = (response.request as { responseURL?: string } | undefined)?.responseURL;
      // `new URL(url).href` normalises the requested address first, for example by adding the
      // slash after a bare host, so that spelling alone does not look like a redirect. Without a
      // `responseURL` the check is skipped.
      if (finalUrl && finalUrl !== new URL(url).href) return false;
      return response.status === 200;
    } catch {
      return false;
    }
  }

  async fetchHostList(url: string): Promise<HostListReply> {
    try {
      const response = await this.lists.get<string>(url);
      const ok = response.status >= 200 && response.status <= 299;
      return { ok, body: typeof response.data === 'string' ? response.data.trim() : '' };
    } catch (error) {
      log.warn('host list request failed', error);
      return { ok: false, body: '' };
    }
  }

  async discoverApiHost(defaultHost: string, backupHost: string): Promise<string> {
    try {
      return await this.discover(defaultHost, backupHost);
    } catch (error) {
      log.warn('discovery failed', error);
      return backupHost || defaultHost;
    }
  }

  private async discover(defaultHost: string, backupHost: string): Promise<string> {
    const allowLoopbackHttp = apiHostSettings().allowLoopbackHttp;
    let current = (await this.probeApiHost(defaultHost)) ? defaultHost : backupHost;

    let list = await this.fetchHostList(current);
    // A failed list moves the choice to the backup host whatever the second request brings. If
    // that fails too, the empty body skips decryption and the list branch and ends in the last
    // fallback below.
    if (!list.ok) {
      list = await this.fetchHostList(backupHost);
      current = backupHost;
    }

    let text = list.body;
    // Text with the plain marker, or none at all, goes on undecrypted. When decryption rejects,
    // `text` keeps the reply as received, and the bracket test below decides what it is.
    if (isNotBlank(text) && !text.startsWith(HOST_LIST_PLAIN_MARKER)) {
      try {
        text = await rsaDecryptBlocks(text);
      } catch {
        log.warn('host list not decryptable, read as it came');
      }
    }

    if (text.startsWith(HOST_LIST_OPEN) && text.endsWith(HOST_LIST_CLOSE)) {
      try {
        for (const entry of parseList(text)) {
          // One entry that is not a text ends the whole walk: for [1, "host"] the second entry is
          // never probed and `current` stays as it was.
          if (typeof entry !== 'string') throw new TypeError('host list entry is not a text');
          if (!entry.startsWith(HOST_ENTRY_SCHEME_PREFIX) || !isTrustedHost(entry, allowLoopbackHttp)) continue;
          // Probes run one after another in list order, so the first live entry wins and later
          // ones are not contacted. A silent host holds up the walk until its time-out.
          if (await this.probeApiHost(entry + API_PATH_PREFIX + HOST_PROBE_PATH)) {
            current = withoutTrailingSeparator(entry);
            break;
          }
        }
      } catch (error) {
        log.warn('host list unreadable');
        log.warn('host list error', error);
      }
      // Bracketed text ends discovery here even if it was unreadable or had no live entry; the
      // backup list below is only for text that is not a list.
      return current;
    }

    if (!isNotBlank(backupHost)) return current;
    try {
      const backupList = await this.fetchHostList(backupHost);
      // This list is parsed without decryption and without looking at `ok`. An empty body fails to
      // parse and an empty list gives undefined, and both end in the backup host.
      const first = parseList(backupList.body)[0];
      if (typeof first !== 'string') throw new TypeError('first backup entry is not a text');
      const chosen = withoutTrailingSeparator(first);
      // The unprobed first entry gets the token too: it must pass the same check.
      return isTrustedHost(chosen, allowLoopbackHttp) ? chosen : backupHost;
    } catch {
      return backupHost;
    }
  }
}

/** Picks the API host for every later call. */
export async function setUpApiBase(): Promise<void> {
  const { defaultHost, backupHost } = apiHostSettings();
  // Set before the wait, so calls made while discovery is still running go to the default host.
  ApiBase.host = defaultHost;
  ApiBase.host = await new ApiHostProber().discoverApiHost(defaultHost, backupHost);
}
