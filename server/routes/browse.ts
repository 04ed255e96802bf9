// Browsing: the version information and the current notice of the start-up checks.

import type { FastifyPluginAsync } from 'fastify';
import { HomeApi, StartupApi, StartupFields } from '../../src/browse/protocol';
import { categoryTabToWire, sectionToWire } from '../../src/browse/records';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ok, reply } from '../envelope';
import { categoryFilterOptions } from '../seed_lists';

/** Test switch: the data of the version reply (null: a reply without data). */
export const VERSION_SWITCH = 'version';
/** Test switch: the data of the notice reply (null: no notice). */
export const NOTICE_SWITCH = 'notice';

/** The server's latest version; with the default the installed app is up to date. */
export const LATEST_VERSION = '1.0.0';

export interface VideoRow {
  id: number;
  category_id: number;
  title: string;
  cover: string;
  caption: string;
  year: string;
  area: string;
  credits: string;
  description: string;
  tags: string;
}

/** A video as lists carry it; stored picture paths become URLs of the host that answers. */
export function videoItem(row: VideoRow, origin: string) {
  return {
    id: row.id,
    categoryId: row.category_id,
    title: row.title,
    cover: origin + row.cover,
    caption: row.caption,
    firstDetail: row.year,
    secondDetail: row.area,
    thirdDetail: row.credits,
    description: row.description,
    tags: row.tags,
  };
}

export const browseRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + HomeApi.categoriesPath,
    reply(() => {
      const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort').all() as { id: number; name: string }[];
      return ok(rows.map((r) => categoryTabToWire({ id: r.id, title: r.name, filterOptions: categoryFilterOptions(ctx.db, r.id) })));
    }),
  );

  app.get(
    API_PATH_PREFIX + HomeApi.sectionsPath,
    reply((_params, call) => {
      const videos = (sql: string, ...args: number[]) =>
        (ctx.db.prepare(sql).all(...args) as VideoRow[]).map((r) => videoItem(r, call.origin));
      const categories = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort').all() as { id: number; name: string }[];
      const sections = [
        {
          title: '热播推荐',
          videos: videos('SELECT * FROM videos ORDER BY score DESC, id LIMIT 6'),
          showMore: true,
          moreText: '更多',
          switchType: 0,
          pageType: 2,
          categoryId: null,
          sectionId: 1,
        },
        ...categories.map((c) => ({
          title: `热门${c.name}`,
          videos: videos('SELECT * FROM videos WHERE category_id = ? ORDER BY id LIMIT 6', c.id),
          showMore: true,
          moreText: `全部${c.name}`,
          switchType: 1,
          pageType: 0,
          categoryId: c.id,
          sectionId: 0,
        })),
      ];
      return ok(sections.map(sectionToWire));
    }),
  );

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
