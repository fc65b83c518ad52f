import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '@/core/debug_log';
import type { SqlDriver } from './sql_driver';
import { execOn, type SqlParam } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | null = null;

function startEngine(): Promise<Sqlite3Static> {
  // The engine warns about each failing statement, which also fails the call that ran it; that
  // goes to the developer log, not the console of every run.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => debugLog('sqlite', parts.join(' ')),
  };
  return sqlite3InitModule();
}

/** A database in memory on this thread (Node tests, and the browser when no worker can run). */
export async function openMemoryDriver(): Promise<SqlDriver> {
  engine ??= startEngine();
  const sqlite3 = await engine;
  let db: InstanceType<Sqlite3Static['oo1']['DB']> | null = new sqlite3.oo1.DB(':memory:', 'c');
  return {
    persistent: false,
    async exec(sql: string, params: SqlParam[]) {
      if (!db) throw new Error('database is closed');
      return execOn(sqlite3, db, sql, params);
    },
    async close() {
      db?.close();
      db = null;
    },
  };
}
