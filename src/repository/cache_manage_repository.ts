import { AppConstants } from '@/config/app_constants';
import { recordNonFatal } from '@/config/crash_log';
import { connectivity } from '@/platform/connectivity';
import { platformModule } from '@/platform/platform_registry';
import { signedInProfile } from './interceptors/access_token_interceptor';

/** The device's file cache of downloaded documents, by address. */
export interface FileCache {
  has(url: string): Promise<boolean>;
  /** Fetches the file with these request headers and keeps it. */
  download(url: string, headers: Record<string, string>): Promise<void>;
  /** The bytes kept for the address; null when none are. */
  read(url: string): Promise<Uint8Array | null>;
  /** Forgets every file (the driver's documents go with the driver). */
  clear(): Promise<void>;
}

const CACHE_NAME = 'courier-files';

/** The browser's Cache Storage, where the web build keeps downloaded files. */
class BrowserFileCache implements FileCache {
  async has(url: string): Promise<boolean> {
    return (await (await caches.open(CACHE_NAME)).match(url)) !== undefined;
  }

  async download(url: string, headers: Record<string, string>): Promise<void> {
    const res = await fetch(url, { headers });
    if (!res.ok) throw new Error(`download of a document failed with status ${res.status}`);
    await (await caches.open(CACHE_NAME)).put(url, res);
  }

  async read(url: string): Promise<Uint8Array | null> {
    const hit = await (await caches.open(CACHE_NAME)).match(url);
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }

  async clear(): Promise<void> {
    await caches.delete(CACHE_NAME);
  }
}

/** Files kept in memory (Node and tests). */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Uint8Array>();
  constructor(
    private readonly fetchFile: (
      url: string,
      headers: Record<string, string>,
    ) => Promise<Uint8Array> = defaultFetch,
  ) {}

  async has(url: string): Promise<boolean> {
    return this.files.has(url);
  }

  async download(url: string, headers: Record<string, string>): Promise<void> {
    this.files.set(url, await this.fetchFile(url, headers));
  }

  async read(url: string): Promise<Uint8Array | null> {
    return this.files.get(url) ?? null;
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}

async function defaultFetch(url: string, headers: Record<string, string>): Promise<Uint8Array> {
  const res = await fetch(url, { headers });
  if (!res.ok) throw new Error(`download of a document failed with status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function fileCache(): FileCache {
  return platformModule('fileCache', () =>
    typeof caches !== 'undefined' ? new BrowserFileCache() : new MemoryFileCache(),
  );
}

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** The driver's token goes with a file of the courier API only, never to another host. */
function downloadHeaders(url: string): Record<string, string> {
  const token = signedInProfile()?.accessToken;
  const home = originOf(AppConstants.apiCourierUrl);
  if (!token || token === 'null' || home === null || originOf(url) !== home) return {};
  return { 'X-Access-Token': token };
}

/** Keeps delivery documents in the file cache so they open without a network. */
export class CacheManageRepository {
  /** Downloads, in order, the documents not yet cached; nothing without a connection. Always true. */
  async downloadFiles(documents: readonly { url: string }[]): Promise<boolean> {
    if (!(await connectivity.isConnected())) return true;
    const cache = fileCache();
    for (const doc of documents) {
      try {
        if (!(await cache.has(doc.url))) await cache.download(doc.url, downloadHeaders(doc.url));
      } catch (e) {
        recordNonFatal(e, String(e));
      }
    }
    return true;
  }

  /** The file at the address from the cache, downloaded into it first when it is not there. */
  async openFile(url: string): Promise<Uint8Array> {
    const cache = fileCache();
    if (!(await cache.has(url))) await cache.download(url, downloadHeaders(url));
    const bytes = await cache.read(url);
    if (!bytes) throw new Error('The document is not in the file cache');
    return bytes;
  }

  /** Forgets every kept file: the next driver on this device sees none of the last one's documents. */
  clear(): Promise<void> {
    return fileCache().clear();
  }
}
