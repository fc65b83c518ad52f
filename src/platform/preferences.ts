import { preferencesPlugin as Preferences } from './capacitor_plugins';
import { crashReporting } from './crash_reporting';
import { isNodeRuntime } from './runtime';
import { platformModule } from './platform_registry';

import type { PreferenceKind, PreferenceStore, PreferenceValue } from '@/core/preference_store';
import { setRecordPreferences } from '@/models/record_sources';

export type { PreferenceKind, PreferenceStore, PreferenceValue };

/** Where the store persists: raw texts by key. */
export interface PreferenceBacking {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The Capacitor preferences plugin: Android's SharedPreferences natively, localStorage on the web. */
export class CapacitorPreferenceBacking implements PreferenceBacking {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const v = values[i].value;
      if (v !== null) out.set(key, v);
    });
    return out;
  }

  write(key: string, raw: string): Promise<void> {
    return Preferences.set({ key, value: raw });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}

/** A backing in memory; two stores over one backing behave like two runs of the app. */
export class MemoryPreferenceBacking implements PreferenceBacking {
  readonly data = new Map<string, string>();
  /** Makes every later write, remove or clear fail (tests of lost writes). */
  failWrites = false;

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async write(key: string, raw: string): Promise<void> {
    this.check();
    this.data.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }

  private check(): void {
    if (this.failWrites) throw new Error('preference storage is not writable');
  }
}

interface Entry {
  kind: PreferenceKind;
  value: PreferenceValue;
}

type Cache = Map<string, Entry>;

const kinds: ReadonlySet<string> = new Set<PreferenceKind>(['string', 'bool', 'int', 'double', 'stringList']);

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((s) => typeof s === 'string');
}

function fits(kind: PreferenceKind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'stringList':
      return isStringList(v);
  }
}

/** Each key is persisted as a small JSON envelope so its kind survives: {"t":"int","v":3}. */
function encode(entry: Entry): string {
  return JSON.stringify({ t: entry.kind, v: entry.value });
}

function decode(raw: string): Entry {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const { t, v } = parsed as { t?: unknown; v?: unknown };
      if (typeof t === 'string' && kinds.has(t) && fits(t as PreferenceKind, v)) {
        return { kind: t as PreferenceKind, value: v as PreferenceValue };
      }
    }
  } catch {
    // Not one of ours: written by something else, kept as text.
  }
  return { kind: 'string', value: raw };
}

interface Mutation {
  apply(cache: Cache): void;
}

/** SharedPreferences-like store over a backing. */
export class BackedPreferenceStore implements PreferenceStore {
  private cache: Cache = new Map();
  private isLoaded = false;
  private loading: Promise<void> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  /** Local changes whose persisting has not finished, oldest first. */
  private readonly pending: Mutation[] = [];

  /** With `loadedFrom`, the store starts loaded with that persisted copy (it must match the backing). */
  constructor(
    readonly backing: PreferenceBacking,
    loadedFrom?: Map<string, string>,
  ) {
    if (loadedFrom) {
      for (const [key, raw] of loadedFrom) this.cache.set(key, decode(raw));
      this.isLoaded = true;
      this.loading = Promise.resolve();
    }
  }

  /** True once the persisted copy has been read. Reads before that see only this run's writes. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** Reads the persisted copy once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.readPersisted().catch((error) => {
      // The app goes on with what it has; the failure is reported, not hidden.
      this.isLoaded = true;
      void crashReporting.recordError(error, undefined, { reason: 'preferences could not be loaded' });
    });
    return this.loading;
  }

  reload(): Promise<void> {
    return this.readPersisted();
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    const e = this.cache.get(key);
    if (!e) return null;
    if (e.kind === 'int') return e.value as number;
    // JavaScript cannot tell 4 from 4.0, so a whole-valued real reads as whole.
    if (e.kind === 'double' && Number.isInteger(e.value)) return e.value as number;
    return null;
  }

  getDouble(key: string): number | null {
    const e = this.cache.get(key);
    if (!e || (e.kind !== 'double' && e.kind !== 'int')) return null;
    return e.value as number;
  }

  getStringList(key: string): string[] | null {
    const v = this.read(key, 'stringList') as string[] | null;
    return v ? [...v] : null;
  }

  get(key: string): PreferenceValue | null {
    const e = this.cache.get(key);
    if (!e) return null;
    return Array.isArray(e.value) ? [...e.value] : e.value;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, 'double', value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.set(key, 'stringList', isStringList(value) ? [...value] : value);
  }

  remove(key: string): Promise<boolean> {
    return this.mutate({ apply: (c) => c.delete(key) }, () => this.backing.remove(key));
  }

  clear(): Promise<boolean> {
    return this.mutate({ apply: (c) => c.clear() }, () => this.backing.clear());
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  private read(key: string, kind: PreferenceKind): PreferenceValue | null {
    const e = this.cache.get(key);
    return e && e.kind === kind ? e.value : null;
  }

  private set(key: string, kind: PreferenceKind, value: unknown): Promise<boolean> {
    if (typeof key !== 'string' || !fits(kind, value)) {
      return Promise.reject(
        new TypeError(`preference "${key}" cannot hold ${JSON.stringify(value)} as ${kind}`),
      );
    }
    const entry: Entry = { kind, value: value as PreferenceValue };
    return this.mutate({ apply: (c) => c.set(key, entry) }, () => this.backing.write(key, encode(entry)));
  }

  private mutate(m: Mutation, persist: () => Promise<void>): Promise<boolean> {
    m.apply(this.cache);
    this.pending.push(m);
    return this.enqueue(async () => {
      try {
        await persist();
        return true;
      } catch (error) {
        void crashReporting.recordError(error, undefined, { reason: 'preference write failed' });
        return false;
      } finally {
        this.pending.splice(this.pending.indexOf(m), 1);
      }
    });
  }

  /**
   * Reads run in line with the writes: the persisted copy holds every write queued before the
   * read, and the writes queued after it are laid over it again, so none is lost or undone.
   */
  private readPersisted(): Promise<void> {
    return this.enqueue(async () => {
      const raw = await this.backing.readAll();
      const next: Cache = new Map();
      for (const [key, text] of raw) next.set(key, decode(text));
      for (const m of this.pending) m.apply(next);
      this.cache = next;
      this.isLoaded = true;
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Makes a store over `backing`; it reads nothing until `load()`. */
export function createPreferenceStore(backing: PreferenceBacking): BackedPreferenceStore {
  return new BackedPreferenceStore(backing);
}

function kindOf(key: string, value: unknown): PreferenceKind {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? 'int' : 'double';
  if (isStringList(value)) return 'stringList';
  throw new TypeError(`preference "${key}" cannot hold ${JSON.stringify(value)}`);
}

/**
 * A loaded store in memory, seeded with `initial` (texts, flags, numbers, lists of texts; a
 * whole number is seeded as whole, any other number as real). For tests and Node.
 */
export function createMemoryPreferences(
  initial: Record<string, unknown> = {},
  backing: MemoryPreferenceBacking = new MemoryPreferenceBacking(),
): BackedPreferenceStore {
  for (const [key, value] of Object.entries(initial)) {
    backing.data.set(key, encode({ kind: kindOf(key, value), value: value as PreferenceValue }));
  }
  // Callers read at once, so the copy is seeded rather than loaded.
  return new BackedPreferenceStore(backing, new Map(backing.data));
}

/** The app-wide store (Node: an empty one in memory until a test installs one). */
export function preferences(): PreferenceStore {
  return platformModule('preferences', () =>
    isNodeRuntime() ? createMemoryPreferences() : createPreferenceStore(new CapacitorPreferenceBacking()),
  );
}

/** Loads the app-wide store's persisted copy; called once before the app renders. */
export async function loadPreferences(): Promise<PreferenceStore> {
  const store = preferences();
  if (store instanceof BackedPreferenceStore) await store.load();
  return store;
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    preferences: PreferenceStore;
  }
}

// Records read and write the app-wide store too.
setRecordPreferences(preferences);
