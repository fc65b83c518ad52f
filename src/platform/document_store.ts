import { Observable } from 'rxjs';
import { settings as buildSettings } from '@/core/settings';
import {
  createRealtimeSocket,
  loadRealtimeClient,
  type RealtimeSocket,
  realtimeClientLoaded,
} from './socket';

/**
 * The cloud document store: documents in nested collections, live snapshots, equality filters, ordering,
 * limits, cursors, merged writes and server timestamps. The client talks to the platform's store over
 * the socket namespace "/docstore", signed in with the driver's access token; it keeps no offline copy
 * of documents, so reads fail while the store cannot be reached.
 *
 * On the wire a timestamp is {"__type": "timestamp", "seconds", "nanoseconds"}, a place
 * {"__type": "geopoint", "latitude", "longitude"} and the server-time marker
 * {"__type": "serverTimestamp"}; readers see `Timestamp` values.
 */

export type DocumentData = Record<string, unknown>;

/** Error codes as the store names them ("permission-denied", "unavailable", ...). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }

  override toString(): string {
    return `[document-store/${this.code}] ${this.message}`;
  }
}

// ------------------------------------------------------------------------------------------------ values

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new DocumentStoreError('invalid-argument', 'A timestamp needs whole seconds and nanoseconds');
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude and longitude, as the store keeps a place. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90)
      throw new DocumentStoreError('invalid-argument', 'A latitude lies between -90 and 90');
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
      throw new DocumentStoreError('invalid-argument', 'A longitude lies between -180 and 180');
  }

  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(latitude=${this.latitude}, longitude=${this.longitude})`;
  }
}

/** A marker value in a write that the store replaces. */
export class FieldValue {
  private constructor(readonly kind: 'serverTimestamp') {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
}

/** The store's clock at the moment it applies the write. */
export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestamp();
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function encode(value: unknown): unknown {
  if (value instanceof FieldValue) return { __type: value.kind };
  if (value instanceof Timestamp)
    return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint)
    return { __type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Date) return encode(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v);
    return out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new DocumentStoreError('invalid-argument', 'Numbers must be finite');
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new DocumentStoreError('invalid-argument', `Unsupported value of type ${typeof value}`);
  }
  return value ?? null;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (isPlainObject(value)) {
    if (value.__type === 'timestamp') return new Timestamp(Number(value.seconds), Number(value.nanoseconds));
    if (value.__type === 'geopoint') return new GeoPoint(Number(value.latitude), Number(value.longitude));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  return value;
}

function encodeData(data: unknown): DocumentData {
  if (
    !isPlainObject(data) ||
    data instanceof FieldValue ||
    data instanceof Timestamp ||
    data instanceof Date
  ) {
    throw new DocumentStoreError('invalid-argument', 'Document data must be an object');
  }
  return encode(data) as DocumentData;
}

function fieldOf(data: unknown, field: string): { found: boolean; value?: unknown } {
  let cur = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(cur) || cur.__type === 'timestamp' || !(part in cur)) return { found: false };
    cur = cur[part];
  }
  return { found: true, value: cur };
}

// ------------------------------------------------------------------------------------------------ apps

export interface FirebaseOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  /** Where the store answers; the platform's own address when not given. */
  storeUrl?: string;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

export class FirebaseApp {
  /** @internal */ store: DocumentStore | null = null;

  constructor(
    readonly name: string,
    readonly options: Readonly<FirebaseOptions>,
  ) {}
}

const apps = new Map<string, FirebaseApp>();

/**
 * Initialises an app. The default app takes the platform's configuration and may be initialised again
 * (the same app comes back); a named app may be initialised once.
 */
export function initializeApp(options?: FirebaseOptions, name: string = DEFAULT_APP_NAME): FirebaseApp {
  const existing = apps.get(name);
  if (existing) {
    if (name === DEFAULT_APP_NAME) return existing;
    throw new DocumentStoreError('duplicate-app', `An app named "${name}" already exists`);
  }
  const app = new FirebaseApp(name, { ...(options ?? {}) });
  apps.set(name, app);
  return app;
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

export function getApp(name: string = DEFAULT_APP_NAME): FirebaseApp {
  const app = apps.get(name);
  if (!app) throw new DocumentStoreError('no-app', `No app named "${name}" has been initialised`);
  return app;
}

/** Removes an app and closes its store's connection. */
export function deleteApp(app: FirebaseApp): void {
  app.store?.terminate();
  app.store = null;
  if (apps.get(app.name) === app) apps.delete(app.name);
}

/** Forgets every app; for tests. */
export function resetDocumentStoreApps(): void {
  for (const app of [...apps.values()]) deleteApp(app);
}

/** The document store of an app (the default one when none is named); one per app. */
export function getFirestore(app: FirebaseApp = getApp()): DocumentStore {
  if (!apps.has(app.name) || apps.get(app.name) !== app) {
    throw new DocumentStoreError('no-app', `The app "${app.name}" was deleted`);
  }
  app.store ??= new DocumentStore(app);
  return app.store;
}

// ------------------------------------------------------------------------------------------------ connection

const OPERATION_TIMEOUT_MS = 15000;

type WireDoc = { id: string; path: string; exists: boolean; data: DocumentData | null };
type WireQuery = {
  path: string;
  filters: { field: string; op: '=='; value: unknown }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  startAfter?: { values: unknown[]; id: string };
};
type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery };
type Answer = { ok: boolean; error?: { code?: string; message?: string }; [k: string]: unknown };

interface ActiveListen {
  target: Target;
  onNext(answer: Answer): void;
  onError(error: DocumentStoreError): void;
  /** The connection the listen was last sent on. */
  sentOn: string | null;
}

function storeError(error: { code?: string; message?: string } | undefined): DocumentStoreError {
  return new DocumentStoreError(
    error?.code ?? 'unknown',
    error?.message ?? 'The document store refused the operation',
  );
}

/** One socket to the store, signed in as the driver whose token the source gives now. */
class Connection {
  private socket: RealtimeSocket | null = null;
  private token: string | null = null;
  private connecting: { promise: Promise<RealtimeSocket>; cancel(): void } | null = null;
  private readonly listens = new Map<string, ActiveListen>();
  private seq = 0;

  constructor(
    private readonly url: () => string,
    private readonly tokenSource: () => string | null,
  ) {}

  async ready(): Promise<RealtimeSocket> {
    let token: string | null;
    try {
      token = this.tokenSource();
    } catch {
      token = null;
    }
    if (!token) throw new DocumentStoreError('unauthenticated', 'No driver is signed in');
    // Another driver signed in: the old connection must not serve them.
    if (this.socket && token !== this.token) this.close();
    if (this.socket?.connected) return this.socket;
    if (this.connecting) return this.connecting.promise;
    if (!this.socket && !realtimeClientLoaded()) {
      // The socket client's code comes with the first connection; then all is asked again, as another call
      // may have connected meanwhile.
      try {
        await loadRealtimeClient();
      } catch (e) {
        throw new DocumentStoreError('unavailable', `The document store cannot be reached: ${String(e)}`);
      }
      return this.ready();
    }
    const socket = this.socket ?? this.open(token);
    const attempt = waitConnected(socket);
    this.connecting = attempt;
    attempt.promise.then(
      () => this.clearAttempt(attempt),
      () => this.clearAttempt(attempt),
    );
    return attempt.promise;
  }

  private clearAttempt(attempt: { promise: Promise<RealtimeSocket> }): void {
    if (this.connecting === attempt) this.connecting = null;
  }

  private open(token: string): RealtimeSocket {
    const socket = createRealtimeSocket(`${this.url().replace(/\/+$/, '')}/docstore`, { accessToken: token });
    this.socket = socket;
    this.token = token;
    socket.on('connect', () => {
      for (const [id, l] of this.listens) this.sendListen(socket, id, l);
    });
    socket.on('snapshot', (msg: Answer & { listenId?: string }) => {
      const l = msg?.listenId ? this.listens.get(msg.listenId) : undefined;
      l?.onNext(msg);
    });
    socket.on('snapshotError', (msg: { listenId?: string; error?: { code?: string; message?: string } }) => {
      const id = msg?.listenId;
      const l = id ? this.listens.get(id) : undefined;
      if (!l || !id) return;
      this.listens.delete(id);
      l.onError(storeError(msg.error));
    });
    return socket;
  }

  async call(event: string, args: Record<string, unknown>): Promise<Answer> {
    const socket = await this.ready();
    let answer: Answer;
    try {
      answer = (await socket.timeout(OPERATION_TIMEOUT_MS).emitWithAck(event, args)) as Answer;
    } catch {
      throw new DocumentStoreError('deadline-exceeded', 'The document store did not answer in time');
    }
    if (!answer?.ok) throw storeError(answer?.error);
    return answer;
  }

  listen(target: Target, onNext: (a: Answer) => void, onError: (e: DocumentStoreError) => void): () => void {
    this.seq += 1;
    const id = `l${this.seq}`;
    let closed = false;
    const entry: ActiveListen = {
      target,
      onNext: (a) => {
        if (!closed) onNext(a);
      },
      onError: (e) => {
        if (closed) return;
        closed = true;
        onError(e);
      },
      sentOn: null,
    };
    this.listens.set(id, entry);
    this.ready().then(
      (socket) => this.sendListen(socket, id, entry),
      (e) => {
        this.listens.delete(id);
        entry.onError(e instanceof DocumentStoreError ? e : new DocumentStoreError('unavailable', String(e)));
      },
    );
    return () => {
      if (closed) return;
      closed = true;
      this.listens.delete(id);
      if (this.socket?.connected && entry.sentOn) this.socket.emit('unlisten', { listenId: id });
    };
  }

  private sendListen(socket: RealtimeSocket, id: string, l: ActiveListen): void {
    // The server forgets listens when a connection ends; each connection gets them once.
    if (!socket.connected || l.sentOn === socket.id) return;
    l.sentOn = socket.id ?? null;
    socket
      .timeout(OPERATION_TIMEOUT_MS)
      .emitWithAck('listen', { listenId: id, target: l.target })
      .then(
        (answer: Answer) => {
          if (answer?.ok) return;
          this.listens.delete(id);
          l.onError(storeError(answer?.error));
        },
        () => {
          // No answer on this connection: try again on the next one.
          l.sentOn = null;
        },
      );
  }

  close(): void {
    this.connecting?.cancel();
    this.connecting = null;
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.socket = null;
    this.token = null;
    for (const l of this.listens.values()) l.sentOn = null;
  }

  terminate(): void {
    this.close();
    this.listens.clear();
  }
}

function waitConnected(socket: RealtimeSocket): { promise: Promise<RealtimeSocket>; cancel(): void } {
  let cancel = () => {};
  const promise = new Promise<RealtimeSocket>((resolve, reject) => {
    if (socket.connected) {
      resolve(socket);
      return;
    }
    const onConnect = () => {
      socket.off('connect_error', onError);
      resolve(socket);
    };
    cancel = () => {
      socket.off('connect', onConnect);
      socket.off('connect_error', onError);
      reject(new DocumentStoreError('cancelled', 'The connection was closed'));
    };
    const onError = (error: Error & { data?: { code?: string } }) => {
      socket.off('connect', onConnect);
      const refused = error?.data?.code ?? (error?.message === 'unauthenticated' ? 'unauthenticated' : null);
      reject(
        refused
          ? new DocumentStoreError(refused, 'The document store refused the access token')
          : new DocumentStoreError('unavailable', 'The document store cannot be reached'),
      );
    };
    socket.once('connect', onConnect);
    socket.once('connect_error', onError);
    socket.connect();
  });
  return { promise, cancel };
}

// ------------------------------------------------------------------------------------------------ store

export interface DocumentStoreSettings {
  /** Whether documents are kept on the device for offline reads; this client keeps none. */
  persistenceEnabled?: boolean;
}

export class DocumentStore {
  private conf: DocumentStoreSettings = { persistenceEnabled: false };
  private tokenSource: () => string | null = () => null;
  /** @internal */ readonly connection: Connection;

  constructor(readonly app: FirebaseApp) {
    this.connection = new Connection(
      () => app.options.storeUrl ?? buildSettings.platformBaseUrl,
      () => this.tokenSource(),
    );
  }

  settings(value?: DocumentStoreSettings): DocumentStoreSettings {
    if (value) this.conf = { ...this.conf, ...value };
    return { ...this.conf };
  }

  /** Where the signed-in driver's access token is read before each connection. */
  setAccessTokenSource(source: () => string | null | undefined): void {
    this.tokenSource = () => source() ?? null;
  }

  collection(path: string): CollectionReference {
    const segs = splitPath(path);
    if (segs.length % 2 !== 1)
      throw new DocumentStoreError('invalid-argument', `"${path}" is not a collection path`);
    return new CollectionReference(this, segs.join('/'));
  }

  doc(path: string): DocumentReference {
    const segs = splitPath(path);
    if (segs.length % 2 !== 0)
      throw new DocumentStoreError('invalid-argument', `"${path}" is not a document path`);
    return new DocumentReference(this, segs.join('/'));
  }

  /** Closes the connection and ends every live read. */
  terminate(): void {
    this.connection.terminate();
  }
}

function splitPath(path: string): string[] {
  const segs = String(path ?? '')
    .split('/')
    .filter((s) => s !== '');
  if (segs.length === 0 || segs.some((s) => s === '.' || s === '..')) {
    throw new DocumentStoreError('invalid-argument', `Invalid path "${path}"`);
  }
  return segs;
}

// ------------------------------------------------------------------------------------------------ snapshots

export class DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** @internal the data as it came, for cursors */
  readonly wire: DocumentData | null;

  constructor(
    readonly ref: DocumentReference,
    wire: DocumentData | null,
  ) {
    this.id = ref.id;
    this.exists = wire !== null;
    this.wire = wire;
  }

  /** The document's fields (a fresh copy each call); undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.wire === null ? undefined : (decode(this.wire) as DocumentData);
  }

  /** One field by dotted path; undefined when absent. */
  get(field: string): unknown {
    const got = fieldOf(this.wire, field);
    return got.found ? decode(got.value) : undefined;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

export class QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

export type Unsubscribe = () => void;

function asError(e: unknown): DocumentStoreError {
  return e instanceof DocumentStoreError
    ? e
    : new DocumentStoreError('unknown', e instanceof Error ? e.message : String(e));
}

// ------------------------------------------------------------------------------------------------ references

export class DocumentReference {
  readonly id: string;

  constructor(
    readonly store: DocumentStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    return this.store.collection(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const answer = await this.store.connection.call('doc:get', { path: this.path });
    return this.snapshotOf(answer.doc as WireDoc);
  }

  /** Writes the document; with `merge`, fields not named keep their values and nested objects merge. */
  async set(data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    await this.store.connection.call('doc:set', {
      path: this.path,
      data: encodeData(data),
      merge: Boolean(options.merge),
    });
  }

  /** Changes the named fields (dotted paths reach into nested objects); fails when the document is missing. */
  async update(data: DocumentData): Promise<void> {
    await this.store.connection.call('doc:update', { path: this.path, data: encodeData(data) });
  }

  async delete(): Promise<void> {
    await this.store.connection.call('doc:delete', { path: this.path });
  }

  /** Calls `next` with the document now and after each change, until unsubscribed or an error. */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.store.connection.listen(
      { kind: 'doc', path: this.path },
      (answer) => next(this.snapshotOf(answer.doc as WireDoc)),
      (e) => error?.(e),
    );
  }

  /** The live snapshots as a stream that fails on the first error. */
  snapshots(): Observable<DocumentSnapshot> {
    return new Observable((sub) =>
      this.onSnapshot(
        (s) => sub.next(s),
        (e) => sub.error(e),
      ),
    );
  }

  private snapshotOf(doc: WireDoc | undefined): DocumentSnapshot {
    return new DocumentSnapshot(this, doc?.exists ? (doc.data ?? {}) : null);
  }
}

export class Query {
  /** @internal */
  constructor(
    readonly store: DocumentStore,
    readonly path: string,
    protected readonly spec: Omit<WireQuery, 'path'> = { filters: [], orderBy: [] },
  ) {}

  where(field: string, op: '==', value: unknown): Query {
    if (op !== '==') throw new DocumentStoreError('invalid-argument', `Unsupported filter "${op}"`);
    return this.with({ filters: [...this.spec.filters, { field, op, value: encode(value) }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    if (this.spec.startAfter)
      throw new DocumentStoreError('invalid-argument', 'Order a query before giving its cursor');
    return this.with({ orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0)
      throw new DocumentStoreError('invalid-argument', 'A limit must be a positive whole number');
    return this.with({ limit: n });
  }

  /** Starts after the given document, by the values of the order fields it had when it was read. */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (!snapshot?.exists)
      throw new DocumentStoreError('invalid-argument', 'The cursor document does not exist');
    const values = this.spec.orderBy.map((o) => {
      const got = fieldOf(snapshot.wire, o.field);
      if (!got.found) {
        throw new DocumentStoreError('invalid-argument', `The cursor document has no "${o.field}"`);
      }
      return got.value;
    });
    return this.with({ startAfter: { values, id: snapshot.id } });
  }

  async get(): Promise<QuerySnapshot> {
    const answer = await this.store.connection.call('query:get', { query: this.wire() });
    return this.snapshotOf(answer.docs as WireDoc[]);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: DocumentStoreError) => void): Unsubscribe {
    let query: WireQuery;
    try {
      query = this.wire();
    } catch (e) {
      error?.(asError(e));
      return () => {};
    }
    return this.store.connection.listen(
      { kind: 'query', query },
      (answer) => next(this.snapshotOf(answer.docs as WireDoc[])),
      (e) => error?.(e),
    );
  }

  snapshots(): Observable<QuerySnapshot> {
    return new Observable((sub) =>
      this.onSnapshot(
        (s) => sub.next(s),
        (e) => sub.error(e),
      ),
    );
  }

  private with(change: Partial<Omit<WireQuery, 'path'>>): Query {
    return new Query(this.store, this.path, { ...this.spec, ...change });
  }

  private wire(): WireQuery {
    return { path: this.path, ...this.spec };
  }

  private snapshotOf(docs: WireDoc[] | undefined): QuerySnapshot {
    const list = (docs ?? []).map(
      (d) => new QueryDocumentSnapshot(new DocumentReference(this.store, d.path), d.data ?? {}),
    );
    return new QuerySnapshot(this, list);
  }
}

export class CollectionReference extends Query {
  readonly id: string;

  constructor(store: DocumentStore, path: string) {
    super(store, path);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** A document of this collection; with no id, one with a new id (nothing is written yet). */
  doc(id?: string): DocumentReference {
    return this.store.doc(`${this.path}/${id ?? newDocumentId()}`);
  }

  /** Writes a new document with a new id. */
  async add(data: DocumentData): Promise<DocumentReference> {
    const answer = await this.store.connection.call('collection:add', {
      path: this.path,
      data: encodeData(data),
    });
    return this.doc(String(answer.id));
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}
