/*
 * Feeds generated rows to the offline queue's storage and checks that reading them back holds up.
 * One in-memory queue is filled through the helper and dumped table by table; that dump is the
 * valid sample. Each run mutates the sample, inserts what fits into a fresh database by raw SQL,
 * then reads the entries through the helper and parses their file items as media. Reading the
 * entries must not throw at all, while a file item may fail, but only with FormatError.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { Media } from '@/models/media';
import type { SqlParam } from '@/platform/sql_database';
import { memoryQueueDatabase } from '@/services/step_queue_testing';
import { FUZZ_RUNS, FUZZ_SEED, FUZZ_TIMEOUT_MS, mutate, mutations } from '../../../test/json_mutations';
import { QueuedStep } from './queued_step';

const signature = readFileSync(
  new URL('../../../test/fixtures/media_signature.json', import.meta.url),
  'utf8',
);

/** The three tables of a queue holding an arrival and a stop's photos, as the app writes them. */
async function storedTables(): Promise<Record<string, Record<string, unknown>[]>> {
  const { helper, db } = await memoryQueueDatabase();
  // The request kind of entry: it has a method, so isFileEntry is false, and it is the one of the
  // two that carries headers and data.
  await helper.insertStep(
    new QueuedStep({
      stepKey: 'dropoff_at_dropoff_812',
      url: '/v2/couriers/tasks/atdropoff',
      method: 'PATCH',
      name: 'at_dropoff',
      headers: { 'X-Offline-Request': '1', 'content-type': 'application/json' },
      data: { validateLocation: false, taskIds: '1001', location: { lat: -33.4, lng: -70.6 } },
      driverId: '7',
    }),
  );
  // The file kind of entry: with no method, isFileEntry is true. Its item is the media fixture's
  // JSON text, which holds commas of its own and so tests the JSON array form of the files column.
  await helper.insertStep(
    new QueuedStep({
      stepKey: 'dropoff_812',
      name: 'upload_proof_signature',
      files: [signature],
      driverId: '7',
    }),
  );
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const t of ['step_queue', 'data', 'headers'])
    tables[t] = await db.query(`SELECT * FROM ${t} ORDER BY id`);
  return tables;
}

/** A generated value as SQLite can hold it: flags as 0/1, lists and objects as their JSON text. */
function cell(v: unknown): SqlParam {
  // Examples: true is stored as 1, [1,2] as the text "[1,2]", and a member that is missing or null
  // as NULL.
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** What the queue does with its stored rows: reads every entry and, on replay, each file item. */
async function readStored(tables: unknown): Promise<void> {
  const { helper, db } = await memoryQueueDatabase();
  await helper.database;
  for (const [table, rows] of Object.entries((tables ?? {}) as Record<string, unknown>)) {
    // A mutation may rename a table or replace its rows with something else; such a table is
    // skipped, since the name goes straight into the SQL text.
    if (!['step_queue', 'data', 'headers'].includes(table) || !Array.isArray(rows)) continue;
    for (const row of rows) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
      // Column names cannot be bound as parameters, so only known ones reach the statement. A
      // renamed column drops out and the rest of its row is still inserted.
      const cols = Object.keys(row).filter((c) =>
        /^(id|stepId|stepKey|url|name|description|data|method|files|driverId|key|value)$/.test(c),
      );
      // SQLite does not accept an insert with an empty column list.
      if (cols.length === 0) continue;
      const values = cols.map((c) => cell((row as Record<string, unknown>)[c]));
      // A row SQLite itself refuses (a repeated id) is not one a phone can hold.
      await db
        .execute(
          `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          values,
        )
        .catch(() => undefined);
    }
  }
  const steps = await helper.getSteps();
  for (const step of steps) {
    // The text is thrown away; printing an entry with odd values just has to finish without an
    // error.
    void step.toString();
    // A files text that is not a JSON array of strings arrives as one item: '["a",1]' gives a
    // single item holding that whole text, which then goes to the media reader.
    for (const item of step.files ?? []) {
      try {
        Media.fromJsonString(item);
      } catch (e) {
        // Any other error type fails this assertion, and with it the generated case.
        expect(e).toBeInstanceOf(FormatError);
      }
    }
  }
}

describe('the queue entry reader on generated stored rows', () => {
  it(
    'reads every entry it can and fails a file item with the typed read failure only',
    async () => {
      const valid = await storedTables();
      // The unmutated rows go first, so a broken sample is told apart from a failure that a
      // mutation causes.
      await readStored(valid);
      await fc.assert(
        fc.asyncProperty(mutations, async (ms) => readStored(mutate(valid, ms))),
        { numRuns: FUZZ_RUNS, seed: FUZZ_SEED },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
