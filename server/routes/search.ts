// Search: the catalogue searched by title and category, page by page, and the hot search words.
// The keyword is matched as plain text: its "%" and "_" are escaped for LIKE and bound as a
// parameter.

import type { FastifyPluginAsync } from 'fastify';
import { SearchApi, SearchParams } from '../../src/browse/search_protocol';
import { hotWordsToWire, searchResultsPageToWire } from '../../src/browse/search_records';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { parseDecimalInteger } from '../../src/core/protocol/wire';
import { ResultCode } from '../../src/core/protocol/crypto';
import { fail, ok, reply } from '../envelope';
import { TEXT_TOO_LONG_MESSAGE, TextLimits } from '../text_limits';
import { videoItem, type VideoRow } from './browse';

/** Results per page. */
export const SEARCH_PAGE_SIZE = 10;
/** How many hot words the server offers. */
export const HOT_WORD_COUNT = 8;

/** Test switch: `{[keyword]: milliseconds}` delays the search replies for that keyword. */
export const SEARCH_DELAY_SWITCH = 'searchDelay';

const LIKE_ESCAPE = '\\';

/** A LIKE pattern that finds `keyword` anywhere, its wildcard characters taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function delayFor(switchValue: unknown, keyword: string): number {
  if (typeof switchValue !== 'object' || switchValue === null || !Object.hasOwn(switchValue, keyword)) return 0;
  const ms = (switchValue as Record<string, unknown>)[keyword];
  return typeof ms === 'number' && ms > 0 ? ms : 0;
}

export const searchRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + SearchApi.searchPath,
    reply(async (params, call) => {
      const given = params[SearchParams.keyword] ?? '';
      if (given.length > TextLimits.searchKeyword) return fail(ResultCode.showMessage, TEXT_TOO_LONG_MESSAGE);
      const keyword = given.trim();
      const page = Math.max(1, parseDecimalInteger(params[SearchParams.page] ?? '') ?? 1);
      const category = parseDecimalInteger(params[SearchParams.categoryId] ?? '') ?? 0;
      const delay = delayFor(ctx.scenario(SEARCH_DELAY_SWITCH), keyword);
      if (delay) await sleep(delay);
      if (keyword === '') return ok(searchResultsPageToWire([], SEARCH_PAGE_SIZE));
      const rows = ctx.db
        .prepare(
          `SELECT * FROM videos
           WHERE title LIKE ? ESCAPE '${LIKE_ESCAPE}' AND (? = 0 OR category_id = ?)
           ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(containsPattern(keyword), category, category, SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE) as VideoRow[];
      return ok(searchResultsPageToWire(rows.map((r) => videoItem(r, call.origin)), SEARCH_PAGE_SIZE));
    }),
  );

  app.get(
    API_PATH_PREFIX + SearchApi.hotWordsPath,
    reply(() => {
      const rows = ctx.db.prepare('SELECT title FROM videos ORDER BY score DESC, id LIMIT ?').all(HOT_WORD_COUNT) as { title: string }[];
      return ok(hotWordsToWire(rows.map((r) => r.title)));
    }),
  );
};
