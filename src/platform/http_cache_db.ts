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

const early = new Map<string, Promise<IDBDatabase>>();

/** Starts opening the database for the cache made later; nothing where the browser has no IndexedDB. */
export function openHttpCacheDbEarly(name: string): void {
  if (typeof indexedDB === 'undefined' || early.has(name)) return;
  const opening = openHttpCacheDb(name);
  // Refused: the cache opens it again itself.
  opening.catch(() => early.delete(name));
  early.set(name, opening);
}

/** The database an early open started for `name`, handed over once. */
export function takeEarlyHttpCacheDb(name: string): Promise<IDBDatabase> | undefined {
  const opening = early.get(name);
  early.delete(name);
  return opening;
}
