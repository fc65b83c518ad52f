/*
 * Runs the IndexedDB-backed answer store against a hand-made database whose answers arrive only
 * when the test lets them. Most tests build a backend on that fake, store or look up entries, then
 * compare what the backend answers with what the fake's map holds. Holding the answers back shows
 * which lookups work without the database. The last group puts the fake in the global `indexedDB`
 * instead, because an early open is picked up only by a backend made without a factory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotEmptyStorageValue } from 'axios-cache-interceptor';
import { indexedDbBackend } from './http_cache';
import { openHttpCacheDbEarly, takeEarlyHttpCacheDb } from './http_cache_db';

/**
 * A small IndexedDB of one object store. Its answers wait in `pending` until `flush` (a page busy
 * elsewhere), unless `auto`; `failOpen` refuses the database.
 */
class FakeIdb {
  readonly data = new Map<string, unknown>();
  readonly pending: (() => void)[] = [];
  reads = 0;
  opens = 0;
  auto = false;
  failOpen = false;

  /**
   * The flag is read when a request is made, so turning `auto` on later leaves the callbacks
   * already queued waiting for a `flush`.
   */
  private later(fn: () => void) {
    if (this.auto) setTimeout(fn, 0);
    else this.pending.push(fn);
  }

  /**
   * Drains synchronously. A request made from a promise step after an answer is not queued yet, so
   * it needs another flush or `auto`.
   */
  flush() {
    while (this.pending.length > 0) this.pending.shift()?.();
  }

  /**
   * `result` runs when the answer is given, not when the request is made, so a put changes `data`
   * only then. The handler is looked up at that moment too, as callers attach it after the request
   * is returned.
   */
  private request<T>(result: () => T, onDone?: () => void) {
    const req = { result: undefined as T | undefined, error: null, onsuccess: null as null | (() => void) };
    this.later(() => {
      req.result = result();
      req.onsuccess?.();
      onDone?.();
    });
    return req;
  }

  factory(): IDBFactory {
    return {
      open: () => {
        this.opens += 1;
        const req = {
          result: this.database(),
          error: new Error('refused'),
          onupgradeneeded: null,
          onsuccess: null as null | (() => void),
          onerror: null as null | (() => void),
        };
        // `failOpen` is read when the open answers, so a test must keep it set until the refusal
        // has been delivered.
        this.later(() => (this.failOpen ? req.onerror?.() : req.onsuccess?.()));
        return req;
      },
    } as unknown as IDBFactory;
  }

  private database() {
    return {
      transaction: () => {
        const tx = { oncomplete: null as null | (() => void), onerror: null };
        // Looks the handler up late: the sweep assigns `oncomplete` only after it has asked for
        // its cursor.
        const done = () => tx.oncomplete?.();
        const store = {
          get: (k: string) => {
            // Only value reads are counted; listing the keys or opening the cursor leaves `reads`
            // alone.
            this.reads += 1;
            return this.request(() => this.data.get(k), done);
          },
          put: (v: unknown, k: string) => this.request(() => void this.data.set(k, v), done),
          delete: (k: string) => this.request(() => void this.data.delete(k), done),
          clear: () => this.request(() => this.data.clear(), done),
          getAllKeys: () => this.request(() => [...this.data.keys()], done),
          // The sweep: nothing here has outlived its day.
          openCursor: () => this.request(() => null, done),
        };
        // Object.assign answers the same `tx` that `done` closes over, so a handler set by the
        // caller is the one called. A copy would never complete.
        return Object.assign(tx, { objectStore: () => store });
      },
    };
  }
}

const answer = (text: string): NotEmptyStorageValue =>
  ({
    state: 'cached',
    createdAt: Date.now(),
    ttl: 60_000,
    data: { status: 200, statusText: 'OK', headers: {}, data: { text } },
  }) as NotEmptyStorageValue;

// The database holds an entry's JSON text (earlier versions: the value itself).
const textOf = (v: unknown) =>
  ((typeof v === 'string' ? JSON.parse(v) : v) as { data: { data: { text: string } } }).data.data.text;

const until = async (check: () => boolean) => {
  // Gives up quietly after 50 timer turns; the expectation that follows is what reports the
  // failure.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the HTTP cache in IndexedDB', () => {
  it("answers this run's own answers at once, while the database has not answered yet", async () => {
    const idb = new FakeIdb();
    const backend = indexedDbBackend('app/http_cache', () => idb.factory());
    await backend.set('a', answer('one'), undefined);
    const found = (await backend.find('a', undefined)) as NotEmptyStorageValue & { data: { data: unknown } };
    expect(found.data.data).toEqual({ text: 'one' });
    // Each reader has its own copy.
    (found.data.data as { text: string }).text = 'changed';
    expect(((await backend.find('a', undefined)) as typeof found).data.data).toEqual({ text: 'one' });
    // The put is not even requested yet: it waits for the open, which is still held in `pending`.
    expect(idb.data.size).toBe(0);
    idb.auto = true;
    idb.flush();
    await until(() => idb.data.size === 1);
    expect(textOf(idb.data.get('a'))).toBe('one');
  });

  it("reads back an earlier run's answer; a key no run stored is not read", async () => {
    const idb = new FakeIdb();
    idb.auto = true;
    // Kept as an object, not JSON text, so this lookup covers the other form an entry can have.
    idb.data.set('old', answer('kept'));
    const backend = indexedDbBackend('app/http_cache', () => idb.factory());
    expect(await backend.find('new', undefined)).toBeUndefined();
    expect(idb.reads).toBe(0);
    expect(((await backend.find('old', undefined)) as { data: { data: unknown } }).data.data).toEqual({
      text: 'kept',
    });
  });

  it("a later run reads back this run's answers, and a broken entry reads as none", async () => {
    const idb = new FakeIdb();
    idb.auto = true;
    await indexedDbBackend('app/http_cache', () => idb.factory()).set('a', answer('mine'), undefined);
    await until(() => idb.data.size === 1);
    expect(typeof idb.data.get('a')).toBe('string');
    idb.data.set('broken', '{"state":');
    // A second backend starts with an empty memory, so what it finds can only come from the shared
    // database.
    const later = indexedDbBackend('app/http_cache', () => idb.factory());
    expect(textOf(await later.find('a', undefined))).toBe('mine');
    expect(await later.find('broken', undefined)).toBeUndefined();
  });

  it('writes reach the database in their order; clear empties both', async () => {
    const idb = new FakeIdb();
    idb.auto = true;
    idb.data.set('b', answer('old'));
    const backend = indexedDbBackend('app/http_cache', () => idb.factory());
    await backend.set('a', answer('1'), undefined);
    await backend.remove('a', undefined);
    await backend.set('a', answer('2'), undefined);
    await backend.remove('b', undefined);
    // Writes are chained one after another, so once `b`, removed last, is gone, the put, delete
    // and put of `a` have run as well.
    await until(() => idb.pending.length === 0 && !idb.data.has('b'));
    expect([...idb.data.keys()]).toEqual(['a']);
    expect(textOf(idb.data.get('a'))).toBe('2');
    expect(await backend.find('b', undefined)).toBeUndefined();
    await backend.clear?.();
    // No polling is needed here, since `clear` waits for its own write before it resolves.
    expect([idb.data.size, await backend.find('a', undefined)]).toEqual([0, undefined]);
  });

  it('a database that cannot be opened still keeps the answers of this run', async () => {
    const idb = new FakeIdb();
    idb.auto = true;
    idb.failOpen = true;
    const backend = indexedDbBackend('app/http_cache', () => idb.factory());
    await backend.set('a', answer('here'), undefined);
    // The refused open turns into an empty set of earlier keys, so the lookup ends in undefined
    // instead of an error.
    expect(await backend.find('missing', undefined)).toBeUndefined();
    expect(((await backend.find('a', undefined)) as { data: { data: unknown } }).data.data).toEqual({
      text: 'here',
    });
  });

  describe('opened before the cache is made', () => {
    afterEach(() => {
      // Early opens live in a map shared by the whole module; taking one removes it, so none
      // reaches the next test.
      takeEarlyHttpCacheDb('app/http_cache');
      vi.unstubAllGlobals();
    });

    it("the cache takes the browser's database already opening, once, and reads through it", async () => {
      const idb = new FakeIdb();
      idb.auto = true;
      idb.data.set('old', answer('kept'));
      vi.stubGlobal('indexedDB', idb.factory());
      openHttpCacheDbEarly('app/http_cache');
      // The name is already in the map, so the second call returns without opening.
      openHttpCacheDbEarly('app/http_cache');
      expect(idb.opens).toBe(1);
      const backend = indexedDbBackend('app/http_cache');
      expect(textOf(await backend.find('old', undefined))).toBe('kept');
      expect(idb.opens).toBe(1);
      // A second cache of the same run opens its own.
      expect(textOf(await indexedDbBackend('app/http_cache').find('old', undefined))).toBe('kept');
      expect(idb.opens).toBe(2);
    });

    it('reads the keys with the early open, so a lookup of an answer no run stored waits for nothing more', async () => {
      const idb = new FakeIdb();
      idb.data.set('old', answer('kept'));
      vi.stubGlobal('indexedDB', idb.factory());
      openHttpCacheDbEarly('app/http_cache');
      // The open, then the keys' read, answer while the page does its other work.
      for (let i = 0; i < 5; i++) {
        // One flush answers the open, and the timer turn lets the promise step ask for the keys,
        // which the next flush answers. Five rounds are more than enough.
        idb.flush();
        await new Promise((r) => setTimeout(r, 0));
      }
      const backend = indexedDbBackend('app/http_cache');
      // Not awaited yet: a lookup that did ask the database would hang, as nothing flushes now,
      // while `pending` shows the request.
      const none = backend.find('new', undefined);
      await new Promise((r) => setTimeout(r, 0));
      // Answered without the database: neither the sweep nor another read was asked for.
      expect(idb.pending).toHaveLength(0);
      expect(await none).toBeUndefined();
      // This lookup does reach the database, so the sweep and the read need answers by timer.
      idb.auto = true;
      expect(textOf(await backend.find('old', undefined))).toBe('kept');
      expect(idb.opens).toBe(1);
    });

    it('an early open that was refused leaves the cache to open the database itself', async () => {
      const idb = new FakeIdb();
      idb.auto = true;
      idb.failOpen = true;
      vi.stubGlobal('indexedDB', idb.factory());
      openHttpCacheDbEarly('app/http_cache');
      await until(() => idb.pending.length === 0 && idb.opens === 1);
      // Lets the refusal's timer fire and the early entry be dropped before the cache looks for
      // it.
      await new Promise((r) => setTimeout(r, 5));
      idb.failOpen = false;
      idb.data.set('old', answer('kept'));
      const backend = indexedDbBackend('app/http_cache');
      expect(textOf(await backend.find('old', undefined))).toBe('kept');
      // One refused early open and one by the cache itself.
      expect(idb.opens).toBe(2);
    });
  });
});
