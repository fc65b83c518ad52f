// The HTTP cache's database, without the cache's code: a signed-in start opens it while that code still
// loads, so its first request does not wait for the database behind the busy page.

/** The object store the answers are kept in. */
export const HTTP_CACHE_STORE = 'entries';

/** The database of the HTTP cache of `folder`. */
export function httpCacheDbName(folder: string): string {
  return `${folder}/http_cache`;
}

/** Opens the database (made with its store the first time). */
export function openHttpCacheDb(
  name: string,
  factory: () => IDBFactory = () => indexedDB,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory().open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(HTTP_CACHE_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A database opening before its cache is made, and the keys earlier runs left in it. */
export interface EarlyHttpCacheDb {
  db: Promise<IDBDatabase>;
  /** Read as soon as the database is open, so the cache's first lookup waits for this read only. */
  keys: Promise<Set<string>>;
}

/** A request's result, or its error. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every key the database holds. */
export async function readHttpCacheKeys(db: IDBDatabase): Promise<Set<string>> {
  const keys = await idbRequest(db.transaction(HTTP_CACHE_STORE, 'readonly').objectStore(HTTP_CACHE_STORE).getAllKeys());
  return new Set(keys.map(String));
}

const early = new Map<string, EarlyHttpCacheDb>();

/** Starts opening the database for the cache made later; nothing where the browser has no IndexedDB. */
export function openHttpCacheDbEarly(name: string): void {
  if (typeof indexedDB === 'undefined' || early.has(name)) return;
  const db = openHttpCacheDb(name);
  // Refused: the cache opens it again itself.
  db.catch(() => early.delete(name));
  const keys = db.then(readHttpCacheKeys);
  keys.catch(() => undefined);
  early.set(name, { db, keys });
}

/** The database an early open started for `name`, handed over once. */
export function takeEarlyHttpCacheDb(name: string): EarlyHttpCacheDb | undefined {
  const opening = early.get(name);
  early.delete(name);
  return opening;
}
