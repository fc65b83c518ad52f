import type { ExecResult, SqlParam } from './sqlite_engine';

/** The low level a `SqlDatabase` runs on: one connection, statements in the order given. */
export interface SqlDriver {
  readonly persistent: boolean;
  exec(sql: string, params: SqlParam[]): Promise<ExecResult>;
  close(): Promise<void>;
}
