/*
 * Exercises the queue's storage on in-memory databases: what is written, what comes back, and what
 * happens when a write or delete fails. Entries go in through the helper, and the raw tables are
 * then read through the same database to compare the stored text with the decoded entry. The last
 * group builds its own helpers, whose databases fail or are not durable, to follow the single
 * reopen and retry.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import type { SqlDatabase } from '@/platform/sql_database';
import { DatabaseHelper } from './database_helper';
import { memoryQueueDatabase } from './step_queue_testing';

/**
 * Resolved against this module's URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const signatureJson = readFileSync(
  new URL('../../test/fixtures/media_signature.json', import.meta.url),
  'utf8',
);

let helper: DatabaseHelper;
let db: SqlDatabase;

// Each test starts with an empty queue, so the first inserted entry gets id 1; some tests below
// count on that.
beforeEach(async () => {
  ({ helper, db } = await memoryQueueDatabase());
});

/**
 * Waits for the helper first because its first use creates the tables; a direct query before that
 * would find none. The table name is put into the text since SQL cannot bind a name as a
 * parameter.
 */
async function rows(table: string) {
  await helper.database;
  return db.query(`SELECT * FROM ${table} ORDER BY id`);
}

describe('the queue database', () => {
  it('is created with its three tables and schema version 6', async () => {
    await helper.database;
    // Ordering by rowid gives the order of creation, which is why tables[1] is the headers table.
    // The name filter drops SQLite's own tables, such as the sequence table that AUTOINCREMENT
    // brings.
    const tables = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['step_queue', 'headers', 'data']);
    expect(tables[1].sql).toContain('FOREIGN KEY (stepId) REFERENCES step_queue(id)');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
  });

  it('gives no entries while empty', async () => {
    expect(await helper.getSteps()).toEqual([]);
  });

  it('stores body fields as JSON texts and reads them back typed', async () => {
    const id = await helper.insertStep(
      new QueuedStep({
        stepKey: 'dropoff_1',
        url: '/v2/couriers/tasks/atdropoff',
        method: 'PATCH',
        name: 'at_dropoff',
        data: { validateLocation: false, taskIds: '1001,1002', location: { lat: -2.18, lng: -79.88 }, n: 3 },
        headers: { loading: 'false', 'X-Offline-Request': 1, 'X-Location-Lat': null },
      }),
    );
    // Strings keep their JSON quotes, so the stored text "1001,1002" decodes to a string again
    // while 3 decodes to a number. Headers are stored as plain text instead, so the number 1 comes
    // back as '1'.
    expect((await rows('data')).map((r) => [r.stepId, r.key, r.value])).toEqual([
      [id, 'validateLocation', 'false'],
      [id, 'taskIds', '"1001,1002"'],
      [id, 'location', '{"lat":-2.18,"lng":-79.88}'],
      [id, 'n', '3'],
    ]);
    // A header without value is stored as NULL and is not read back.
    expect((await rows('headers')).map((r) => [r.key, r.value])).toEqual([
      ['loading', 'false'],
      ['X-Offline-Request', '1'],
      ['X-Location-Lat', null],
    ]);
    const [step] = await helper.getSteps();
    expect(step.data).toEqual({
      validateLocation: false,
      taskIds: '1001,1002',
      location: { lat: -2.18, lng: -79.88 },
      n: 3,
    });
    expect(step.headers).toEqual({ loading: 'false', 'X-Offline-Request': '1' });
    expect([step.id, step.method, step.files]).toEqual([id, 'PATCH', undefined]);
  });

  it('keeps file items whole, commas in file names included', async () => {
    const media = Media.fromJsonString(signatureJson);
    // The comma would cut this item in two if the file list were joined and split on commas.
    media.fileName = 'signature, copy 2.png';
    const items = [JSON.stringify(media.toJson()), signatureJson];
    await helper.insertStep(new QueuedStep({ stepKey: 'k', name: 'upload_proof_signature', files: items }));
    const [step] = await helper.getSteps();
    expect(step.files).toEqual(items);
    const back = Media.fromJsonString(step.files?.[0] ?? '');
    expect(back.fileName).toBe('signature, copy 2.png');
    expect(back.uInt8listFile).toEqual(media.uInt8listFile);
    expect(step.method).toBeUndefined();
  });

  it('writes an entry all or nothing: a body field JSON cannot hold leaves no rows', async () => {
    // The entry row and field a are already inserted when JSON.stringify throws on the BigInt in
    // b, so the empty tables show that the transaction rolled both back. The error does not count
    // as a storage failure, so there is no second attempt.
    const bad = new QueuedStep({
      stepKey: 'k',
      name: 'x',
      method: 'POST',
      url: '/x',
      data: { a: 1, b: 10n },
    });
    await expect(helper.insertStep(bad)).rejects.toThrow();
    expect([await rows('step_queue'), await rows('data'), await rows('headers')]).toEqual([[], [], []]);
  });

  it('deletes an entry with all its rows and leaves the others', async () => {
    const make = (k: string) =>
      new QueuedStep({
        stepKey: k,
        name: 'n',
        method: 'PATCH',
        url: '/u',
        data: { a: k },
        headers: { h: k },
      });
    await helper.insertStep(make('a'));
    await helper.insertStep(make('b'));
    const [a] = await helper.getSteps();
    expect(await helper.deleteStep(a)).toBe(true);
    const left = await helper.getSteps();
    expect(left.map((s) => s.stepKey)).toEqual(['b']);
    // The child rows carry only stepId, so the one id left in each table must be that of entry b.
    expect((await rows('data')).map((r) => r.stepId)).toEqual([left[0].id]);
    expect((await rows('headers')).map((r) => r.stepId)).toEqual([left[0].id]);
  });

  it('answers false, keeping the entry, when a delete fails', async () => {
    await helper.insertStep(
      new QueuedStep({ stepKey: 'a', name: 'n', method: 'PATCH', url: '/u', data: {} }),
    );
    const [a] = await helper.getSteps();
    // The abort hits the last of the three deletes, after those on headers and data have run. The
    // error ends the transaction, and deleteStep turns it into false instead of throwing.
    await db.execute(
      'CREATE TRIGGER no_delete BEFORE DELETE ON step_queue BEGIN SELECT RAISE(ABORT, "kept"); END',
    );
    expect(await helper.deleteStep(a)).toBe(false);
    expect(await helper.getSteps()).toHaveLength(1);
  });
});

describe('entries read back', () => {
  it('keep an empty request body, so the request is replayed, while a file entry has none', async () => {
    await helper.insertStep(
      new QueuedStep({ stepKey: 'k', name: 'other', method: 'POST', url: '/x', data: {} }),
    );
    // Without a method the row holds NULL there, and an empty body then reads back as undefined;
    // the POST entry above has a method and keeps its {}.
    await helper.insertStep(new QueuedStep({ stepKey: 'k', name: 'upload_proof_photo', files: ['{}'] }));
    const [request, file] = await helper.getSteps();
    expect([request.data, request.isFileEntry, file.data, file.isFileEntry]).toEqual([
      {},
      false,
      undefined,
      true,
    ]);
  });

  it('keep a damaged body field as its text, and the other entries readable', async () => {
    // This first entry gets id 1, the stepId that the UPDATE below damages.
    await helper.insertStep(
      new QueuedStep({
        stepKey: 'a',
        name: 'at_dropoff',
        method: 'PATCH',
        url: '/x',
        data: { taskIds: '1' },
      }),
    );
    await helper.insertStep(
      new QueuedStep({
        stepKey: 'b',
        name: 'at_dropoff',
        method: 'PATCH',
        url: '/y',
        data: { taskIds: '2' },
      }),
    );
    // An empty stored value, as a damaged row leaves it: not JSON text.
    await db.execute("UPDATE data SET value = '' WHERE key = 'taskIds' AND stepId = 1");
    // JSON.parse throws on the damaged text and storedValue returns the text itself. If the error
    // escaped, the Promise.all over the entries would reject and entry b would be lost to the
    // reader too.
    const steps = await helper.getSteps();
    expect(steps.map((s) => s.data)).toEqual([{ taskIds: '' }, { taskIds: '2' }]);
  });
});

describe('when the storage fails', () => {
  // The message has to match the pattern in isStorageFailure; with other text the helper would
  // rethrow at once and never reopen.
  const ioError = () => Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'));

  /** A database whose writes fail with a disk I/O error `failures` times. */
  async function failingWrites(failures: number): Promise<SqlDatabase> {
    const { db: inner } = await memoryQueueDatabase();
    let left = failures;
    // Only transaction is replaced; everything else is inherited from the inner database. With
    // failures = 1 the first call sees 1 and rejects before reaching the inner database, and the
    // second sees 0 and passes through.
    return Object.assign(Object.create(inner), {
      transaction: (fn: Parameters<SqlDatabase['transaction']>[0]) =>
        left-- > 0 ? Promise.reject(ioError()) : inner.transaction(fn),
    });
  }

  it('opens it afresh once and stores the entry there', async () => {
    const broken = await failingWrites(1);
    const { db: fresh } = await memoryQueueDatabase();
    let reopened = 0;
    const h = new DatabaseHelper({
      open: async () => broken,
      reopen: async () => {
        reopened += 1;
        return fresh;
      },
    });
    // Id 1 is the first row of the fresh database. The read below finds the entry because the
    // reopened database has replaced the broken one in the helper.
    expect(await h.insertStep(new QueuedStep({ stepKey: 'A', name: 'at_dropoff', method: 'PATCH' }))).toBe(1);
    expect([reopened, (await h.getSteps()).map((s) => s.stepKey)]).toEqual([1, ['A']]);
  });

  it('fails the write when the storage fails again', async () => {
    // One insert makes at most two attempts, so five failures outlast it; the error of the second
    // attempt reaches the caller.
    const broken = await failingWrites(5);
    const h = new DatabaseHelper({ open: async () => broken, reopen: async () => broken });
    await expect(h.insertStep(new QueuedStep({ stepKey: 'A', name: 'at_dropoff' }))).rejects.toThrow(
      'SQLITE_IOERR',
    );
  });

  it.each([
    ['another tab holds it', 'other-tab'],
    ['the browser has none', 'unsupported'],
    ['the worker did not start', 'failed'],
  ] as const)('stores nothing in memory when durable storage is unavailable (%s)', async (_case, problem) => {
    const { helper: h } = await memoryQueueDatabase(problem);
    // The durability check refuses the database before any insert runs. That counts as a storage
    // failure, so the helper reopens once and rejects when the second database is refused as well.
    await expect(h.insertStep(new QueuedStep({ stepKey: 'A', name: 'at_dropoff' }))).rejects.toMatchObject({
      name: 'StorageUnavailableError',
      problem,
    });
    // Reads skip the durability check, so this works on the same kind of storage and shows that
    // nothing was written.
    expect(await h.getSteps()).toEqual([]);
  });
});
