// Browsing: the version information and the current notice of the start-up checks.

import type { FastifyPluginAsync } from 'fastify';
import { StartupApi, StartupFields } from '../../src/browse/protocol';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ok, reply } from '../envelope';

/** Test switch: the data of the version reply (null: a reply without data). */
export const VERSION_SWITCH = 'version';
/** Test switch: the data of the notice reply (null: no notice). */
export const NOTICE_SWITCH = 'notice';

/** The server's latest version; with the default the installed app is up to date. */
export const LATEST_VERSION = '1.0.0';

export const browseRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + StartupApi.versionPath,
    reply(() => {
      const custom = ctx.scenario(VERSION_SWITCH);
      if (custom !== undefined) return ok(custom);
      return ok({
        [StartupFields.version]: LATEST_VERSION,
        [StartupFields.title]: '发现新版本',
        [StartupFields.content]: '修复了已知问题，提升了播放体验。',
        [StartupFields.updateLink]: 'https://example.com/download',
        [StartupFields.hideSecondary]: 0,
        [StartupFields.hideClose]: 0,
      });
    }),
  );

  app.get(
    API_PATH_PREFIX + StartupApi.noticePath,
    reply(() => {
      const custom = ctx.scenario(NOTICE_SWITCH);
      // By default there is no notice: the app opens without a popup.
      return ok(custom ?? null);
    }),
  );
};
