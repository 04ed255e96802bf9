// The update check's version comparison.

import { AppInfo } from '../app_info';
import { logger } from '../../platform/logger';

const log = logger('version');

/** Separator of the version text the server sends. */
export const GIVEN_VERSION_SEPARATOR = '.';
/** Separator of the installed version. */
export const INSTALLED_VERSION_SEPARATOR = '.';

const DECIMAL = /^[+-]?\d+$/;

function field(fields: string[], index: number, which: string): number {
  const text = fields[index];
  if (text === undefined) throw new RangeError(`${which} version has no field ${index}`);
  if (!DECIMAL.test(text)) throw new TypeError(`${which} version field ${index} is not a number: "${text}"`);
  return parseInt(text, 10);
}

/**
 * True when `version` is newer than the installed one, comparing the first three fields as
 * integers. Any failure (too few fields, a field that is not a number, app info not read yet)
 * is logged and gives false.
 */
export async function isNewerVersion(version: string): Promise<boolean> {
  try {
    const installed = AppInfo.instance;
    if (!installed) throw new Error('app info is not ready');
    const given = version.split(GIVEN_VERSION_SEPARATOR);
    const current = installed.version.split(INSTALLED_VERSION_SEPARATOR);
    for (let i = 0; i < 3; i++) {
      const a = field(given, i, 'given');
      const b = field(current, i, 'installed');
      if (a > b) return true;
      if (a < b) return false;
    }
    return false;
  } catch (error) {
    log.warn('cannot compare versions', error);
    return false;
  }
}
