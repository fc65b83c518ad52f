import {
  type AxiosStorage,
  type BuildStorage,
  buildStorage,
  canRemoveStorageEntry,
  type StorageValue,
} from 'axios-cache-interceptor';
import {
  HTTP_CACHE_STORE as STORE,
  httpCacheDbName,
  idbRequest,
  openHttpCacheDb,
  readHttpCacheKeys,
  takeEarlyHttpCacheDb,
} from './http_cache_db';
import { isNodeRuntime } from './runtime';
import { madePlatformModule, platformModule } from './platform_registry';

/** A stored answer is dropped one day after it was stored. */
export const HTTP_CACHE_MAX_AGE_MS = 86_400_000;

/** An entry as the database holds it: its JSON text, or (stored by earlier versions) the value itself. */
function storedText(stored: unknown): string | undefined {
  if (stored === undefined || stored === null) return undefined;
  return typeof stored === 'string' ? stored : JSON.stringify(stored);
}

function storedValue(stored: unknown): StorageValue | undefined {
  if (typeof stored !== 'string') return (stored ?? undefined) as StorageValue | undefined;
  try {
    return JSON.parse(stored) as StorageValue;
  } catch {
    return undefined;
  }
}

/** Drops what has outlived its day, once per run when the database opens. */
function sweep(db: IDBDatabase): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const cursorReq = tx.objectStore(STORE).openCursor();
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result;
      if (!cursor) return;
      const value = storedValue(cursor.value);
      if (!value || outlived(value) || canRemoveStorageEntry(value, HTTP_CACHE_MAX_AGE_MS)) cursor.delete();
      cursor.continue();
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Answers kept in IndexedDB, so they last across runs of the web app. What this run stored or read is
 * answered from memory: a lookup does not wait for the database behind a busy page, only the first
 * read of an answer an earlier run stored does. Writes reach the database in their order.
 */
export function indexedDbBackend(name: string, factory?: () => IDBFactory): BuildStorage {
  // The browser's own database may already be opening (`openHttpCacheDbEarly`), its keys read with it.
  let early = factory ? undefined : takeEarlyHttpCacheDb(name);
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    // The sweep's transaction is made first, so the database runs it before this run's writes; they need
    // not wait for it to end.
    db ??= (early?.db ?? openHttpCacheDb(name, factory)).then((opened) => {
      void sweep(opened).catch(() => undefined);
      return opened;
    });
    db.catch(() => {
      db = null;
      early = undefined;
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  // This run's view: a value as its JSON text, or undefined for one removed. Each reader parses its own copy,
  // as a database read would give.
  const memory = new Map<string, string | undefined>();
  // The keys earlier runs left, read once; none readable: nothing to read back. Keys read before the sweep
  // may name answers it drops: reading one back then finds nothing, as for any other missing answer.
  let earlier: Promise<Set<string>> | null = null;
  const ownKeys = () =>
    open()
      .then(readHttpCacheKeys)
      .catch(() => new Set<string>());
  const earlierKeys = () => {
    earlier ??= early ? early.keys.catch(ownKeys) : ownKeys();
    return earlier;
  };
  let writes: Promise<void> = Promise.resolve();
  const write = (op: (s: IDBObjectStore) => IDBRequest) => {
    writes = writes
      .then(async () => {
        await idbRequest(op(await store('readwrite')));
      })
      // The copy in memory still answers this run.
      .catch(() => undefined);
    return writes;
  };
  return {
    find: async (key) => {
      if (memory.has(key)) return storedValue(memory.get(key));
      if (!(await earlierKeys()).has(key)) return undefined;
      const stored = await idbRequest((await store('readonly')).get(key)).catch(() => undefined);
      // A write of this run that came meanwhile is newer.
      if (!memory.has(key)) memory.set(key, storedText(stored));
      return storedValue(memory.get(key));
    },
    // Answers carry header objects with methods; the stored copy is their JSON text, which the database
    // copies far faster than the objects it describes.
    set: (key, value) => {
      const text = JSON.stringify(value);
      memory.set(key, text);
      void write((s) => s.put(text, key));
    },
    remove: (key) => {
      memory.set(key, undefined);
      void write((s) => s.delete(key));
    },
    clear: async () => {
      memory.clear();
      earlier = Promise.resolve(new Set<string>());
      await write((s) => s.clear());
    },
  };
}

/** Answers held in memory (Node and tests). */
function memoryBackend(): BuildStorage {
  const data = new Map<string, StorageValue>();
  return {
    find: (key) => data.get(key),
    set: (key, value) => {
      data.set(key, JSON.parse(JSON.stringify(value)));
    },
    remove: (key) => {
      data.delete(key);
    },
    clear: () => {
      data.clear();
    },
  };
}

/** True for an answer stored a day ago or more. */
function outlived(value: StorageValue | undefined): boolean {
  if (!value || (value.state !== 'cached' && value.state !== 'stale')) return false;
  return Date.now() - value.createdAt >= HTTP_CACHE_MAX_AGE_MS;
}

/** Whatever the server's headers allowed, an answer looked up a day after it was stored is dropped. */
function dayLimited(backend: BuildStorage): AxiosStorage {
  return buildStorage({
    ...backend,
    find: async (key, config) => {
      const value = await backend.find(key, config);
      if (!outlived(value)) return value;
      await backend.remove(key, config);
      return undefined;
    },
  });
}

/**
 * The response cache shared by every HTTP client of the run. The browser keeps it in IndexedDB under
 * `folder`; Node keeps it in memory. Entry keys carry the driver they belong to.
 */
export function httpCacheStorage(folder = 'app'): AxiosStorage {
  return platformModule('httpCacheStorage', () =>
    dayLimited(
      isNodeRuntime() || typeof indexedDB === 'undefined'
        ? memoryBackend()
        : indexedDbBackend(httpCacheDbName(folder)),
    ),
  );
}

/** A storage of its own in memory (tests). */
export function memoryHttpCacheStorage(): AxiosStorage {
  return dayLimited(memoryBackend());
}

/** Forgets every stored answer (logout). */
export async function clearHttpCache(): Promise<void> {
  const current = madePlatformModule('httpCacheStorage');
  if (current?.clear) await current.clear();
}
