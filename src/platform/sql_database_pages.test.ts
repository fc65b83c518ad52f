// Two pages of the app in one browser: each page is its own copy of the module, over one origin's locks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POOL_HELD_ELSEWHERE } from './sql_driver';
import type { WorkerRequest } from './sqlite_worker';
import { claimPoolLock, type PoolLocks } from './sqlite_pool_lock';

// Reporting a non-Node runtime sends opening down the worker path; otherwise it would go straight
// to the memory driver and never claim the pool.
vi.mock('./runtime', () => ({ isNodeRuntime: () => false, printsInDevelopment: () => false }));
vi.mock('./crash_reporting', () => ({ crashReporting: { recordError: async () => {} } }));

/** The origin's lock manager: a page's locks go with the page. */
class OriginLocks {
  private readonly held = new Map<string, string>();

  forPage(page: string): PoolLocks {
    return {
      request: (async (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
        // The Web Locks API answers an `ifAvailable` request for a taken lock by calling back with
        // null instead of queueing it.
        if (this.held.has(name) && options.ifAvailable) return callback(null);
        if (this.held.has(name)) throw new Error('the double only grants ifAvailable');
        this.held.set(name, page);
        void callback({ name, mode: options.mode ?? 'exclusive' });
        // The request never settles, like a lock kept for the page's life, so a claim has to learn
        // of its grant from the callback.
        return new Promise(() => {});
      }) as PoolLocks['request'],
    };
  }

  closePage(page: string): void {
    for (const [name, holder] of this.held) if (holder === page) this.held.delete(name);
  }
}

/** The worker as the page sees it: on a fresh profile, any start that installs the pool gets files of its own. */
class PoolWorker {
  /**
   * The pool flag of each open request, in order, across the workers of both pages.
   */
  static opens: (boolean | undefined)[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private owns: boolean | undefined;

  postMessage(req: WorkerRequest): void {
    let result: unknown = { rows: [], changes: 0, lastInsertRowId: 0 };
    if (req.op === 'open') {
      const pool = (req as { pool?: boolean }).pool;
      // The first open settles this for the worker's life, so a page that wins the pool later
      // needs a new worker to get durable storage.
      this.owns ??= pool !== false;
      PoolWorker.opens.push(pool);
      result = this.owns
        ? { db: 1, persistent: true }
        : { db: 1, persistent: false, reason: POOL_HELD_ELSEWHERE };
    }
    // The answer comes after `postMessage` has returned, as from a real worker, and repeats the
    // request's id because the channel finds the waiting call by it.
    queueMicrotask(() =>
      this.onmessage?.({ data: { id: (req as { id: number }).id, ok: true, result } } as MessageEvent),
    );
  }

  terminate(): void {}
}

let locks: OriginLocks;

type Page = typeof import('./sql_database');

async function newPage(): Promise<Page> {
  // Clearing the module registry makes the next import a fresh copy with its own open databases,
  // worker channel and pool claim, as a second tab would have.
  vi.resetModules();
  return import('./sql_database');
}

/** Runs `start` as page `name`: the globals a page sees while its call starts are its own. */
function asPage<T>(name: string, start: () => T): T {
  vi.stubGlobal('navigator', { locks: locks.forPage(name) });
  return start();
}

beforeEach(() => {
  locks = new OriginLocks();
  PoolWorker.opens = [];
  vi.stubGlobal('Worker', PoolWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('two pages of the app and the storage pool', () => {
  it('gives the pool to one page of two that start at once; the other keeps memory and names the other tab', async () => {
    const [a, b] = [await newPage(), await newPage()];
    const opened = await Promise.all([
      asPage('a', () => a.openDatabase('step_queue.db')),
      asPage('b', () => b.openDatabase('step_queue.db')),
    ]);
    expect(opened.map((db) => [db.persistent, db.problem])).toEqual([
      [true, undefined],
      [false, 'other-tab'],
    ]);
    // The refused page never asked its worker for the pool, so it could not add files to it.
    expect(PoolWorker.opens).toEqual([true, false]);
  });

  it('lets the refused page take the pool once the other page has closed, at its next open', async () => {
    const [a, b] = [await newPage(), await newPage()];
    await asPage('a', () => a.openDatabase('step_queue.db'));
    expect((await asPage('b', () => b.openDatabase('step_queue.db'))).persistent).toBe(false);
    // Page a still holds the lock. A refused claim is forgotten, so this reopen asks again, and is
    // refused again.
    expect((await asPage('b', () => b.reopenDatabase('step_queue.db'))).persistent).toBe(false);
    locks.closePage('a');
    const again = await asPage('b', () => b.reopenDatabase('step_queue.db'));
    expect([again.persistent, again.problem]).toEqual([true, undefined]);
    // One entry for a, then three for b: the first open, the refused reopen, and the reopen after
    // a closed, which starts a worker with the pool.
    expect(PoolWorker.opens).toEqual([true, false, false, true]);
  });
});

describe('claiming the pool lock', () => {
  it('waits for a page that was just reloaded to let go, and gives up while another page keeps it', async () => {
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
      // The old page goes during the second wait, so the try after 250 ms succeeds and the 500 ms
      // wait is never used.
      if (waits.length === 2) locks.closePage('old');
    };
    await claimPoolLock(locks.forPage('old'));
    expect(await claimPoolLock(locks.forPage('new'), [100, 250, 500], wait)).toBe(true);
    expect(waits).toEqual([100, 250]);
    waits.length = 0;
    // Page `new` now holds the lock and stays, so all three waits are spent before the answer is
    // false.
    expect(
      await claimPoolLock(locks.forPage('third'), [100, 250, 500], async (ms) => void waits.push(ms)),
    ).toBe(false);
    expect(waits).toEqual([100, 250, 500]);
  });

  it('a page of its own keeps the lock: a second claim of another page is refused', async () => {
    expect(await claimPoolLock(locks.forPage('a'), [])).toBe(true);
    // An empty list of waits means a single try.
    expect(await claimPoolLock(locks.forPage('b'), [])).toBe(false);
    // Without a lock manager there is nothing to ask, and the page counts as the owner.
    expect(await claimPoolLock(undefined, [])).toBe(true);
  });
});
