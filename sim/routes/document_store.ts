import type { Namespace, Socket } from 'socket.io';
import type { SimContext, SimModule } from '../context';
import { driverIdForToken } from '../drivers';
import { readFixture } from '../fixtures';

/**
 * The cloud document store: documents in nested collections addressed by slash paths, read and written
 * by the app over the socket namespace "/docstore" and by tests through /__admin/docs.
 *
 * Values travel as JSON. Two tagged objects stand for what JSON lacks:
 * - a timestamp: {"__type": "timestamp", "seconds": s, "nanoseconds": n} (stored and returned so);
 * - in writes only, "the server's time now": {"__type": "serverTimestamp"}, stored as a timestamp of
 *   the server's clock at the write, with millisecond precision.
 *
 * A client connects with a driver's access token in its handshake (`auth.accessToken` or `auth.token`)
 * and is only served that driver's own documents; anything else is refused with "permission-denied".
 */

type Json = unknown;
type DocData = Record<string, Json>;

interface StoredDoc {
  data: DocData;
  createTime: number;
  updateTime: number;
}

interface StoreState {
  /** Document path -> document. */
  docs: Record<string, StoredDoc>;
  /** Document path -> the driver it belongs to, for collections whose documents the platform writes for one. */
  owners: Record<string, string>;
}

export interface WireDoc {
  id: string;
  path: string;
  exists: boolean;
  data: DocData | null;
}

export interface WireQuery {
  path: string;
  filters?: { field: string; op: string; value: Json }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
  /** The position to start after: the cursor document's values of the order fields, then its id. */
  startAfter?: { values: Json[]; id: string };
}

export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// ------------------------------------------------------------------------------------------------ access

interface CollectionRule {
  /** The second path segment is a driver id: only that driver is served. */
  owned: boolean;
  /** Each document is served only to the driver the platform wrote it for; the collection is never listed. */
  ownedByRecord?: boolean;
  /** Whether the app may write here; the rest is written by the platform itself. */
  clientWrites: boolean;
}

const RULES: Record<string, CollectionRule> = {
  'driver-inboxes': { owned: true, clientWrites: false },
  'driver-notifications': { owned: true, clientWrites: false },
  drivers: { owned: true, clientWrites: true },
  'dynamic-prices': { owned: false, clientWrites: false },
  'routing-step-functions': { owned: false, ownedByRecord: true, clientWrites: false },
};

function checkAccess(ctx: SimContext, path: string, driverId: string, write: boolean): void {
  const segs = path.split('/');
  const rule = Object.hasOwn(RULES, segs[0]) ? RULES[segs[0]] : undefined;
  const denied = () =>
    new StoreError('permission-denied', `Missing or insufficient permissions for "${path}"`);
  if (!rule) throw denied();
  if (rule.owned && (segs.length < 2 || segs[1] !== driverId)) throw denied();
  if (rule.ownedByRecord) {
    const owners = stateOf(ctx).owners;
    if (segs.length < 2 || !Object.hasOwn(owners, path) || owners[path] !== driverId) throw denied();
  }
  if (write && !rule.clientWrites) throw denied();
}

// ------------------------------------------------------------------------------------------------ paths

function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new StoreError('invalid-argument', 'A path is required');
  const segs = path.split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('__'))) {
    throw new StoreError('invalid-argument', `Invalid path "${path}"`);
  }
  return segs;
}

function docPath(path: unknown): string {
  const segs = segments(path);
  if (segs.length % 2 !== 0) throw new StoreError('invalid-argument', `"${path}" is not a document path`);
  return segs.join('/');
}

function collectionPath(path: unknown): string {
  const segs = segments(path);
  if (segs.length % 2 !== 1) throw new StoreError('invalid-argument', `"${path}" is not a collection path`);
  return segs.join('/');
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

let autoIds = 0;
function autoId(): string {
  autoIds += 1;
  const rand = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}${autoIds.toString(36).padStart(4, '0')}${rand}`.slice(0, 20);
}

// ------------------------------------------------------------------------------------------------ values

const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isTimestamp = (v: Json): v is { __type: 'timestamp'; seconds: number; nanoseconds: number } =>
  isObject(v) && v.__type === 'timestamp';
const isServerTimestamp = (v: Json) => isObject(v) && v.__type === 'serverTimestamp';

export function timestampOf(ms: number): { __type: 'timestamp'; seconds: number; nanoseconds: number } {
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
}

/** A copy of a written value with every server-timestamp marker replaced by `now`. */
function resolve(value: Json, now: number): Json {
  if (isServerTimestamp(value)) return timestampOf(now);
  if (Array.isArray(value)) return value.map((v) => resolve(v, now));
  if (isObject(value)) {
    if (isTimestamp(value)) {
      const { seconds, nanoseconds } = value;
      if (
        !Number.isInteger(seconds) ||
        !Number.isInteger(nanoseconds) ||
        nanoseconds < 0 ||
        nanoseconds >= 1e9
      ) {
        throw new StoreError('invalid-argument', 'A timestamp needs whole seconds and nanoseconds');
      }
      return { __type: 'timestamp', seconds, nanoseconds };
    }
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      checkMemberName(k);
      out[k] = resolve(v, now);
    }
    return out;
  }
  if (value === undefined) return null;
  return value;
}

function resolveData(data: Json, now: number): DocData {
  if (!isObject(data) || isTimestamp(data) || isServerTimestamp(data)) {
    throw new StoreError('invalid-argument', 'Document data must be an object');
  }
  return resolve(data, now) as DocData;
}

// Names that would reach an object's prototype instead of its own members.
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

function checkMemberName(name: string): void {
  if (PROTOTYPE_NAMES.has(name)) throw new StoreError('invalid-argument', `Invalid field name "${name}"`);
}

/** The parts of a dotted field path; an empty part or a prototype name is refused. */
function fieldParts(field: string): string[] {
  const parts = field.split('.');
  for (const part of parts) {
    if (part === '') throw new StoreError('invalid-argument', `Invalid field path "${field}"`);
    checkMemberName(part);
  }
  return parts;
}

/** Fields of a set with merge: nested objects merge member by member, anything else replaces. */
function deepMerge(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = Object.hasOwn(out, k) ? out[k] : undefined;
    out[k] = isObject(v) && !isTimestamp(v) && isObject(old) && !isTimestamp(old) ? deepMerge(old, v) : v;
  }
  return out;
}

function fieldValue(data: DocData, field: string): { found: boolean; value?: Json } {
  let cur: Json = data;
  for (const part of fieldParts(field)) {
    if (!isObject(cur) || isTimestamp(cur) || !Object.hasOwn(cur, part)) return { found: false };
    cur = cur[part];
  }
  return { found: true, value: cur };
}

function setField(data: DocData, field: string, value: Json): void {
  const parts = fieldParts(field);
  let cur: DocData = data;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(cur, part) ? cur[part] : undefined;
    if (!isObject(next) || isTimestamp(next)) cur[part] = {};
    cur = cur[part] as DocData;
  }
  cur[parts[parts.length - 1]] = value;
}

// The store's order of value kinds: null, flags, numbers, timestamps, texts, lists, maps.
function rank(v: Json): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const ta = a as { seconds: number; nanoseconds: number };
      const tb = b as { seconds: number; nanoseconds: number };
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const la = a as Json[];
      const lb = b as Json[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    default: {
      const ea = Object.entries(a as object).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
      const eb = Object.entries(b as object).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        if (ea[i][0] !== eb[i][0]) return ea[i][0] < eb[i][0] ? -1 : 1;
        const c = compareValues(ea[i][1], eb[i][1]);
        if (c !== 0) return c;
      }
      return ea.length - eb.length;
    }
  }
}

// ------------------------------------------------------------------------------------------------ the store

/** The stored document at a path, by own member only. */
function docAt(docs: Record<string, StoredDoc>, path: string): StoredDoc | undefined {
  return Object.hasOwn(docs, path) ? docs[path] : undefined;
}

function stateOf(ctx: SimContext): StoreState {
  return ctx.state.documentStore as StoreState;
}

function wireDoc(ctx: SimContext, path: string): WireDoc {
  const doc = docAt(stateOf(ctx).docs, path);
  return { id: idOf(path), path, exists: Boolean(doc), data: doc ? structuredClone(doc.data) : null };
}

function runQuery(ctx: SimContext, q: WireQuery): WireDoc[] {
  const path = collectionPath(q.path);
  const filters = q.filters ?? [];
  const orderBy = q.orderBy ?? [];
  for (const f of filters) {
    if (f.op !== '==') throw new StoreError('invalid-argument', `Unsupported filter "${f.op}"`);
    if (typeof f.field !== 'string' || f.field === '')
      throw new StoreError('invalid-argument', 'A filter needs a field');
    fieldParts(f.field);
  }
  for (const o of orderBy) {
    if (typeof o.field !== 'string' || o.field === '')
      throw new StoreError('invalid-argument', 'An order needs a field');
    fieldParts(o.field);
  }
  const rows: { path: string; data: DocData; keys: Json[] }[] = [];
  for (const [p, doc] of Object.entries(stateOf(ctx).docs)) {
    if (parentOf(p) !== path) continue;
    // A document lacking a filtered or ordered field is never in the result.
    const ok = filters.every((f) => {
      const got = fieldValue(doc.data, f.field);
      return got.found && compareValues(got.value, f.value) === 0;
    });
    if (!ok) continue;
    const keys: Json[] = [];
    let complete = true;
    for (const o of orderBy) {
      const got = fieldValue(doc.data, o.field);
      if (!got.found) complete = false;
      keys.push(got.value);
    }
    if (complete) rows.push({ path: p, data: doc.data, keys });
  }
  // Ties are broken by document id, in the direction of the last order.
  const lastDesc = orderBy.length > 0 && orderBy[orderBy.length - 1].direction === 'desc';
  const position = (keys: Json[], id: string, other: { keys: Json[]; id: string }): number => {
    for (let i = 0; i < orderBy.length; i++) {
      const c = compareValues(keys[i], other.keys[i]);
      if (c !== 0) return orderBy[i].direction === 'desc' ? -c : c;
    }
    const c = id < other.id ? -1 : id > other.id ? 1 : 0;
    return lastDesc ? -c : c;
  };
  rows.sort((a, b) => position(a.keys, idOf(a.path), { keys: b.keys, id: idOf(b.path) }));
  let out = rows;
  if (q.startAfter) {
    const cursor = { keys: q.startAfter.values ?? [], id: String(q.startAfter.id) };
    out = out.filter((r) => position(r.keys, idOf(r.path), cursor) > 0);
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (!Number.isInteger(q.limit) || q.limit < 0) throw new StoreError('invalid-argument', 'Bad limit');
    out = out.slice(0, q.limit);
  }
  return out.map((r) => ({ id: idOf(r.path), path: r.path, exists: true, data: structuredClone(r.data) }));
}

// ------------------------------------------------------------------------------------------------ live reads

type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery };

interface Listener {
  socket: Socket;
  listenId: string;
  target: Target;
  /** The last answer sent, as JSON text, so unchanged results are not sent again. */
  last: string | null;
}

const listenersByCtx = new WeakMap<SimContext, Set<Listener>>();

function listenersOf(ctx: SimContext): Set<Listener> {
  let set = listenersByCtx.get(ctx);
  if (!set) {
    set = new Set();
    listenersByCtx.set(ctx, set);
  }
  return set;
}

function evaluate(ctx: SimContext, target: Target): { doc?: WireDoc; docs?: WireDoc[] } {
  return target.kind === 'doc' ? { doc: wireDoc(ctx, target.path) } : { docs: runQuery(ctx, target.query) };
}

function push(ctx: SimContext, l: Listener): void {
  try {
    // The account may be gone since the listen began (a reset).
    const driverId = driverIdForToken(ctx, l.socket.data.token);
    if (driverId === null) throw new StoreError('unauthenticated', 'The access token is not valid');
    checkAccess(ctx, l.target.kind === 'doc' ? l.target.path : l.target.query.path, driverId, false);
    const result = evaluate(ctx, l.target);
    const text = JSON.stringify(result);
    if (text === l.last) return;
    l.last = text;
    l.socket.emit('snapshot', { listenId: l.listenId, ...result });
  } catch (e) {
    listenersOf(ctx).delete(l);
    l.socket.emit('snapshotError', { listenId: l.listenId, error: errorOf(e) });
  }
}

/** Sends fresh results to the listeners that a change of `path` (or of everything, with none) may touch. */
function notify(ctx: SimContext, path: string | null): void {
  for (const l of [...listenersOf(ctx)]) {
    if (path !== null) {
      const watched = l.target.kind === 'doc' ? l.target.path : l.target.query.path;
      const touched = l.target.kind === 'doc' ? watched === path : parentOf(path) === watched;
      if (!touched) continue;
    }
    push(ctx, l);
  }
}

// ------------------------------------------------------------------------------------------------ writes

function writeDoc(ctx: SimContext, path: string, data: Json, merge: boolean): void {
  const now = Date.now();
  const resolved = resolveData(data, now);
  const docs = stateOf(ctx).docs;
  const old = docAt(docs, path);
  docs[path] = {
    data: merge && old ? deepMerge(old.data, resolved) : resolved,
    createTime: old?.createTime ?? now,
    updateTime: now,
  };
  notify(ctx, path);
}

function updateDoc(ctx: SimContext, path: string, data: Json): void {
  const docs = stateOf(ctx).docs;
  const old = docAt(docs, path);
  if (!old) throw new StoreError('not-found', `No document to update: "${path}"`);
  const now = Date.now();
  const fields = resolveData(data, now);
  const next = structuredClone(old.data);
  for (const [field, value] of Object.entries(fields)) setField(next, field, value);
  docs[path] = { data: next, createTime: old.createTime, updateTime: now };
  notify(ctx, path);
}

function deleteDoc(ctx: SimContext, path: string): void {
  const docs = stateOf(ctx).docs;
  if (!docAt(docs, path)) return;
  delete docs[path];
  notify(ctx, path);
}

/** For other modules of the platform: the documents of a collection, by id. */
export function storeDocuments(ctx: SimContext, collection: string): WireDoc[] {
  const coll = collectionPath(collection);
  return Object.keys(stateOf(ctx).docs)
    .filter((p) => parentOf(p) === coll)
    .sort()
    .map((p) => wireDoc(ctx, p));
}

/**
 * For other modules of the platform: a write as the platform makes it (no access rules). `owner` names the
 * driver a document of an owned-by-record collection is for.
 */
export function storeWrite(ctx: SimContext, path: string, data: Json, merge = false, owner?: string): void {
  const p = docPath(path);
  if (owner !== undefined) stateOf(ctx).owners[p] = owner;
  writeDoc(ctx, p, data, merge);
}

export function storeDelete(ctx: SimContext, path: string): void {
  deleteDoc(ctx, docPath(path));
}

// ------------------------------------------------------------------------------------------------ socket side

function errorOf(e: unknown): { code: string; message: string } {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: e instanceof Error ? e.message : String(e) };
}

type Ack = (answer: unknown) => void;

function serve(ctx: SimContext, nsp: Namespace): void {
  nsp.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const token = auth.accessToken ?? auth.token;
    if (driverIdForToken(ctx, token) === null) {
      next(Object.assign(new Error('unauthenticated'), { data: { code: 'unauthenticated' } }));
      return;
    }
    socket.data.token = token;
    next();
  });

  nsp.on('connection', (socket) => {
    const mine = new Map<string, Listener>();

    // Every operation runs for the driver the token names now, with that driver's rights.
    const handle = (event: string, fn: (args: Record<string, any>, driverId: string) => unknown) => {
      socket.on(event, (args: Record<string, any>, ack?: Ack) => {
        try {
          const driverId = driverIdForToken(ctx, socket.data.token);
          if (driverId === null) throw new StoreError('unauthenticated', 'The access token is not valid');
          const result = fn(args ?? {}, driverId);
          ack?.({ ok: true, ...(result as object) });
        } catch (e) {
          ack?.({ ok: false, error: errorOf(e) });
        }
      });
    };

    handle('doc:get', ({ path }, driverId) => {
      const p = docPath(path);
      checkAccess(ctx, p, driverId, false);
      return { doc: wireDoc(ctx, p) };
    });
    handle('query:get', ({ query }, driverId) => {
      const q = (query ?? {}) as WireQuery;
      checkAccess(ctx, collectionPath(q.path), driverId, false);
      return { docs: runQuery(ctx, q) };
    });
    handle('doc:set', ({ path, data, merge }, driverId) => {
      const p = docPath(path);
      checkAccess(ctx, p, driverId, true);
      writeDoc(ctx, p, data, Boolean(merge));
      return {};
    });
    handle('doc:update', ({ path, data }, driverId) => {
      const p = docPath(path);
      checkAccess(ctx, p, driverId, true);
      updateDoc(ctx, p, data);
      return {};
    });
    handle('doc:delete', ({ path }, driverId) => {
      const p = docPath(path);
      checkAccess(ctx, p, driverId, true);
      deleteDoc(ctx, p);
      return {};
    });
    handle('collection:add', ({ path, data }, driverId) => {
      const p = `${collectionPath(path)}/${autoId()}`;
      checkAccess(ctx, p, driverId, true);
      writeDoc(ctx, p, data, false);
      return { id: idOf(p) };
    });
    handle('listen', ({ listenId, target }, driverId) => {
      if (typeof listenId !== 'string' || listenId === '')
        throw new StoreError('invalid-argument', 'A listen id is required');
      const t = target as Target;
      let normal: Target;
      if (t?.kind === 'doc') normal = { kind: 'doc', path: docPath(t.path) };
      else if (t?.kind === 'query')
        normal = { kind: 'query', query: { ...t.query, path: collectionPath(t.query?.path) } };
      else throw new StoreError('invalid-argument', 'Unknown listen target');
      checkAccess(ctx, normal.kind === 'doc' ? normal.path : normal.query.path, driverId, false);
      // Fails on a bad query before anything is registered.
      evaluate(ctx, normal);
      const old = mine.get(listenId);
      if (old) listenersOf(ctx).delete(old);
      const l: Listener = { socket, listenId, target: normal, last: null };
      mine.set(listenId, l);
      listenersOf(ctx).add(l);
      // The first snapshot follows the answer.
      setImmediate(() => {
        if (listenersOf(ctx).has(l)) push(ctx, l);
      });
      return {};
    });
    handle('unlisten', ({ listenId }) => {
      const l = mine.get(listenId);
      if (l) listenersOf(ctx).delete(l);
      mine.delete(listenId);
      return {};
    });

    socket.on('disconnect', () => {
      for (const l of mine.values()) listenersOf(ctx).delete(l);
      mine.clear();
    });
  });
}

// ------------------------------------------------------------------------------------------------ module

const mod: SimModule = {
  name: 'documentStore',
  reset(ctx) {
    ctx.state.documentStore = { docs: {}, owners: {} } satisfies StoreState;
    // Live readers see the emptied store (or lose access when their account went with the reset).
    if (listenersByCtx.has(ctx)) setImmediate(() => notify(ctx, null));
  },
  register(app, ctx) {
    serve(ctx, ctx.io.of('/docstore'));

    const bad = (res: { code(n: number): { send(v: unknown): unknown } }, e: unknown) =>
      res
        .code(e instanceof StoreError && e.code === 'not-found' ? 404 : 400)
        .send({ ok: false, error: errorOf(e) });

    // Test control: write documents as the platform does (server timestamps allowed). A collection path
    // gets a document with a new id. Either {path, data, merge?}, {docs: [{path, data, merge?}, ...]} or
    // {fixture: name} for a fixture file holding {docs: [...]}.
    app.post('/__admin/docs', async (req, res) => {
      let body = (req.body ?? {}) as {
        path?: string;
        data?: Json;
        merge?: boolean;
        docs?: unknown;
        fixture?: unknown;
      };
      try {
        if (typeof body.fixture === 'string') body = readFixture(body.fixture);
        const items = (Array.isArray(body.docs) ? body.docs : [body]) as {
          path?: string;
          data?: Json;
          merge?: boolean;
        }[];
        // Everything is checked before anything is written.
        const plan = items.map((it) => {
          const segs = segments(it?.path);
          const path = segs.length % 2 === 1 ? `${segs.join('/')}/${autoId()}` : segs.join('/');
          resolveData(it.data, 0);
          return { path, data: it.data, merge: Boolean(it.merge) };
        });
        for (const p of plan) writeDoc(ctx, p.path, p.data, p.merge);
        return { ok: true, paths: plan.map((p) => p.path) };
      } catch (e) {
        return bad(res, e);
      }
    });

    // A document ({id, path, exists, data}) or a collection ({docs: [...]}, by id).
    app.get('/__admin/docs', async (req, res) => {
      const path = (req.query as { path?: string }).path;
      try {
        const segs = segments(path);
        if (segs.length % 2 === 0) return wireDoc(ctx, segs.join('/'));
        return { docs: storeDocuments(ctx, segs.join('/')) };
      } catch (e) {
        return bad(res, e);
      }
    });

    // A document, every document under a collection path (subcollections too), or, without a path, all.
    app.delete('/__admin/docs', async (req, res) => {
      const path = (req.query as { path?: string }).path;
      try {
        const docs = stateOf(ctx).docs;
        if (path === undefined) {
          stateOf(ctx).docs = {};
          notify(ctx, null);
          return { ok: true };
        }
        const segs = segments(path);
        const prefix = segs.join('/');
        const doomed = Object.keys(docs).filter((p) => p === prefix || p.startsWith(`${prefix}/`));
        for (const p of doomed) deleteDoc(ctx, p);
        return { ok: true, deleted: doomed.length };
      } catch (e) {
        return bad(res, e);
      }
    });
  },
};
export default mod;
