import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { useStream } from '@/core/use_stream';
import type { PreferenceStore } from '@/platform/preferences';
import { MinuteTick } from './minute_tick';

/** A key of a shared object that has no class of its own (the preference store). */
export class ProviderToken<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
}

/** A class (its instances are the object) or a token. */
export type ProviderKey<T> = { readonly prototype: T; readonly name: string } | ProviderToken<T>;

/** Reads a shared object of the tree by its class or token. */
export type ProviderRead = <T>(key: ProviderKey<T>) => T;

/** The preference store as the tree hands it out. */
export const PreferencesProvider = new ProviderToken<PreferenceStore>('PreferenceStore');

/** One shared object of the tree. */
export interface ProviderEntry<T = unknown> {
  key: ProviderKey<T>;
  /** Gets only the entries above this one. */
  create: (read: ProviderRead) => T;
  /** Made on first read; otherwise as soon as the tree is mounted. */
  lazy: boolean;
  /** What is done when the tree goes; none: the object is kept. */
  dispose?: (value: T) => void;
}

/**
 * A shared object whose class comes with a module the first screen does not use (the task state, the
 * main controller with the socket client, the step queue with its database, the document store, the
 * position controller with the permission services): the tree knows its key once `load` answered its entry.
 */
export interface DeferredProviderEntry {
  /** The class's name, while it is not loaded. */
  name: string;
  load: () => Promise<ProviderEntry>;
  /** The entry at once when its module is already loaded, else null. */
  loaded?: () => ProviderEntry | null;
}

/** One place of the tree's list. */
export type ProviderSlot = ProviderEntry | DeferredProviderEntry;

function isDeferred(slot: ProviderSlot): slot is DeferredProviderEntry {
  return 'load' in slot;
}

function keyName(key: ProviderKey<unknown>): string {
  return key.name;
}

/** A deferred entry's place until its module is loaded. */
function placeholder(slot: DeferredProviderEntry): ProviderEntry {
  return {
    key: new ProviderToken(slot.name),
    create: () => {
      throw new Error(`${slot.name} is not loaded yet`);
    },
    lazy: true,
  };
}

/** The made objects of one provider tree. */
export class ProviderTree {
  /** The entries in their order; a deferred one is a placeholder until `ready()` answered. */
  readonly entries: ProviderEntry[];
  private readonly made = new Map<number, unknown>();
  private disposed = false;
  private loading: Promise<void> | null = null;
  private loaded: boolean;
  private failure: unknown = null;

  constructor(private readonly slots: readonly ProviderSlot[]) {
    this.entries = slots.map((s) => (isDeferred(s) ? placeholder(s) : s));
    this.loaded = !slots.some(isDeferred);
  }

  /** Whether every entry's module is loaded, so every key is known. */
  get isReady(): boolean {
    return this.loaded;
  }

  /** Loads the deferred entries' modules (once); then the tree hands their objects out. */
  ready(): Promise<void> {
    this.loading ??= Promise.all(
      this.slots.map(async (s, i) => {
        if (!isDeferred(s)) return;
        const e = await s.load();
        // Unless a read put it in place meanwhile.
        if (this.entries[i].key instanceof ProviderToken) this.entries[i] = e;
      }),
    ).then(
      () => {
        this.loaded = true;
        this.failure = null;
      },
      (e: unknown) => {
        // A later call tries again; a view that waited shows the failure instead of waiting on.
        this.loading = null;
        this.failure = e;
        throw e;
      },
    );
    return this.loading;
  }

  /** Why the last load of the deferred entries' modules failed, or null. */
  get loadFailure(): unknown {
    return this.failure;
  }

  private find(key: ProviderKey<unknown>): number {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i >= 0 || this.loaded || !this.takeLoaded()) return i;
    return this.entries.findIndex((e) => e.key === key);
  }

  /** Puts in place the deferred entries whose modules are loaded by now; true when one was. */
  private takeLoaded(): boolean {
    let took = false;
    let pending = false;
    this.slots.forEach((s, i) => {
      if (!isDeferred(s) || !(this.entries[i].key instanceof ProviderToken)) return;
      const e = s.loaded?.() ?? null;
      if (e) {
        this.entries[i] = e;
        took = true;
      } else pending = true;
    });
    if (!pending) this.loaded = true;
    return took;
  }

  private indexOf(key: ProviderKey<unknown>): number {
    const i = this.find(key);
    if (i < 0) throw new Error(`${keyName(key)} is not a shared object of the app`);
    return i;
  }

  /** Whether a key's entry is known now (a deferred one once its module is loaded). */
  has(key: ProviderKey<unknown>): boolean {
    return this.find(key) >= 0;
  }

  private at(i: number): unknown {
    if (!this.made.has(i)) {
      if (this.disposed) throw new Error('The shared objects are gone');
      const above: ProviderRead = <T,>(key: ProviderKey<T>): T => {
        const j = this.indexOf(key);
        if (j >= i)
          throw new Error(`${keyName(this.entries[i].key)} may not read ${keyName(key)}, which comes later`);
        return this.at(j) as T;
      };
      this.made.set(i, this.entries[i].create(above));
    }
    return this.made.get(i);
  }

  /** The object of a key, made now when it was not yet. */
  read = <T,>(key: ProviderKey<T>): T => this.at(this.indexOf(key)) as T;

  /** Whether the object of a key has been made. */
  isMade(key: ProviderKey<unknown>): boolean {
    return this.made.has(this.indexOf(key));
  }

  /** Makes the entries that are not lazy. */
  mount(): void {
    this.entries.forEach((e, i) => {
      if (!e.lazy) this.at(i);
    });
  }

  /** The tree goes: each made object is disposed of as its entry says, the last ones first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.made.has(i)) continue;
      const dispose = this.entries[i].dispose;
      try {
        dispose?.(this.made.get(i));
      } catch {
        // One object failing to let go must not keep the others.
      }
    }
    this.made.clear();
  }
}

const TreeContext = createContext<ProviderTree | null>(null);

/** Holds the shared objects for the views below it; they go when it unmounts. */
export function AppProviders({
  providers,
  children,
}: {
  providers: readonly ProviderSlot[];
  children?: ReactNode;
}) {
  const tree = useRef<ProviderTree | null>(null);
  if (tree.current === null) tree.current = new ProviderTree(providers);
  const current = tree.current;
  useEffect(() => {
    current.mount();
    return () => current.dispose();
  }, [current]);
  return <TreeContext.Provider value={current}>{children}</TreeContext.Provider>;
}

/** The provider tree above the view. */
export function useProviderTree(): ProviderTree {
  const tree = useContext(TreeContext);
  if (!tree) throw new Error('No shared objects above this view');
  return tree;
}

/**
 * A shared object of the tree (`context.read`). A view that asks for one whose module is not loaded
 * yet waits (suspends) until it is.
 */
export function useProvider<T>(key: ProviderKey<T>): T {
  const tree = useProviderTree();
  // Thrown, the promise suspends the view until it settles (Suspense's own protocol, as lazy pages use).
  if (!tree.isReady && !tree.has(key)) {
    if (tree.loadFailure !== null) throw tree.loadFailure;
    throw tree.ready();
  }
  return tree.read(key);
}

/** The minute tick's count, re-rendering the view at each tick. */
export function useMinuteTick(): number {
  const tick = useProvider(MinuteTick);
  return useStream(tick.stream, tick.value);
}
