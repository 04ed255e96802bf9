/*
 * Drives `openDatabase` and the objects it returns against real SQLite, checking stored rows,
 * versions and errors rather than mocked calls. Most cases pass no backend and so share the one
 * that `openDatabase` caches on first use, which is why they take fresh file names and close what
 * they open. The cases on the worker contract build a `PortBackend` themselves, two of them joined
 * to `serveSqlRequests` by a message channel, so requests and replies cross a real port within one
 * thread.
 */
import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openDatabase, quoteIdentifier } from './database';
import { SqlEngine, serveSqlRequests } from './engine';
import { PortBackend } from './port_backend';
import type { SqlReplyMessage } from './protocol';
import { SqlError, type SqlDatabase, type SqlTransaction } from './types';

/**
 * Names must differ between tests because the cached default backend keeps a file's content after
 * close: a reused name would meet an earlier version and skip `onCreate`, or be refused as already
 * open. The first name is test_1.db.
 */
let counter = 0;
const uniqueName = (): string => `test_${++counter}.db`;

/**
 * Sorting by name makes the list comparable with a literal array, whatever order the tables were
 * created in.
 */
async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name);
}

const createT = async (tx: SqlTransaction): Promise<void> => {
  // `id` is an alias of SQLite's rowid, so `lastInsertRowId` equals it. `v` has no declared type,
  // so SQLite applies no conversion and a value keeps the type it was bound with.
  await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
};

describe('openDatabase with a version', () => {
  it('creates, keeps, then upgrades, passing old and new versions', async () => {
    const name = uniqueName();
    // The spy wraps the real creation, so the table exists and the calls are counted across all
    // three opens.
    const onCreate = vi.fn(createT);
    const onUpgrade = vi.fn(async () => undefined);

    let db = await openDatabase(name, { version: 1, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 1);
    expect(await db.getVersion()).toBe(1);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    await db.close();

    // The stored version 1 already meets the requested 1, so `openDatabase` returns from its
    // transaction before either callback. The count of one below is still the call from the first
    // open.
    db = await openDatabase(name, { version: 1, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    await db.close();

    // Going from 1 to 3 is a single `onUpgrade` call with both ends, not one call per version, so
    // a callback has to handle skipped versions itself.
    db = await openDatabase(name, { version: 3, onCreate, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 3);
    expect(await db.getVersion()).toBe(3);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('a failing creation leaves nothing behind and runs again at the next open', async () => {
    const name = uniqueName();
    // The first statement succeeds so that the rollback has something to undo; the second is
    // incomplete SQL and fails.
    const failing = async (tx: SqlTransaction): Promise<void> => {
      await tx.execute('CREATE TABLE half (a)');
      await tx.execute('CREATE TABLE broken (');
    };
    await expect(openDatabase(name, { version: 2, onCreate: failing })).rejects.toBeInstanceOf(SqlError);

    // This open needs two effects of the failure: the connection was closed, or the name would be
    // refused as already open, and the stored version is still 0, so `onCreate` runs again. A
    // surviving `half` would show up in the table list.
    const onCreate = vi.fn(createT);
    const db = await openDatabase(name, { version: 2, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await tableNames(db)).toEqual(['t']);
    await db.close();
  });

  it('a failing upgrade keeps the old version and schema, and the error reaches the opener', async () => {
    const name = uniqueName();
    await (await openDatabase(name, { version: 1, onCreate: createT })).close();
    // Kept in a variable so that `toBe` can check identity: the callback's own error must come
    // through the rollback and the close unwrapped.
    const boom = new Error('upgrade failed');
    const onUpgrade = async (tx: SqlTransaction): Promise<void> => {
      await tx.execute('ALTER TABLE t ADD COLUMN w');
      await tx.execute('CREATE TABLE extra (a)');
      throw boom;
    };
    await expect(openDatabase(name, { version: 2, onUpgrade })).rejects.toBe(boom);

    // Asking for version 1 without callbacks inspects the file without changing it, since the
    // stored version already matches.
    const db = await openDatabase(name, { version: 1 });
    expect(await db.getVersion()).toBe(1);
    expect(await tableNames(db)).toEqual(['t']);
    expect((await db.query<{ name: string }>("SELECT name FROM pragma_table_info('t')")).map((c) => c.name)).toEqual(['id', 'v']);
    await db.close();
  });

  // Zero is refused because it is what SQLite reports for a database whose version was never set;
  // it marks a new file. 1.5 and NaN fail the integer test, -1 the lower bound.
  it.each([0, -1, 1.5, Number.NaN])('refuses version %s', async (version) => {
    await expect(openDatabase(uniqueName(), { version })).rejects.toThrow(/invalid database version/);
  });

  // The engine's name pattern wants a letter or digit first and at least one character after each
  // dot, so `.hidden` and `x..db` fail as well as the names with slashes.
  it.each(['', '../x.db', 'a/b.db', '/abs.db', '.hidden', 'x..db', 'name with space'])('refuses the database name %j', async (name) => {
    await expect(openDatabase(name, { version: 1 })).rejects.toThrow(/invalid database name/);
  });

  it('opens with exclusive locking in WAL mode', async () => {
    const db = await openDatabase(uniqueName(), { version: 1 });
    expect(await db.query('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await db.close();
  });

  it('refuses a second connection to an open database, and calls on a closed one', async () => {
    const name = uniqueName();
    const db = await openDatabase(name, { version: 1, onCreate: createT });
    await expect(openDatabase(name, { version: 1 })).rejects.toThrow(/already open/);
    await db.close();
    // The second close must resolve quietly: the connection remembers that it is closed and sends
    // no request, whereas the engine would reject a handle it has already dropped.
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('values and statements', () => {
  it('binds values verbatim: quotes, Chinese text, blobs, nulls, large integers', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    // The first text would end the statement and drop the table if it were pasted into the SQL.
    // 1_700_000_000_123 needs more than 32 bits but still returns as a number; 2n ** 60n lies
    // beyond the exact range of numbers and must return as a bigint.
    const values = ["x'); DROP TABLE t; --", '你好，世界', new Uint8Array([0, 1, 255]), null, 1_700_000_000_123, 2n ** 60n, 0.25];
    for (const v of values) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
    const rows = await db.query<{ v: unknown }>('SELECT v FROM t ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual(values);
    expect(await tableNames(db)).toEqual(['t']);
    await db.close();
  });

  it('reports changes and the inserted row id', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    expect(await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [7, 'a'])).toEqual({ changes: 1, lastInsertRowId: 7 });
    await db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    // Both rows change, the one with id 7 and the one that followed it. The count belongs to the
    // latest statement and is not a running total.
    expect((await db.execute('UPDATE t SET v = ?', ['c'])).changes).toBe(2);
    await db.close();
  });

  it('a batch is all or nothing, and its error carries the SQLite code', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    // Both rows claim id 1, so the first insert succeeds and the second breaks the primary key;
    // the engine's savepoint then takes the first one back. Catching the error as a value lets its
    // class and code be checked separately.
    const error = await db
      .batch([
        { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'first'] },
        { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'duplicate id'] },
      ])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    // An extended code keeps the primary code in its low byte: a primary key violation is 1555,
    // and 1555 & 0xff is 19.
    expect((error as SqlError).code! & 0xff).toBe(19); // SQLITE_CONSTRAINT (extended code)
    expect(await db.query('SELECT * FROM t')).toEqual([]);

    await db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] }, { sql: "INSERT INTO t (v) VALUES ('b')" }]);
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
    await db.close();
  });

  it('a failing batch inside a transaction undoes only itself', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['before']);
      // The rejection is consumed inside the callback, so the callback resolves and the outer
      // transaction commits. The batch runs in a savepoint nested in that transaction, so only `in
      // batch` is undone and `before` stays.
      await expect(tx.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['in batch'] }, { sql: 'INSERT INTO nope VALUES (1)' }])).rejects.toThrow(
        /no such table/,
      );
    });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    await db.close();
  });
});

describe('transactions', () => {
  it('commits when the function resolves and rolls back when it rejects', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    // The callback's result becomes the result of `transaction`, here the row id 1.
    expect(await db.transaction(async (tx) => (await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept'])).lastInsertRowId)).toBe(1);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['dropped']);
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('other callers wait until the transaction ends', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    let seenInside: unknown[] = [];
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before it is called below.
    // The gate keeps the transaction open while another caller queues up.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await gate;
      seenInside = await t.query('SELECT v FROM t');
      await t.execute('INSERT INTO t (v) VALUES (?)', ['tx']);
    });
    // Issued on the database, not on `t`, while the transaction holds the connection's lock.
    // Without that wait this row could land inside the transaction, be seen by its query and take
    // the lower id.
    const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
    release();
    await Promise.all([tx, outside]);
    expect(seenInside).toEqual([]);
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'tx' }, { v: 'outside' }]);
    await db.close();
  });

  it('a transaction object is dead once its transaction ended', async () => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    let kept: SqlTransaction | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The object checks its own state before contacting the backend. Without that check the insert
    // would run on the still open connection and commit by itself.
    await expect(kept!.execute('INSERT INTO t (v) VALUES (1)')).rejects.toThrow(/finished/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.close();
  });
});

describe('table helpers', () => {
  it('insert, select, update and delete with bound where arguments', async () => {
    const db = await openDatabase(uniqueName(), {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, score INTEGER)');
      },
    });
    expect(await db.insert('items', { name: 'a', score: 3 })).toBe(1);
    expect(await db.insert('items', { name: "b' OR '1'='1", score: 5 })).toBe(2);
    await db.insert('items', { name: 'c', score: 4 });

    // Scores 5, 4 and 3 in descending order, cut to two rows, leave the second and third inserts.
    // Column entries go into the SQL as written, which is what lets an alias through.
    expect(await db.select('items', { columns: ['name AS n'], orderBy: 'score DESC', limit: 2 })).toEqual([{ n: "b' OR '1'='1" }, { n: 'c' }]);
    expect(await db.select('items', { where: 'name = ?', whereArgs: ["b' OR '1'='1"] })).toHaveLength(1);
    // Pasted into the clause, this text would make the condition true for every row; bound, it is
    // merely a name that no row has.
    expect(await db.select('items', { where: 'name = ?', whereArgs: ["x' OR '1'='1"] })).toEqual([]);

    // The new values are bound before the where arguments, so the parameters are 10, then 1,
    // matching the order of the placeholders.
    expect(await db.update('items', { score: 10 }, 'id = ?', [1])).toBe(1);
    expect(await db.select('items', { columns: ['score'], where: 'id = ?', whereArgs: [1] })).toEqual([{ score: 10 }]);
    // The scores are now 10, 5 and 4, so only the last row is below 5. The delete without a
    // condition then removes the remaining two.
    expect(await db.delete('items', 'score < ?', [5])).toBe(1);
    expect(await db.delete('items')).toBe(2);
    await db.close();
  });

  it.each(['items; DROP TABLE items', 'a"b', '1abc', '', 'x y'])('refuses the identifier %j in table and column names', async (bad) => {
    // Called directly, the check throws at once; inside the async helpers the same throw becomes a
    // rejection, hence the two styles of expectation.
    expect(() => quoteIdentifier(bad)).toThrow(SqlError);
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    await expect(db.insert('t', { [bad]: 1 })).rejects.toThrow(/invalid identifier/);
    await expect(db.update('t', { [bad]: 1 })).rejects.toThrow(/invalid identifier/);
    await expect(db.select(bad)).rejects.toThrow(/invalid identifier/);
    await db.close();
  });

  // SQLite reads a negative limit as no limit, so -1 would return the whole table if it got
  // through.
  it.each([-1, 1.5])('refuses the limit %s', async (limit) => {
    const db = await openDatabase(uniqueName(), { version: 1, onCreate: createT });
    await expect(db.select('t', { limit })).rejects.toThrow(/invalid limit/);
    await db.close();
  });
});

describe('the worker contract', () => {
  async function connectedBackend(): Promise<{ backend: PortBackend; close: () => void }> {
    const channel = new MessageChannel();
    // The engine is handed over as a promise, so a request that arrives while the module is still
    // loading waits for it.
    const engine = sqlite3InitModule().then((s) => new SqlEngine((path) => new s.oo1.DB(path, 'c')));
    serveSqlRequests(channel.port2, engine);
    // A port holds back its messages until started when the listener is added with
    // `addEventListener`; without this call requests would wait forever.
    channel.port2.start();
    const backend = new PortBackend(channel.port1);
    channel.port1.addEventListener('message', (e: MessageEvent) => backend.receive(e.data as SqlReplyMessage));
    channel.port1.start();
    return { backend, close: () => channel.port1.close() };
  }

  it('carries requests, results and errors across a message port', async () => {
    const { backend, close } = await connectedBackend();
    // Passing a backend bypasses the shared default one, and this engine has its own table of open
    // files, so a fixed name cannot clash.
    const db = await openDatabase('ported.db', { version: 2, onCreate: createT }, backend);
    await db.insert('t', { v: '经过端口' });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: '经过端口' }]);
    const error = await db.query('SELECT * FROM missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).message).toMatch(/no such table/);
    // Only the message and the numeric code cross the port; the receiving side builds a `SqlError`
    // from them. Code 1 is SQLite's general error, which a missing table gives.
    expect((error as SqlError).code).toBe(1);
    await db.close();
    close();
  });

  it('a failed engine start fails every request', async () => {
    const channel = new MessageChannel();
    // The rejected start is reported once per request, as a failed reply, so `openDatabase`
    // rejects at its first call, before a connection exists.
    serveSqlRequests(channel.port2, Promise.reject(new Error('no storage')));
    channel.port2.start();
    const backend = new PortBackend(channel.port1);
    channel.port1.addEventListener('message', (e: MessageEvent) => backend.receive(e.data as SqlReplyMessage));
    channel.port1.start();
    await expect(openDatabase('x.db', { version: 1 }, backend)).rejects.toThrow('no storage');
    channel.port1.close();
  });

  it('a lost worker rejects waiting and later calls', async () => {
    // This port drops what it is sent, so the first call stays pending until `fail` settles it.
    // The later `close` must reject too instead of waiting for a reply that cannot come.
    const backend = new PortBackend({ postMessage: () => undefined });
    const waiting = backend.call('query', { handle: 1, sql: 'SELECT 1', params: [] });
    backend.fail(new SqlError('database worker failed'));
    await expect(waiting).rejects.toThrow('database worker failed');
    await expect(backend.call('close', { handle: 1 })).rejects.toThrow('database worker failed');
  });
});
