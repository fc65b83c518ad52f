import {
  type AxiosStorage,
  type BuildStorage,
  buildStorage,
  canRemoveStorageEntry,
  type StorageValue,
} from 'axios-cache-interceptor';
import { isNodeRuntime } from './runtime';
import { madePlatformModule, platformModule } from './platform_registry';

/** A stored answer is dropped one day after it was stored. */
export const HTTP_CACHE_MAX_AGE_MS = 86_400_000;

const STORE = 'entries';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Drops what has outlived its day, once per run when the database opens. */
function sweep(db: IDBDatabase): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const cursorReq = tx.objectStore(STORE).openCursor();
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result;
      if (!cursor) return;
      const value = cursor.value as StorageValue | undefined;
      if (!value || outlived(value) || canRemoveStorageEntry(value, HTTP_CACHE_MAX_AGE_MS)) cursor.delete();
      cursor.continue();
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Answers kept in IndexedDB, so they last across runs of the web app. */
function indexedDbBackend(name: string): BuildStorage {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).then(async (opened) => {
      await sweep(opened).catch(() => undefined);
      return opened;
    });
    db.catch(() => {
      db = null;
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    find: async (key) => (await idbRequest((await store('readonly')).get(key))) as StorageValue | undefined,
    // Answers carry header objects with methods; the stored copy is plain JSON.
    set: async (key, value) => {
      await idbRequest((await store('readwrite')).put(JSON.parse(JSON.stringify(value)), key));
    },
    remove: async (key) => {
      await idbRequest((await store('readwrite')).delete(key));
    },
    clear: async () => {
      await idbRequest((await store('readwrite')).clear());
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
        : indexedDbBackend(`${folder}/http_cache`),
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
