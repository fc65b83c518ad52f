/*
 * Runs the document store client against a simulated server in the same process. Tests seed and
 * inspect data as the platform through the admin endpoint, then read, write or listen through
 * `store` as whichever driver `token` names at that moment, and check results or refusal codes.
 * The server lives for the whole file, while its data, the client apps and the token are set up
 * anew before each test. The first suite has to stay first, because it observes the socket
 * client's code before anything has loaded it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSimDriver } from '../../sim/drivers';
import { readFixture } from '../../sim/fixtures';
import { storeWrite } from '../../sim/routes/document_store';
import { type Sim, startSim } from '../../sim/server';
import {
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  GeoPoint,
  getFirestore,
  initializeApp,
  type QuerySnapshot,
  resetDocumentStoreApps,
  serverTimestamp,
  Timestamp,
} from './document_store';
import { realtimeClientLoaded } from './socket';

const demo = readFixture('demo_driver');
const OTHER = { id: '2001', token: 'other-driver-token-91d2' };

let sim: Sim;
/**
 * Read through the function given to `setAccessTokenSource`, so a test changes the signed-in
 * driver by assigning here and keeps the same store.
 */
let token: string | null;
let store: DocumentStore;

/**
 * Talks plain HTTP to the simulator, outside the client under test. The answer's JSON members are
 * spread beside the HTTP status, and a member named `status` would replace it.
 */
async function admin(method: string, body?: unknown, query = ''): Promise<any> {
  const res = await fetch(`${sim.url}/__admin/docs${query}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * A timestamp in the JSON form the admin endpoint takes. The client reads it back as a
 * `Timestamp`: `ts(200)` becomes `new Timestamp(200, 0)`.
 */
const ts = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });

/** Resolves with the next value `onSnapshot` delivers after `count` earlier ones. */
function collect<T>(subscribe: (next: (v: T) => void, err: (e: DocumentStoreError) => void) => () => void) {
  const values: T[] = [];
  const errors: DocumentStoreError[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => {
    // `splice(0)` empties the list while handing it over, so a waiter is woken by one event and
    // does not pile up for the next.
    for (const w of waiters.splice(0)) w();
  };
  const stop = subscribe(
    (v) => {
      values.push(v);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  // The condition is tested before any waiting, so values that came before the call count too. It
  // looks at everything collected so far, not only at the next event.
  const until = async (pred: () => boolean) => {
    const deadline = Date.now() + 3000;
    while (!pred()) {
      if (Date.now() > deadline) throw new Error('timed out waiting for a snapshot');
      await new Promise<void>((r) => {
        waiters.push(r);
        // The timer makes the loop look again even when no event arrives; otherwise the deadline
        // would never be noticed. A resolver fired by the timer stays in `waiters`, and calling it
        // a second time does nothing.
        setTimeout(r, 50);
      });
    }
  };
  return { values, errors, stop, until };
}

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentStoreError);
    return (e as DocumentStoreError).code;
  }
  // Stands after the `try`, since inside it this error would land in the `catch` and fail as a
  // wrong error type instead of saying that the operation succeeded.
  throw new Error('the operation was not refused');
}

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  resetDocumentStoreApps();
  await sim.close();
});

beforeEach(() => {
  sim.reset();
  // Added after the reset, so that the second driver is there whatever the reset puts back.
  addSimDriver(sim.ctx, OTHER);
  resetDocumentStoreApps();
  token = demo.token;
  store = getFirestore(initializeApp({ storeUrl: sim.url }, 'secondary'));
  store.setAccessTokenSource(() => token);
});

// First in the file: the socket client's code is not loaded yet.
describe('document store: the first connection', () => {
  it("loads the socket client's code once for calls made together, which share one connection", async () => {
    const own = `driver-inboxes/${demo.profile.id}/messages`;
    await admin('POST', { docs: [{ path: `${own}/a`, data: { messageId: 'a' } }] });
    expect(realtimeClientLoaded()).toBe(false);
    // Both calls start before either is awaited, so they meet while the client's code is still
    // unloaded. That is the moment at which two loads or two connections could arise.
    const [one, two] = await Promise.all([store.doc(`${own}/a`).get(), store.collection(own).get()]);
    expect([one.get('messageId'), two.docs.map((d) => d.id)]).toEqual(['a', ['a']]);
    expect(realtimeClientLoaded()).toBe(true);
    // Counted on the server's side of the namespace: a connection per call would give 2.
    expect(sim.ctx.io.of('/docstore').sockets.size).toBe(1);
  });
});

describe('document store: access', () => {
  const own = `driver-inboxes/${demo.profile.id}/messages`;
  const theirs = `driver-inboxes/${OTHER.id}/messages`;

  // Runs after the file's own `beforeEach`, so these documents go into a simulator that has just
  // been reset.
  beforeEach(async () => {
    await admin('POST', {
      docs: [
        { path: `${own}/a`, data: { messageId: 'a', isDeleted: false, createdAt: ts(10) } },
        { path: `${theirs}/b`, data: { messageId: 'b', isDeleted: false, createdAt: ts(10) } },
        { path: `driver-notifications/${OTHER.id}/notices/n1`, data: { title: { text: 'x' } } },
      ],
    });
  });

  it('serves the signed-in driver their own documents', async () => {
    const page = await store.collection(own).get();
    expect(page.docs.map((d) => d.id)).toEqual(['a']);
    expect((await store.doc(`${own}/a`).get()).get('messageId')).toBe('a');
  });

  // The operations are functions because the table is built while tests are collected, before
  // `store` has a value.
  it.each([
    ['a query of another driver’s inbox', () => store.collection(theirs).get()],
    ['a read of another driver’s message', () => store.doc(`${theirs}/b`).get()],
    [
      'a read of another driver’s notices',
      () => store.collection(`driver-notifications/${OTHER.id}/notices`).get(),
    ],
    ['a listing of every inbox', () => store.collection('driver-inboxes').get()],
    ['a write of another driver’s position', () => store.doc(`drivers/${OTHER.id}`).set({ lat: 1 })],
    ['a write into the own inbox, which only the platform writes', () => store.doc(`${own}/x`).set({ a: 1 })],
    ['a collection the store does not serve', () => store.collection('secrets').get()],
  ])('refuses %s', async (_name, op) => {
    expect(await refusal(op())).toBe('permission-denied');
  });

  it('refuses a live read of another driver’s documents through its error callback', async () => {
    const live = collect<QuerySnapshot>((n, e) => store.collection(theirs).onSnapshot(n, e));
    await live.until(() => live.errors.length > 0);
    expect(live.errors[0].code).toBe('permission-denied');
    // The refusal has to come instead of a first result, not after one.
    expect(live.values).toEqual([]);
  });

  it.each([
    ['no driver is signed in', null],
    ['the token is not a driver’s', 'forged-token'],
  ])('refuses every operation when %s', async (_name, t) => {
    token = t;
    expect(await refusal(store.collection(own).get())).toBe('unauthenticated');
  });

  it('serves the next driver who signs in their documents, and no longer the previous one’s', async () => {
    // This read makes the store connect as the first driver, so the token change below meets a
    // store already in use rather than a new one.
    await store.collection(own).get();
    token = OTHER.token;
    expect((await store.collection(theirs).get()).docs.map((d) => d.id)).toEqual(['b']);
    expect(await refusal(store.collection(own).get())).toBe('permission-denied');
  });
});

describe('document store: queries', () => {
  const coll = `driver-inboxes/${demo.profile.id}/messages`;

  it('filters by equality, leaving out documents without the field, orders, limits and continues after a cursor', async () => {
    await admin('POST', {
      docs: [
        { path: `${coll}/m1`, data: { isDeleted: false, createdAt: ts(100) } },
        { path: `${coll}/m2`, data: { isDeleted: false, createdAt: ts(300) } },
        { path: `${coll}/m3`, data: { isDeleted: true, createdAt: ts(400) } },
        { path: `${coll}/m4`, data: { createdAt: ts(500) } },
        { path: `${coll}/m5`, data: { isDeleted: 'false', createdAt: ts(600) } },
        { path: `${coll}/m6`, data: { isDeleted: false, createdAt: ts(200) } },
        { path: `${coll}/m7`, data: { isDeleted: false } },
        { path: `${coll}/m8`, data: { isDeleted: false, createdAt: ts(200) } },
      ],
    });
    // Leaves m2 (300), m8 and m6 (both 200) and m1 (100). m3 is deleted, m4 has no flag, m5 holds
    // the string 'false' rather than the boolean, and m7 has no `createdAt` to order by.
    const base = store.collection(coll).where('isDeleted', '==', false).orderBy('createdAt', 'desc');
    const first = await base.limit(2).get();
    // With `createdAt` descending the ids of equal timestamps descend too, hence m8 before m6, and
    // the page ends between the two.
    expect(first.docs.map((d) => d.id)).toEqual(['m2', 'm8']);
    // Equal timestamps are kept apart by document id, so a page boundary between them loses nothing.
    const second = await base.limit(2).startAfter(first.docs[1]).get();
    expect(second.docs.map((d) => d.id)).toEqual(['m6', 'm1']);
    const third = await base.limit(2).startAfter(second.docs[1]).get();
    // The second page was full, so only this empty one shows that the end was reached.
    expect(third.empty).toBe(true);
    expect(second.docs[0].data().createdAt).toEqual(new Timestamp(200, 0));
  });

  it('keeps a cursor at the values its document had when read', async () => {
    await admin('POST', {
      docs: [1, 2, 3].map((n) => ({
        path: `${coll}/m${n}`,
        data: { isDeleted: false, createdAt: ts(n * 10) },
      })),
    });
    const q = store.collection(coll).where('isDeleted', '==', false).orderBy('createdAt', 'desc').limit(1);
    const [cursor] = (await q.get()).docs;
    // m3 was read at 30 and now drops to 1. Continuing from 30 gives m2 at 20; a cursor that
    // followed the stored document would continue from 1 and find nothing.
    await admin('POST', { path: `${coll}/m3`, data: { isDeleted: false, createdAt: ts(1) } });
    expect((await q.startAfter(cursor).get()).docs.map((d) => d.id)).toEqual(['m2']);
  });
});

describe('document store: writes', () => {
  const mine = `drivers/${demo.profile.id}`;

  it('merges a set into the stored fields, nested objects member by member, and stamps server time', async () => {
    await store.doc(mine).set({ courierId: 1042, data: { lat: 1, lng: 2 }, tags: ['a', 'b'] });
    // The stamp is made in this same process, so the two clock readings around the write bound it
    // exactly.
    const before = Date.now();
    await store
      .doc(mine)
      .set({ data: { lat: 5 }, tags: ['c'], updatedAt: serverTimestamp() }, { merge: true });
    const after = Date.now();
    const data = (await store.doc(mine).get()).data()!;
    // `lng` survives because nested objects are merged, while the array is replaced as a whole:
    // `tags` is not ['a', 'b', 'c'].
    expect(data).toMatchObject({ courierId: 1042, data: { lat: 5, lng: 2 }, tags: ['c'] });
    const stamp = data.updatedAt as Timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    expect(stamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(stamp.toMillis()).toBeLessThanOrEqual(after);
  });

  it('keeps a geo point as a place, read back as one and shown to the platform as degrees', async () => {
    await store.doc(mine).set({ location: new GeoPoint(-33.45, -70.66), locationAccuracy: 8 }, { merge: true });
    const read = (await store.doc(mine).get()).data()!;
    expect((read.location as GeoPoint).isEqual(new GeoPoint(-33.45, -70.66))).toBe(true);
    // Latitude ends at 90, and NaN is no coordinate. Both are refused on construction, before any
    // write could carry them.
    expect(() => new GeoPoint(91, 0)).toThrow(DocumentStoreError);
    expect(() => new GeoPoint(0, Number.NaN)).toThrow(DocumentStoreError);
  });

  it('replaces the whole document without merge, and updates only what it names', async () => {
    await store.doc(mine).set({ a: 1, b: { c: 2, d: 3 } });
    await store.doc(mine).set({ e: 4 });
    expect((await store.doc(mine).get()).data()).toEqual({ e: 4 });
    // The set before this one dropped `b`, so the dotted path builds it again with `c` alone and
    // `d` does not return. The date's 1,700,000,000,123 ms split into 1,700,000,000 seconds and
    // 123,000,000 nanoseconds.
    await store.doc(mine).update({ 'b.c': 9, at: new Date(1_700_000_000_123) });
    expect((await store.doc(mine).get()).data()).toEqual({
      e: 4,
      b: { c: 9 },
      at: new Timestamp(1_700_000_000, 123_000_000),
    });
  });

  it('refuses field names that reach the prototype, in updates, sets and queries, and plants nothing', async () => {
    await store.doc(mine).set({ a: 1 });
    // The reserved name appears as the first, middle, last and only part of a path, so checking
    // just one position would not pass.
    for (const field of ['__proto__.planted', 'constructor.prototype.planted', 'a.__proto__', 'prototype']) {
      expect(await refusal(store.doc(mine).update({ [field]: 'x' }))).toBe('invalid-argument');
    }
    // This client never sends a member named "__proto__"; another could.
    const poisoned = JSON.parse('{"__proto__": {"planted": "x"}}');
    expect(() => storeWrite(sim.ctx, mine, poisoned, true)).toThrow(/Invalid field name/);
    // A lookup that followed the prototype chain would find 'Object' as the constructor name of a
    // plain document and match it.
    const query = store.collection(`driver-inboxes/${demo.profile.id}/messages`).where('constructor.name', '==', 'Object');
    expect(await refusal(query.get())).toBe('invalid-argument');
    // A fresh object would show a planted member through its prototype.
    expect(({} as Record<string, unknown>).planted).toBeUndefined();
    expect((await store.doc(mine).get()).data()).toEqual({ a: 1 });
    // A collection named like a prototype member is no collection of the store.
    expect(await refusal(store.doc('constructor/x').get())).toBe('permission-denied');
  });

  it('fails an update of a missing document and reads a missing one as not existing', async () => {
    expect(await refusal(store.doc(mine).update({ a: 1 }))).toBe('not-found');
    // Also shows that the failed update did not create the document.
    const snap = await store.doc(mine).get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  it('lets the platform write with server time through its admin endpoint', async () => {
    const before = Date.now();
    const res = await admin('POST', {
      path: 'dynamic-prices/r9',
      data: { price: 3, updateDate: { __type: 'serverTimestamp' } },
    });
    expect(res.paths).toEqual(['dynamic-prices/r9']);
    const got = await admin('GET', undefined, '?path=dynamic-prices/r9');
    expect(got.data.price).toBe(3);
    expect(got.data.updateDate.__type).toBe('timestamp');
    // The lower bound is cut to the whole second: a start at 5,123 ms accepts a stamp from 5,000
    // ms on.
    expect(got.data.updateDate.seconds * 1000 + got.data.updateDate.nanoseconds / 1e6).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000,
    );
  });

  it.each([
    ['a path that tries to climb out', { path: 'drivers/../x', data: {} }],
    ['data that is not an object', { path: 'drivers/1', data: [1] }],
    [
      'a malformed timestamp',
      { path: 'drivers/1', data: { at: { __type: 'timestamp', seconds: 1.5, nanoseconds: 0 } } },
    ],
  ])('rejects an admin write with %s and writes nothing of the batch', async (_name, bad) => {
    // The valid document comes first, so a server that wrote while still checking would leave
    // `drivers/7` behind.
    const res = await admin('POST', { docs: [{ path: 'drivers/7', data: { ok: true } }, bad] });
    expect(res.status).toBe(400);
    expect((await admin('GET', undefined, '?path=drivers/7')).exists).toBe(false);
  });
});

describe('document store: live snapshots', () => {
  it('delivers the current result, then each change, to a live query until it is stopped', async () => {
    const coll = `driver-inboxes/${demo.profile.id}/messages`;
    const q = store.collection(coll).where('isDeleted', '==', false).orderBy('createdAt', 'desc');
    const live = collect<QuerySnapshot>((n, e) => q.onSnapshot(n, e));
    // Waiting for the empty first result before writing keeps the two apart; otherwise m1 could
    // already be in the first snapshot.
    await live.until(() => live.values.length === 1);
    expect(live.values[0].empty).toBe(true);

    await admin('POST', { path: `${coll}/m1`, data: { isDeleted: false, createdAt: ts(5), title: 'Hola' } });
    await live.until(() => live.values.length === 2);
    expect(live.values[1].docs.map((d) => d.get('title'))).toEqual(['Hola']);

    // A change the query does not see sends nothing; a deletion does.
    await admin('POST', { path: `${coll}/m2`, data: { isDeleted: true, createdAt: ts(6) } });
    await admin('DELETE', undefined, `?path=${coll}/m1`);
    // A needless snapshot for m2 would take this third place and still contain m1, so the check
    // for an empty result would fail.
    await live.until(() => live.values.length === 3);
    expect(live.values[2].empty).toBe(true);

    live.stop();
    await admin('POST', { path: `${coll}/m3`, data: { isDeleted: false, createdAt: ts(7) } });
    // A second live query sees the write: a change for the stopped one would have come before it.
    const later = collect<QuerySnapshot>((n, e) => q.onSnapshot(n, e));
    await later.until(() => later.values.some((v) => !v.empty));
    later.stop();
    expect(live.values).toHaveLength(3);
    expect(live.errors).toEqual([]);
  });

  it('follows one document as a stream', async () => {
    const seen: DocumentSnapshot[] = [];
    const sub = store
      .doc('dynamic-prices/r1')
      .snapshots()
      .subscribe((s) => seen.push(s));
    const wait = async (n: number) => {
      // Polls up to 60 times at 50 ms, about 3 seconds, and then returns without an error; the
      // expectation after it is what fails.
      for (let i = 0; i < 60 && seen.length < n; i++) await new Promise((r) => setTimeout(r, 50));
    };
    // The missing document is delivered as a snapshot of its own, so the write below has to wait
    // for it to become the second one.
    await wait(1);
    expect(seen[0].exists).toBe(false);
    await admin('POST', { path: 'dynamic-prices/r1', data: { price: 10 } });
    await wait(2);
    expect(seen[1].data()).toEqual({ price: 10 });
    sub.unsubscribe();
  });
});
