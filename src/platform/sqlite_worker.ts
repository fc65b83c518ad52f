/// <reference lib="webworker" />
// The SQLite worker: databases live in the origin-private file system through the
// "opfs-sahpool" VFS, which needs no cross-origin isolation but only one page at a time: the page starts
// the pool only when it holds the pool's lock (`sqlite_pool_lock.ts`).
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { execOn, type SqlParam } from './sqlite_engine';
import { POOL_HELD_ELSEWHERE } from './sql_driver';

export type WorkerRequest =
  /** `pool`: whether this page owns the storage pool; the first open decides for the worker's life. */
  | { id: number; op: 'open'; fileName: string; pool: boolean }
  | { id: number; op: 'exec'; db: number; sql: string; params: SqlParam[] }
  | { id: number; op: 'close'; db: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export interface OpenResult {
  db: number;
  persistent: boolean;
  /** Why the database is kept in memory, when it is. */
  reason?: string;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil | null;
  poolError: string | null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const dbs = new Map<number, Database>();
let nextDb = 1;

// A page that was just reloaded may still hold the pool's files for a moment, so a failed
// start is tried again before the database falls back to memory.
const RETRY_DELAYS_MS = [100, 250, 500, 1000];

async function start(ownsPool: boolean): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // Another page of the app holds the pool: touching its folder could only race that page.
  if (!ownsPool) return { sqlite3, pool: null, poolError: POOL_HELD_ELSEWHERE };
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 6,
        // Never delete the stored databases because this start failed (another tab may hold them).
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool, poolError: null };
    } catch (e) {
      lastError = e;
      if (String(e).includes('Missing required OPFS APIs')) break;
      if (attempt < RETRY_DELAYS_MS.length) await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[attempt]));
    }
  }
  return {
    sqlite3,
    pool: null,
    poolError: lastError instanceof Error ? lastError.message : String(lastError),
  };
}

let ready: Promise<Engine> | null = null;

function open(engine: Engine, fileName: string): OpenResult {
  const handle = nextDb++;
  if (engine.pool) {
    dbs.set(handle, new engine.pool.OpfsSAHPoolDb(fileName));
    return { db: handle, persistent: true };
  }
  dbs.set(handle, new engine.sqlite3.oo1.DB(':memory:', 'c'));
  return { db: handle, persistent: false, reason: engine.poolError ?? 'OPFS is not available' };
}

function database(handle: number): Database {
  const db = dbs.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  if (req.op === 'open') ready ??= start(req.pool);
  if (!ready) throw new Error('database is closed');
  const engine = await ready;
  switch (req.op) {
    case 'open':
      return open(engine, req.fileName);
    case 'exec':
      return execOn(engine.sqlite3, database(req.db), req.sql, req.params);
    case 'close': {
      dbs.get(req.db)?.close();
      dbs.delete(req.db);
      return null;
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies WorkerResponse),
    (e: unknown) => {
      const error =
        e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
      scope.postMessage({ id: req.id, ok: false, error } satisfies WorkerResponse);
    },
  );
};
