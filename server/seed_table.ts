// One table of the development database: its schema and how the empty table is filled. Route
// modules declare their own tables; the seed creates them in order.

import type Database from 'better-sqlite3';

export interface SeedTable {
  name: string;
  schema: string;
  /** Fills the empty table. */
  seed(db: Database.Database): void;
}
