import type { Database, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Values a `?` parameter takes: flags are stored as 1 and 0, absent values as NULL. */
export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array;

export type SqlRow = Record<string, unknown>;

export interface ExecResult {
  rows: SqlRow[];
  /** Rows changed by the last INSERT, UPDATE or DELETE of the statement. */
  changes: number;
  lastInsertRowId: number;
}

function toSqlValue(value: SqlParam, index: number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`SQL parameter ${index + 1} cannot be bound: ${Object.prototype.toString.call(value)}`);
}

function fromSqlValue(value: unknown): unknown {
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return value;
}

/** Runs one SQL text (one or more statements; parameters bind to the first) and collects its rows. */
export function execOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[] = [],
): ExecResult {
  const bind = params.map(toSqlValue);
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: bind.length ? bind : undefined,
    rowMode: 'object',
    callback: (row) => {
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(row)) out[k] = fromSqlValue(v);
      rows.push(out);
    },
  });
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}
