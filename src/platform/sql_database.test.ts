/*
 * Runs real SQL through the promise-based SQLite wrapper and checks binding, row ids,
 * transactions, connection sharing and the sorting of storage failures into kinds. Before each
 * test a database with two tables is opened into the shared `db` variable; afterwards whatever
 * `db` then holds is closed. The concurrency tests start operations without awaiting them and then
 * compare what landed in the tables, so they rest on the order in which calls join the database's
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, reopenDatabase, type SqlDatabase, type SqlTransaction } from './sql_database';
import { storageProblemOf } from './sql_driver';

let db: SqlDatabase;
/**
 * Raised before each test, so no test is handed a connection that an earlier one left open under
 * the same name.
 */
let n = 0;

beforeEach(async () => {
  n += 1;
  db = await openDatabase(`test_${n}.db`);
  // One call creates both tables, as `execute` accepts several statements. The UNIQUE on `url` is
  // what later tests use to make an insert fail or be ignored.
  await db.execute(
    'CREATE TABLE step_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, stepKey TEXT, url TEXT UNIQUE, flag INTEGER, bytes BLOB);' +
      'CREATE TABLE data (id INTEGER PRIMARY KEY AUTOINCREMENT, stepId INTEGER, key TEXT, value TEXT)',
  );
});

afterEach(async () => {
  await db.close();
});

/**
 * A timer turn lets all pending promise callbacks run first, so work that could slip in between
 * two statements gets its chance to do so.
 */
const tick = () => new Promise((r) => setTimeout(r, 1));

/**
 * The table name goes into the SQL text because a parameter can stand for a value, not for an
 * identifier.
 */
async function count(table: string): Promise<number> {
  const [row] = await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  return row.n;
}

describe('statements with parameters', () => {
  it('binds each kind of value by position and reads rows back as objects', async () => {
    const bytes = new Uint8Array([0, 1, 255]);
    // The first value would end the string and drop `data` if it were pasted into the SQL. Bound,
    // it is stored as plain text, and the later count on `data` would reject if the table were
    // gone.
    await db.insert('INSERT INTO step_queue (stepKey, url, flag, bytes) VALUES (?, ?, ?, ?)', [
      "dropoff_'); DROP TABLE data; --",
      '/v2/couriers/tasks/atdropoff',
      true,
      bytes,
    ]);
    await db.insert('INSERT INTO step_queue (stepKey, url, flag) VALUES (?, ?, ?)', [null, '/b', false]);
    const rows = await db.query('SELECT stepKey, url, flag, bytes FROM step_queue ORDER BY id');
    // SQLite has no boolean type, so true reads back as 1 and false as 0. The `bytes` column left
    // out of the second insert reads as null.
    expect(rows).toEqual([
      { stepKey: "dropoff_'); DROP TABLE data; --", url: '/v2/couriers/tasks/atdropoff', flag: 1, bytes },
      { stepKey: null, url: '/b', flag: 0, bytes: null },
    ]);
    expect(await count('data')).toBe(0);
    expect(await db.query('SELECT url FROM step_queue WHERE flag = ?', [0])).toEqual([{ url: '/b' }]);
  });

  it('answers each new row id, and 0 when an insert adds no row', async () => {
    const first = await db.insert('INSERT INTO step_queue (url) VALUES (?)', ['/a']);
    const second = await db.insert('INSERT INTO step_queue (url) VALUES (?)', ['/b']);
    expect(second).toBe(first + 1);
    // `/a` is already there, so nothing changes and the answer is 0. SQLite's own last row id
    // would still be that of `/b`, which a caller could mistake for a new row.
    expect(await db.insert('INSERT OR IGNORE INTO step_queue (url) VALUES (?)', ['/a'])).toBe(0);
    const [row] = await db.query<{ id: number }>('SELECT id FROM step_queue WHERE url = ?', ['/b']);
    expect(row.id).toBe(second);
  });

  it('answers how many rows a statement changed, and fails on bad SQL or too many parameters', async () => {
    await db.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [1, 'a']);
    await db.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [1, 'b']);
    await db.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [2, 'c']);
    expect(await db.execute('DELETE FROM data WHERE stepId = ?', [1])).toBe(2);
    await expect(db.query('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    // One placeholder with two values: binding the second has no slot to go to.
    await expect(db.execute('DELETE FROM data WHERE stepId = ?', [1, 2])).rejects.toThrow(/range/);
    expect(await count('data')).toBe(1);
  });
});

describe('transactions', () => {
  it('commits every row when the function completes', async () => {
    const ids = await db.transaction(async (tx) => {
      const id = await tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/x']);
      await tx.insert('INSERT INTO data (stepId, key, value) VALUES (?, ?, ?)', [id, 'taskIds', '"1,2"']);
      // The count runs on the transaction's own connection, so it sees the row before the commit.
      return [id, (await tx.query('SELECT count(*) AS n FROM data'))[0]];
    });
    expect(ids[1]).toEqual({ n: 1 });
    expect([await count('step_queue'), await count('data')]).toEqual([1, 1]);
  });

  it.each([
    [
      'the function throws after some rows',
      async (tx: SqlTransaction) => {
        await tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/x']);
        await tx.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [1, 'a']);
        throw new Error('boom');
      },
      /boom/,
    ],
    [
      'a statement fails half way',
      async (tx: SqlTransaction) => {
        await tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/x']);
        await tx.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [1, 'a']);
        // The second `/x` breaks the UNIQUE rule; the rejection leaves the function and sets off
        // the rollback.
        await tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/x']);
      },
      /UNIQUE/,
    ],
  ])('leaves no row behind when %s', async (_name, fn, message) => {
    // A row committed beforehand shows that the rollback undoes the transaction's rows and no
    // others.
    await db.insert('INSERT INTO step_queue (url) VALUES (?)', ['/before']);
    await expect(db.transaction(fn)).rejects.toThrow(message);
    expect(await db.query('SELECT url FROM step_queue')).toEqual([{ url: '/before' }]);
    expect(await count('data')).toBe(0);
    // The database is usable again afterwards.
    await db.transaction((tx) => tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/after']));
    expect(await count('step_queue')).toBe(2);
  });

  it('runs two transactions one after the other, never interleaved', async () => {
    const order: string[] = [];
    const writer = (name: string) =>
      db.transaction(async (tx) => {
        for (let i = 0; i < 3; i++) {
          await tx.insert('INSERT INTO data (stepId, key) VALUES (?, ?)', [0, `${name}${i}`]);
          order.push(`${name}${i}`);
          await tick();
        }
      });
    // `writer('a')` is called first and so queues first; b's BEGIN waits for a's COMMIT, even
    // though a pauses after each row.
    await Promise.all([writer('a'), writer('b')]);
    expect(order).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'b2']);
    const keys = (await db.query<{ key: string }>('SELECT key FROM data ORDER BY id')).map((r) => r.key);
    expect(keys).toEqual(order);
  });

  it('keeps a statement of another caller out of a transaction that is later rolled back', async () => {
    let inside!: () => void;
    const started = new Promise<void>((r) => {
      inside = r;
    });
    // Left unawaited on purpose: the other insert has to be made while this transaction is still
    // open.
    const failing = db.transaction(async (tx) => {
      await tx.insert('INSERT INTO step_queue (url) VALUES (?)', ['/rolled-back']);
      inside();
      await tick();
      await tick();
      throw new Error('offline');
    });
    await started;
    // All callers share one connection, so run at once this insert would join the open transaction
    // and vanish with its rollback. Queued, it starts after the rollback and stays.
    const other = db.insert('INSERT INTO step_queue (url) VALUES (?)', ['/other caller']);
    await expect(failing).rejects.toThrow('offline');
    await other;
    expect(await db.query('SELECT url FROM step_queue')).toEqual([{ url: '/other caller' }]);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let kept!: SqlTransaction;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The handle is marked done before the commit, so a late statement is rejected without
    // reaching the driver, where it would take effect outside the transaction.
    await expect(kept.insert('INSERT INTO step_queue (url) VALUES (?)', ['/late'])).rejects.toThrow(/ended/);
    expect(await count('step_queue')).toBe(0);
  });
});

describe('opening and closing', () => {
  it('shares one connection per file name and refuses work once closed', async () => {
    // Names are given a leading slash before the lookup, so `test_1.db` and `/test_1.db` find the
    // same connection.
    const again = await openDatabase(db.fileName.slice(1));
    expect(again).toBe(db);
    expect(db.persistent).toBe(false);
    const other = await openDatabase('elsewhere.db');
    expect(other).not.toBe(db);
    await other.close();
    await expect(other.query('SELECT 1')).rejects.toThrow(/closed/);
    const reopened = await openDatabase('elsewhere.db');
    expect(reopened).not.toBe(other);
    expect(await reopened.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await reopened.close();
  });

  it('refuses an empty file name', async () => {
    // The name is checked before any promise exists, so the error is thrown directly and the call
    // needs a wrapping function, not `rejects`.
    expect(() => openDatabase(' ')).toThrow(/file name/);
  });
});

describe('why durable storage is not available', () => {
  it.each([
    [
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      'other-tab',
    ],
    ['Missing required OPFS APIs.', 'unsupported'],
    ['OPFS is not available', 'unsupported'],
    ['the SQLite worker did not start', 'failed'],
    [undefined, 'failed'],
  ] as const)('%s: %s', (reason, problem) => {
    expect(storageProblemOf(reason)).toBe(problem);
  });

  it('reopening drops the open connection and gives a new one', async () => {
    const again = await reopenDatabase(`test_${n}.db`);
    expect(again).not.toBe(db);
    await expect(db.query('SELECT 1')).rejects.toThrow('is closed');
    // Cleanup closes whatever `db` holds; without this the new connection would stay open.
    db = again;
  });
});
