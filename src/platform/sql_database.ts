import { crashReporting } from './crash_reporting';
import { signInDayShown } from '@/core/first_screen';
import { isNodeRuntime } from './runtime';
import { type SqlDriver, type StorageProblem, storageProblemOf } from './sql_driver';
import { claimPoolLock } from './sqlite_pool_lock';
import type { ExecResult, SqlParam, SqlRow } from './sqlite_engine';
import type { OpenResult, WorkerRequest, WorkerResponse } from './sqlite_worker';

export type { SqlParam, SqlRow } from './sqlite_engine';
export type { StorageProblem } from './sql_driver';

/** Statements with `?` parameters. */
export interface SqlExecutor {
  /** Runs statements that return no rows; answers how many rows the last one changed. */
  execute(sql: string, params?: SqlParam[]): Promise<number>;
  /** The rows of a SELECT, each an object by column name. */
  query<T = SqlRow>(sql: string, params?: SqlParam[]): Promise<T[]>;
  /** Runs an INSERT and answers the new row's id (0 when no row was inserted). */
  insert(sql: string, params?: SqlParam[]): Promise<number>;
}

export type SqlTransaction = SqlExecutor;

/**
 * One SQLite database file. Every operation waits for the ones before it; a transaction holds
 * the database alone until it ends, so inside it use only the `tx` it is given.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly fileName: string;
  /** False when the database lives only in memory (tests, or storage unavailable). */
  readonly persistent: boolean;
  /** Why it lives in memory, when durable storage was wanted and could not be had. */
  readonly problem?: StorageProblem;
  /** Runs `fn` in a transaction: committed when it completes, rolled back when it throws. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function insertedId(r: ExecResult): number {
  return r.changes > 0 ? r.lastInsertRowId : 0;
}

class TransactionHandle implements SqlTransaction {
  private done = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly driver: SqlDriver) {}

  execute(sql: string, params: SqlParam[] = []): Promise<number> {
    return this.run(sql, params).then((r) => r.changes);
  }

  query<T = SqlRow>(sql: string, params: SqlParam[] = []): Promise<T[]> {
    return this.run(sql, params).then((r) => r.rows as T[]);
  }

  insert(sql: string, params: SqlParam[] = []): Promise<number> {
    return this.run(sql, params).then(insertedId);
  }

  /** Ends the handle; a statement still running that failed makes the whole transaction fail. */
  async finish(): Promise<void> {
    this.done = true;
    const results = await Promise.allSettled([...this.inFlight]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  private run(sql: string, params: SqlParam[]): Promise<ExecResult> {
    if (this.done) return Promise.reject(new Error('the transaction has already ended'));
    const p = this.driver.exec(sql, params);
    this.inFlight.add(p);
    p.then(
      () => this.inFlight.delete(p),
      () => this.inFlight.delete(p),
    );
    return p;
  }
}

/** A `SqlDatabase` over a driver, with its operations queued one after another. */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly fileName: string,
    private readonly driver: SqlDriver,
    private readonly onClose: () => void = () => {},
  ) {}

  get persistent(): boolean {
    return this.driver.persistent;
  }

  get problem(): StorageProblem | undefined {
    return this.driver.problem;
  }

  execute(sql: string, params: SqlParam[] = []): Promise<number> {
    return this.alone(() => this.driver.exec(sql, params)).then((r) => r.changes);
  }

  query<T = SqlRow>(sql: string, params: SqlParam[] = []): Promise<T[]> {
    return this.alone(() => this.driver.exec(sql, params)).then((r) => r.rows as T[]);
  }

  insert(sql: string, params: SqlParam[] = []): Promise<number> {
    return this.alone(() => this.driver.exec(sql, params)).then(insertedId);
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.alone(async () => {
      await this.driver.exec('BEGIN IMMEDIATE', []);
      const tx = new TransactionHandle(this.driver);
      try {
        const result = await fn(tx);
        await tx.finish();
        await this.driver.exec('COMMIT', []);
        return result;
      } catch (error) {
        await tx.finish().catch(() => undefined);
        // A failed COMMIT may already have ended the transaction; the ROLLBACK then has nothing to undo.
        await this.driver.exec('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return this.tail.then(() => undefined);
    const done = this.alone(() => this.driver.close());
    this.closed = true;
    this.onClose();
    return done;
  }

  private alone<T>(op: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.fileName} is closed`));
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Talks to the SQLite worker; one worker serves every database of the page. */
class WorkerChannel {
  private nextId = 1;
  private failure: Error | null = null;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /** `pool`: whether the worker was started to own the storage pool. */
  constructor(
    private readonly worker: Worker,
    readonly pool: boolean,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const w = this.waiting.get(res.id);
      if (!w) return;
      this.waiting.delete(res.id);
      if (res.ok) w.resolve(res.result);
      else w.reject(Object.assign(new Error(res.error.message), { name: res.error.name }));
    };
    worker.onerror = (event) => {
      this.fail(new Error(`SQLite worker failed: ${event.message || 'unknown error'}`));
    };
  }

  /** Fails every waiting call and retires the worker, so the next database starts a new one. */
  fail(error: Error): void {
    this.failure ??= error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
    this.worker.terminate();
    if (channel === this) channel = null;
  }

  call<T>(req: DistributiveOmit<WorkerRequest, 'id'>): Promise<T> {
    // A retired worker answers nothing: its databases fail instead of waiting for ever.
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The worker answers the call with the result type the caller asked for.
      this.waiting.set(id, { resolve: (v) => resolve(v as T), reject });
      this.worker.postMessage({ ...req, id });
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let channel: WorkerChannel | null = null;
// Loading and compiling SQLite on a slow phone takes a few seconds at most.
const OPEN_TIMEOUT_MS = 15_000;

function workerChannel(pool: boolean): WorkerChannel {
  // A worker started without the pool keeps only memory: the page that has since won the pool starts afresh.
  if (pool && channel && !channel.pool) channel.fail(new Error('the SQLite storage is being reopened'));
  channel ??= new WorkerChannel(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    pool,
  );
  return channel;
}

let poolClaim: Promise<boolean> | null = null;
let claims = 0;

/**
 * Whether this page owns the storage pool, claimed once before the pool is first opened and held for the
 * page's life. A page refused it asks again, once and without waiting, at its next open: the other page
 * may have closed since.
 */
function ownsPool(): Promise<boolean> {
  if (!poolClaim) {
    const claim = claimPoolLock(navigator.locks, claims++ === 0 ? undefined : []);
    poolClaim = claim;
    void claim.then((owned) => {
      if (!owned && poolClaim === claim) poolClaim = null;
    });
  }
  return poolClaim;
}

async function openWorkerDriver(fileName: string): Promise<SqlDriver> {
  // Right after a sign-in, SQLite's download waits for the day: on a slow network it would take the
  // bandwidth of the day's own requests.
  await signInDayShown();
  const pool = await ownsPool();
  const ch = workerChannel(pool);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const opened = await Promise.race([
    ch.call<OpenResult>({ op: 'open', fileName, pool }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error('the SQLite worker did not start');
        ch.fail(error);
        reject(error);
      }, OPEN_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  const problem = opened.persistent ? undefined : storageProblemOf(opened.reason);
  if (!opened.persistent) {
    void crashReporting.recordError(
      new Error(`SQLite storage unavailable: ${opened.reason ?? 'unknown'}`),
      undefined,
      {
        reason: `database ${fileName} is kept in memory and will not survive a restart`,
      },
    );
  }
  return {
    persistent: opened.persistent,
    problem,
    exec: (sql, params) => ch.call<ExecResult>({ op: 'exec', db: opened.db, sql, params }),
    close: () => ch.call<void>({ op: 'close', db: opened.db }),
  };
}

async function openDriver(fileName: string): Promise<SqlDriver> {
  let problem: StorageProblem | undefined;
  if (!isNodeRuntime() && typeof Worker !== 'undefined') {
    try {
      return await openWorkerDriver(fileName);
    } catch (error) {
      problem = 'failed';
      void crashReporting.recordError(error, undefined, {
        reason: `database ${fileName} could not be opened in the SQLite worker; kept in memory`,
      });
    }
  } else if (!isNodeRuntime()) {
    problem = 'unsupported';
  }
  const { openMemoryDriver } = await import('./sql_database_memory');
  const driver = await openMemoryDriver();
  return problem ? { ...driver, problem } : driver;
}

function normaliseName(fileName: string): string {
  const name = fileName.trim();
  if (!name || name.includes('\0')) throw new Error(`bad database file name: ${JSON.stringify(fileName)}`);
  return name.startsWith('/') ? name : `/${name}`;
}

const open = new Map<string, Promise<SqlDatabase>>();

/**
 * Opens (or creates) the database file `fileName`. Callers of one file share one connection,
 * so their transactions never interleave; closing it closes it for all of them.
 */
export function openDatabase(fileName: string): Promise<SqlDatabase> {
  const name = normaliseName(fileName);
  let db = open.get(name);
  if (!db) {
    db = openDriver(name).then((driver) => new QueuedSqlDatabase(name, driver, () => open.delete(name)));
    db.catch(() => open.delete(name));
    open.set(name, db);
  }
  return db;
}

/**
 * Opens `fileName` afresh after its storage failed (a disk I/O error, a worker that died): the open
 * connection is dropped and the SQLite worker retired, which lets go of the storage pool's files, so a new
 * worker takes the pool again as it is now.
 */
export async function reopenDatabase(fileName: string): Promise<SqlDatabase> {
  const name = normaliseName(fileName);
  const current = open.get(name);
  open.delete(name);
  channel?.fail(new Error('the SQLite storage is being reopened'));
  await current?.then((db) => db.close()).catch(() => undefined);
  return openDatabase(fileName);
}
