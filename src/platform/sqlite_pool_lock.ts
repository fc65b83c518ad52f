// One page at a time owns the offline store's file pool. Two pages starting together on a fresh profile
// would otherwise each add files of their own to the one pool folder and keep two stores under one name;
// the next start takes whichever file it lists last and the other store's work is gone.
export const POOL_LOCK_NAME = 'courier-sqlite-pool';

/** What the claim needs of the browser's `navigator.locks`. */
export type PoolLocks = Pick<LockManager, 'request'>;

// A page that was just reloaded lets go of the lock a moment after the new page starts.
const CLAIM_DELAYS_MS = [100, 250, 500, 1000];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function tryClaim(locks: PoolLocks): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(POOL_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for the rest of the page's life: this promise never settles.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      // A browser that refuses locks to this page cannot coordinate: the pool's own file handles decide.
      .catch(() => resolve(true));
  });
}

/**
 * Takes the pool's lock for the rest of the page's life, asking again after each delay while another page
 * holds it; answers whether this page has it. Without Web Locks the pool's exclusive file handles are the
 * only guard, as before.
 */
export async function claimPoolLock(
  locks: PoolLocks | undefined,
  delays: readonly number[] = CLAIM_DELAYS_MS,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<boolean> {
  if (!locks) return true;
  for (let attempt = 0; ; attempt++) {
    if (await tryClaim(locks)) return true;
    if (attempt >= delays.length) return false;
    await wait(delays[attempt]);
  }
}
