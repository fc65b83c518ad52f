import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './sql_driver';
import { execOn, type SqlParam } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | null = null;

/** A database in memory on this thread (Node tests, and the browser when no worker can run). */
export async function openMemoryDriver(): Promise<SqlDriver> {
  engine ??= sqlite3InitModule();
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
