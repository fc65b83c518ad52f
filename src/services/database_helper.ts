import type { JsonMap } from '@/core/read';
import { QueuedStep } from '@/models/queued_step/queued_step';
import {
  openDatabase,
  reopenDatabase,
  type SqlDatabase,
  type SqlExecutor,
  type StorageProblem,
} from '@/platform/sql_database';
import { debugLog } from '@/core/debug_log';

export const STEP_QUEUE_DB = 'step_queue.db';
export const STEP_QUEUE_SCHEMA_VERSION = 6;

// `driverId` names the driver who queued the entry: replay sends only the signed-in driver's entries.
const CREATE_TABLES = [
  'CREATE TABLE step_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, stepKey TEXT, url TEXT, name TEXT, ' +
    'description TEXT, data TEXT, method TEXT, files TEXT, driverId TEXT)',
  'CREATE TABLE headers (id INTEGER PRIMARY KEY AUTOINCREMENT, stepId INTEGER, key TEXT, value TEXT, ' +
    'FOREIGN KEY (stepId) REFERENCES step_queue(id))',
  'CREATE TABLE data (id INTEGER PRIMARY KEY AUTOINCREMENT, stepId INTEGER, key TEXT, value TEXT, ' +
    'FOREIGN KEY (stepId) REFERENCES step_queue(id))',
];

export interface DatabaseHelperCollaborators {
  /** Opens the queue's database file. */
  open: () => Promise<SqlDatabase>;
  /** Opens it afresh after its storage failed. */
  reopen: () => Promise<SqlDatabase>;
}

const defaults: DatabaseHelperCollaborators = {
  open: () => openDatabase(STEP_QUEUE_DB),
  reopen: () => reopenDatabase(STEP_QUEUE_DB),
};

/** The queue cannot keep an entry across a restart: it is not stored at all. */
export class StorageUnavailableError extends Error {
  constructor(readonly problem: StorageProblem) {
    super(`the offline queue has no durable storage (${problem})`);
    this.name = 'StorageUnavailableError';
  }
}

/** A failure of the storage itself, not of the statement: the database is opened afresh once. */
function isStorageFailure(e: unknown): boolean {
  if (e instanceof StorageUnavailableError) return true;
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /SQLITE_IOERR|disk I\/O error|SQLITE_CANTOPEN|unable to open database|SQLite worker|is closed|being reopened/i.test(
    text,
  );
}

/** Only storage that survives the page keeps an entry; memory would lose it with the page. */
function durable(db: SqlDatabase): SqlDatabase {
  // A database in memory without a problem is a test's own.
  if (!db.persistent && db.problem !== undefined) throw new StorageUnavailableError(db.problem);
  return db;
}

/** A header value as stored: its text, or NULL when absent. */
function headerText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A body field as stored: its JSON text; a value JSON cannot hold fails the write. */
function jsonText(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`The body field "${key}" cannot be stored as JSON`);
  return text;
}

/**
 * A body field read back: its JSON text decoded. A damaged value is kept as the text it is, so one bad
 * field cannot make the whole queue unreadable (and every entry in it unsent).
 */
function storedValue(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The offline queue's SQLite database: one row per entry, with its body fields and headers. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private opened: Promise<SqlDatabase> | null = null;
  private readonly c: DatabaseHelperCollaborators;

  constructor(collaborators: Partial<DatabaseHelperCollaborators> = {}) {
    this.c = { ...defaults, ...collaborators };
  }

  /** The open database; the first use opens (and when new, creates) it. */
  get database(): Promise<SqlDatabase> {
    return this.opened ?? this.openWith(this.c.open);
  }

  private openWith(open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    const opened = this.openAndCreate(open);
    this.opened = opened;
    // A failed open is tried again by the next use.
    opened.catch(() => {
      if (this.opened === opened) this.opened = null;
    });
    return opened;
  }

  /**
   * Runs `op` on the database; when the storage itself fails (or, for a write, is not durable), opens it
   * afresh and runs `op` once more. A transaction that failed was rolled back, so running it again is safe.
   */
  private async withStore<T>(write: boolean, op: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const check = write ? durable : (db: SqlDatabase) => db;
    try {
      return await op(check(await this.database));
    } catch (e) {
      if (!isStorageFailure(e)) throw e;
      debugLog('DatabaseHelper.reopen', e);
      return op(check(await this.openWith(this.c.reopen)));
    }
  }

  private async openAndCreate(open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    const db = await open();
    const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.transaction(async (tx) => {
        for (const sql of CREATE_TABLES) await tx.execute(sql);
        await tx.execute(`PRAGMA user_version = ${STEP_QUEUE_SCHEMA_VERSION}`);
      });
    }
    return db;
  }

  /** Stores the entry with its body and headers, all or nothing; answers its new id. */
  insertStep(step: QueuedStep): Promise<number> {
    return this.withStore(true, (db) => this.insertOn(db, step));
  }

  private insertOn(db: SqlDatabase, step: QueuedStep): Promise<number> {
    return db.transaction(async (tx) => {
      const row = step.toMap();
      const id = await tx.insert(
        'INSERT INTO step_queue (stepKey, url, method, name, description, files, driverId) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [row.stepKey, row.url, row.method, row.name, row.description, row.files, row.driverId],
      );
      for (const [key, value] of Object.entries(step.data ?? {})) {
        if (value === undefined) continue;
        await tx.insert('INSERT INTO data (stepId, key, value) VALUES (?, ?, ?)', [
          id,
          key,
          jsonText(key, value),
        ]);
      }
      for (const [key, value] of Object.entries(step.headers ?? {})) {
        await tx.insert('INSERT INTO headers (stepId, key, value) VALUES (?, ?, ?)', [
          id,
          key,
          headerText(value),
        ]);
      }
      return id;
    });
  }

  /** Writes an entry's file list again (further photos of its stop join it). */
  async updateFiles(step: QueuedStep): Promise<void> {
    await this.withStore(true, (db) =>
      db.execute('UPDATE step_queue SET files = ? WHERE id = ?', [step.toMap().files, step.id ?? null]),
    );
  }

  /** Every stored entry with its body and headers, in id order. */
  getSteps(): Promise<QueuedStep[]> {
    return this.withStore(false, (db) => this.readAll(db));
  }

  private async readAll(db: SqlDatabase): Promise<QueuedStep[]> {
    const rows = await db.query('SELECT * FROM step_queue ORDER BY id');
    return Promise.all(
      rows
        .filter((r) => typeof r.id === 'number')
        .map(async (r) => {
          const id = r.id as number;
          const data = await this._getDataForStep(id, db);
          const headers = await this._getHeadersForStep(id, db);
          const some = <M extends object>(m: M) => (Object.keys(m).length > 0 ? m : undefined);
          // A request keeps its (maybe empty) body; a file entry has none.
          return QueuedStep.fromMap(r, r.method === null ? some(data) : data, some(headers));
        }),
    );
  }

  /** Deletes the entry and its rows; a failure is logged and answered false (the entry stays stored). */
  async deleteStep(step: QueuedStep): Promise<boolean> {
    try {
      await this.withStore(false, (db) =>
        db.transaction(async (tx) => {
          await tx.execute('DELETE FROM headers WHERE stepId = ?', [step.id ?? null]);
          await tx.execute('DELETE FROM data WHERE stepId = ?', [step.id ?? null]);
          await tx.execute('DELETE FROM step_queue WHERE id = ?', [step.id ?? null]);
        }),
      );
      return true;
    } catch (e) {
      debugLog('DatabaseHelper.deleteStep', e);
      return false;
    }
  }

  async _getHeadersForStep(id: number, db?: SqlExecutor): Promise<Record<string, string>> {
    const rows = await (db ?? (await this.database)).query<{ key: string; value: string | null }>(
      'SELECT key, value FROM headers WHERE stepId = ? ORDER BY id',
      [id],
    );
    const out: Record<string, string> = {};
    for (const r of rows) if (r.value !== null) out[r.key] = r.value;
    return out;
  }

  async _getDataForStep(id: number, db?: SqlExecutor): Promise<JsonMap> {
    const rows = await (db ?? (await this.database)).query<{ key: string; value: string | null }>(
      'SELECT key, value FROM data WHERE stepId = ? ORDER BY id',
      [id],
    );
    const out: JsonMap = {};
    for (const r of rows) if (r.value !== null) out[r.key] = storedValue(r.value);
    return out;
  }
}
