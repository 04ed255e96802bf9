// Browsing lists: one category's titles by the four filter options and an ordering, and the
// titles of a curated section, both in pages. Every value from the request travels as a bound
// parameter; the ordering is chosen from a fixed table by its name.

import type { FastifyPluginAsync } from 'fastify';
import { CategoryListApi, CategoryListParams, ORDERING_OPTIONS, SectionListApi, SectionListParams } from '../../src/browse/category_protocol';
import { listItemsToWire, listPageExtraToWire } from '../../src/browse/category_records';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { fail, ok, reply, type ApiParams, type ApiReply } from '../envelope';
import { STATUS_FILTERS } from '../seed_lists';
import { TEXT_TOO_LONG_MESSAGE, TextLimits } from '../text_limits';
import { videoItem } from './browse';

/** Test switch: ids of the categories whose lists are refused (or true for every category). */
export const CATEGORY_REFUSED_SWITCH = 'categoryRefused';
/** Test switch: ids of the categories whose pages carry the block flag (or true for every one). */
export const CATEGORY_BLOCKED_SWITCH = 'categoryBlocked';
/** Test switch: the page size of both lists (a positive number); any other value sends no page size. */
export const LIST_PAGE_SIZE_SWITCH = 'listPageSize';

export const CATEGORY_PAGE_SIZE = 9;
export const SECTION_PAGE_SIZE = 10;
/** The section of the recommended page whose more action opens its list. */
export const HOT_SECTION_ID = 1;

export const UNKNOWN_CATEGORY_MESSAGE = '分类不存在';
export const UNKNOWN_SECTION_MESSAGE = '专题不存在';
export const BAD_PAGE_MESSAGE = '页码无效';

/** Orderings by the option values of the ordering row; an unknown value orders by the first. */
const ORDER_BY = new Map<string, string>([
  [ORDERING_OPTIONS[0].value, 'year DESC, id DESC'],
  [ORDERING_OPTIONS[1].value, '(SELECT count(*) FROM watch_history h WHERE h.video_id = videos.id) DESC, score DESC, id'],
  [ORDERING_OPTIONS[2].value, 'score DESC, id'],
]);
const DEFAULT_ORDER_BY = ORDER_BY.get(ORDERING_OPTIONS[0].value) as string;

const positiveInteger = (text: string | undefined): number | null => (text !== undefined && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null);

/** Whether a switch (true, or a list of ids) names this id. */
function switchNames(value: unknown, id: number): boolean {
  return value === true || (Array.isArray(value) && value.includes(id));
}

interface Paging {
  size: number | null;
  offset: number;
}

function pagingOf(params: ApiParams, key: string, defaultSize: number, switchValue: unknown): Paging | null {
  const page = positiveInteger(params[key]);
  if (page === null) return null;
  const size = switchValue === undefined ? defaultSize : typeof switchValue === 'number' && switchValue > 0 ? switchValue : null;
  const pageSize = size ?? defaultSize;
  return { size, offset: (page - 1) * pageSize };
}

function listReply(data: unknown[], size: number | null, flags: { refused?: boolean; blocked?: boolean } = {}): ApiReply {
  return { ...ok(data), extra: listPageExtraToWire({ pageSize: size ?? undefined, ...flags }) };
}

export const listsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + CategoryListApi.listPath,
    reply((params, call) => {
      const categoryId = positiveInteger(params[CategoryListParams.categoryId]);
      const known = categoryId !== null && ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId) !== undefined;
      if (!known) return fail(ResultCode.showMessage, UNKNOWN_CATEGORY_MESSAGE);
      const paging = pagingOf(params, CategoryListParams.page, CATEGORY_PAGE_SIZE, ctx.scenario(LIST_PAGE_SIZE_SWITCH));
      if (!paging) return fail(ResultCode.showMessage, BAD_PAGE_MESSAGE);
      if (switchNames(ctx.scenario(CATEGORY_REFUSED_SWITCH), categoryId)) return listReply([], paging.size, { refused: true });

      const options = [CategoryListParams.option1, CategoryListParams.option2, CategoryListParams.option3, CategoryListParams.option4];
      if (options.some((key) => (params[key] ?? '').length > TextLimits.filterOption)) return fail(ResultCode.showMessage, TEXT_TOO_LONG_MESSAGE);
      const where = ['category_id = ?'];
      const args: (string | number)[] = [categoryId];
      const genre = params[CategoryListParams.option1] ?? '';
      if (genre !== '') {
        where.push("instr(',' || tags || ',', ',' || ? || ',') > 0");
        args.push(genre);
      }
      const area = params[CategoryListParams.option2] ?? '';
      if (area !== '') {
        where.push('area = ?');
        args.push(area);
      }
      const year = params[CategoryListParams.option3] ?? '';
      if (year !== '') {
        where.push('year = ?');
        args.push(year);
      }
      const status = params[CategoryListParams.option4] ?? '';
      if (status !== '') {
        const captionStart = STATUS_FILTERS.find((s) => s.value === status)?.captionStart;
        // An unknown status matches nothing.
        where.push('substr(caption, 1, length(?)) = ?');
        args.push(captionStart ?? '\u0000', captionStart ?? '\u0000');
      }
      const orderBy = ORDER_BY.get(params[CategoryListParams.ordering] ?? '') ?? DEFAULT_ORDER_BY;
      const rows = ctx.db
        .prepare(`SELECT * FROM videos WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
        .all(...args, paging.size ?? CATEGORY_PAGE_SIZE, paging.offset) as Parameters<typeof videoItem>[0][];
      const blocked = switchNames(ctx.scenario(CATEGORY_BLOCKED_SWITCH), categoryId);
      return listReply(listItemsToWire(rows.map((r) => videoItem(r, call.origin))), paging.size, { refused: false, blocked });
    }),
  );

  app.get(
    API_PATH_PREFIX + SectionListApi.listPath,
    reply((params, call) => {
      if (positiveInteger(params[SectionListParams.sectionId]) !== HOT_SECTION_ID) return fail(ResultCode.showMessage, UNKNOWN_SECTION_MESSAGE);
      const paging = pagingOf(params, SectionListParams.page, SECTION_PAGE_SIZE, ctx.scenario(LIST_PAGE_SIZE_SWITCH));
      if (!paging) return fail(ResultCode.showMessage, BAD_PAGE_MESSAGE);
      const rows = ctx.db
        .prepare('SELECT * FROM videos ORDER BY score DESC, id LIMIT ? OFFSET ?')
        .all(paging.size ?? SECTION_PAGE_SIZE, paging.offset) as Parameters<typeof videoItem>[0][];
      return listReply(listItemsToWire(rows.map((r) => videoItem(r, call.origin))), paging.size);
    }),
  );
};
