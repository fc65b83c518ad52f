import type { ExecResult, SqlParam } from './sqlite_engine';

/**
 * Why durable storage is not available: another tab of the app holds it, the browser has none, or the
 * storage could not be started.
 */
export type StorageProblem = 'other-tab' | 'unsupported' | 'failed';

/** The problem a failed start of the storage names (the browser's own words). */
export function storageProblemOf(reason: string | undefined): StorageProblem {
  const r = reason ?? '';
  if (/Missing required OPFS APIs|not available/i.test(r)) return 'unsupported';
  // A sync access handle is exclusive: another page of the app's origin has the pool's files open.
  if (/NoModificationAllowed|another open Access Handle|InvalidStateError|locked/i.test(r)) return 'other-tab';
  return 'failed';
}

/** The low level a `SqlDatabase` runs on: one connection, statements in the order given. */
export interface SqlDriver {
  readonly persistent: boolean;
  /** Why the database is kept in memory, when it is instead of durable storage. */
  readonly problem?: StorageProblem;
  exec(sql: string, params: SqlParam[]): Promise<ExecResult>;
  close(): Promise<void>;
}
