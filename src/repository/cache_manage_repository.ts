import { recordNonFatal } from '@/config/crash_log';
import { connectivity } from '@/platform/connectivity';
import { platformModule } from '@/platform/platform_registry';

/** The device's file cache of downloaded documents, by address. */
export interface FileCache {
  has(url: string): Promise<boolean>;
  download(url: string): Promise<void>;
  /** The bytes kept for the address; null when none are. */
  read(url: string): Promise<Uint8Array | null>;
}

const CACHE_NAME = 'courier-files';

/** The browser's Cache Storage, where the web build keeps downloaded files. */
class BrowserFileCache implements FileCache {
  async has(url: string): Promise<boolean> {
    return (await (await caches.open(CACHE_NAME)).match(url)) !== undefined;
  }

  async download(url: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download of a document failed with status ${res.status}`);
    await (await caches.open(CACHE_NAME)).put(url, res);
  }

  async read(url: string): Promise<Uint8Array | null> {
    const hit = await (await caches.open(CACHE_NAME)).match(url);
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }
}

/** Files kept in memory (Node and tests). */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly fetchFile: (url: string) => Promise<Uint8Array> = defaultFetch) {}

  async has(url: string): Promise<boolean> {
    return this.files.has(url);
  }

  async download(url: string): Promise<void> {
    this.files.set(url, await this.fetchFile(url));
  }

  async read(url: string): Promise<Uint8Array | null> {
    return this.files.get(url) ?? null;
  }
}

async function defaultFetch(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download of a document failed with status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function fileCache(): FileCache {
  return platformModule('fileCache', () =>
    typeof caches !== 'undefined' ? new BrowserFileCache() : new MemoryFileCache(),
  );
}

/** Keeps delivery documents in the file cache so they open without a network. */
export class CacheManageRepository {
  /** Downloads, in order, the documents not yet cached; nothing without a connection. Always true. */
  async downloadFiles(documents: readonly { url: string }[]): Promise<boolean> {
    if (!(await connectivity.isConnected())) return true;
    const cache = fileCache();
    for (const doc of documents) {
      try {
        if (!(await cache.has(doc.url))) await cache.download(doc.url);
      } catch (e) {
        recordNonFatal(e, String(e));
      }
    }
    return true;
  }

  /** The file at the address from the cache, downloaded into it first when it is not there. */
  async openFile(url: string): Promise<Uint8Array> {
    const cache = fileCache();
    if (!(await cache.has(url))) await cache.download(url);
    const bytes = await cache.read(url);
    if (!bytes) throw new Error('The document is not in the file cache');
    return bytes;
  }
}

// Its place in the platform registry.
declare module '../platform/platform_registry' {
  interface PlatformModules {
    fileCache: FileCache;
  }
}
