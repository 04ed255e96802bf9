// Seed additions of the category and section lists: the filter option texts of each category,
// built from the catalogue that the seed put in the videos table before.

import type Database from 'better-sqlite3';
import { FILTER_OPTION_SEPARATOR } from '../src/browse/category_protocol';
import type { CategoryFilterOptions } from '../src/browse/category_records';

/** Values of the status row and the caption start that tells them apart. */
export const STATUS_FILTERS: readonly { value: string; captionStart: string }[] = [
  { value: '连载', captionStart: '更新至' },
  { value: '完结', captionStart: '全' },
];

const join = (values: Iterable<string>): string => [...values].filter((v) => v !== '').join(FILTER_OPTION_SEPARATOR);

/** The option texts of one category: its genres, areas, years (newest first) and, for serials, the status. */
export function buildCategoryFilterOptions(db: Database.Database, categoryId: number): CategoryFilterOptions {
  const rows = db.prepare('SELECT tags, area, year, caption FROM videos WHERE category_id = ? ORDER BY id').all(categoryId) as {
    tags: string;
    area: string;
    year: string;
    caption: string;
  }[];
  const genres = new Set(rows.flatMap((r) => r.tags.split(FILTER_OPTION_SEPARATOR)));
  const areas = new Set(rows.map((r) => r.area));
  const years = [...new Set(rows.map((r) => r.year))].sort().reverse();
  const serial = rows.some((r) => STATUS_FILTERS.some((s) => r.caption.startsWith(s.captionStart)));
  return {
    first: join(genres),
    second: join(areas),
    third: join(years),
    fourth: serial ? join(STATUS_FILTERS.map((s) => s.value)) : '',
  };
}

/** One row of option texts per category (a seed table of its own, filled after the videos). */
export const categoryFiltersTable = {
  name: 'category_filters',
  schema: `CREATE TABLE IF NOT EXISTS category_filters (
    category_id INTEGER PRIMARY KEY REFERENCES categories (id),
    first TEXT NOT NULL DEFAULT '',
    second TEXT NOT NULL DEFAULT '',
    third TEXT NOT NULL DEFAULT '',
    fourth TEXT NOT NULL DEFAULT ''
  )`,
  seed(db: Database.Database): void {
    const insert = db.prepare('INSERT INTO category_filters (category_id, first, second, third, fourth) VALUES (?, ?, ?, ?, ?)');
    const categories = db.prepare('SELECT id FROM categories ORDER BY sort').all() as { id: number }[];
    for (const { id } of categories) {
      const o = buildCategoryFilterOptions(db, id);
      insert.run(id, o.first, o.second, o.third, o.fourth);
    }
  },
};

/** The stored option texts of a category (all empty when it has no row). */
export function categoryFilterOptions(db: Database.Database, categoryId: number): CategoryFilterOptions {
  const row = db.prepare('SELECT first, second, third, fourth FROM category_filters WHERE category_id = ?').get(categoryId) as
    | CategoryFilterOptions
    | undefined;
  return row ?? { first: '', second: '', third: '', fourth: '' };
}
