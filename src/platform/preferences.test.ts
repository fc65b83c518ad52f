/*
 * Exercises the preference store over memory backings: typed values, persisting, loading and the
 * app-wide accessor. A write changes the store's cache at once and reaches the backing later
 * through a queue, so many tests check both sides, the second by opening a new store over the same
 * backing. Where a write must fall inside a read, a gated backing holds that read open. The crash
 * reporter and the registered store outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from './platform_registry';
import { crashReporting } from './crash_reporting';
import {
  type BackedPreferenceStore,
  createMemoryPreferences,
  createPreferenceStore,
  loadPreferences,
  MemoryPreferenceBacking,
  type PreferenceBacking,
  preferences,
  type PreferenceStore,
} from './preferences';

/** A new run of the app over the same persisted data. */
async function restart(backing: PreferenceBacking): Promise<BackedPreferenceStore> {
  // Only the backing carries over, so what the new store answers was decoded from persisted texts.
  // It does not wait for an earlier store's queue; callers first await that store's last write or
  // reload.
  const store = createPreferenceStore(backing);
  await store.load();
  return store;
}

/** A backing whose reads wait until released, to catch writes made while a read is under way. */
class HeldReadBacking extends MemoryPreferenceBacking {
  private release: (() => void) | null = null;
  reading = false;
  hold(): void {
    const gate = new Promise<void>((r) => {
      // The promise executor runs synchronously, so the release function is set before hold
      // returns and open can be called at any time after it.
      this.release = r;
    });
    const read = super.readAll.bind(this);
    // This instance property hides the class method and stays installed after open. Its gate is
    // settled by then, so the read of a later restart passes straight through.
    this.readAll = async () => {
      this.reading = true;
      await gate;
      return read();
    };
  }
  open(): void {
    this.release?.();
  }
}

const getters = ['getString', 'getBool', 'getInt', 'getDouble', 'getStringList'] as const;

// Some tests count the records or look at the first one, so reports of an earlier test must not
// remain.
beforeEach(() => crashReporting.reset());
afterEach(() => resetPlatformModules('preferences'));

describe('typed values', () => {
  // The second text looks like the envelope of an int but must stay a string: encode wraps it in
  // an envelope of its own, and decode unwraps only that outer one.
  it.each([
    ['setString', 'getString', 'hello, world'],
    ['setString', 'getString', '{"t":"int","v":3}'],
    ['setBool', 'getBool', false],
    ['setInt', 'getInt', -42],
    ['setDouble', 'getDouble', 2.5],
    ['setStringList', 'getStringList', ['a', 'b,c', '']],
  ] as const)(
    '%s round-trips in memory and across a restart, and only %s reads it',
    async (setter, getter, value) => {
      const backing = new MemoryPreferenceBacking();
      const store = createMemoryPreferences({}, backing);
      await (store[setter] as (k: string, v: unknown) => Promise<boolean>)('k', value);
      // The first store answers from its cache and the second from decoded text, so each row also
      // checks encoding and decoding.
      for (const s of [store, await restart(backing)]) {
        expect(s[getter]('k')).toEqual(value);
        expect(s.get('k')).toEqual(value);
        for (const other of getters.filter((g) => g !== getter)) {
          // A whole-valued real is read as whole and a whole number as real (JavaScript numbers).
          if (
            (getter === 'getInt' && other === 'getDouble') ||
            (getter === 'getDouble' && other === 'getInt')
          )
            continue;
          expect(s[other]('k'), `${other} of a ${setter} value`).toBeNull();
        }
      }
    },
  );

  it('reads a stored text as null through getInt and never throws on a mismatch', async () => {
    const store = createMemoryPreferences({ n: '12', flag: 'true' });
    // Seeding keeps the kind of the value, so '12' is stored as a string. getInt looks at the kind
    // and never parses text.
    expect(store.getInt('n')).toBeNull();
    expect(store.getBool('flag')).toBeNull();
    expect(store.getString('n')).toBe('12');
  });

  it('tells whole from real numbers as far as JavaScript can', async () => {
    const store = createMemoryPreferences({ whole: 4, real: 4.5 });
    // Stored with kind double although 3 is whole. getInt accepts it because Number.isInteger(3)
    // holds, while 4.5 fails that check and reads as null.
    await store.setDouble('wholeReal', 3);
    expect(store.getInt('whole')).toBe(4);
    expect(store.getDouble('whole')).toBe(4);
    expect(store.getInt('real')).toBeNull();
    expect(store.getDouble('real')).toBe(4.5);
    expect(store.getInt('wholeReal')).toBe(3);
  });

  // An int must be a safe integer and a double finite. JSON would turn NaN or Infinity into null,
  // which fits neither kind when it is decoded again.
  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setDouble', Number.POSITIVE_INFINITY],
    ['setString', 3],
    ['setBool', 'true'],
    ['setStringList', ['a', 1]],
  ] as const)('%s refuses %s and leaves the store as it was', async (setter, value) => {
    const store = createMemoryPreferences({ k: 'before' });
    // The value is checked before the cache or the queue is touched, and the refusal comes as a
    // rejected promise, not as a synchronous throw.
    await expect((store[setter] as (k: string, v: unknown) => Promise<boolean>)('k', value)).rejects.toThrow(
      TypeError,
    );
    expect(store.getString('k')).toBe('before');
  });

  it('gives out copies of lists, so a caller cannot change the stored one', async () => {
    const store = createMemoryPreferences();
    const list = ['a'];
    await store.setStringList('l', list);
    // Two copies are tested here. Without the one made on writing, 'b' would show up in the store;
    // without the one made on reading, 'c' would.
    list.push('b');
    store.getStringList('l')!.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('reads a value it did not write itself as text', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.data.set('legacy', 'plain text');
    // This parses as an envelope of a known kind, but 'x' is no integer, so decode keeps the whole
    // raw text as a string. The plain text above ends the same way because it is not JSON.
    backing.data.set('broken', '{"t":"int","v":"x"}');
    const store = await restart(backing);
    expect(store.getString('legacy')).toBe('plain text');
    expect(store.getString('broken')).toBe('{"t":"int","v":"x"}');
    expect(store.getInt('broken')).toBeNull();
  });
});

describe('persisting', () => {
  it('keeps every write across a restart, the last of several writes to one key winning', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = createMemoryPreferences({}, backing);
    // Written without waiting, as start-up does.
    void store.setInt('n', 1);
    void store.setInt('n', 2);
    void store.setString('s', 'x');
    const last = store.setBool('b', true);
    // Already 2 although nothing has been awaited, because each change is applied to the cache
    // before its write is queued.
    expect(store.getInt('n')).toBe(2);
    // Writes run one after another in call order, so once the last has finished the three before
    // it have too.
    expect(await last).toBe(true);
    const next = await restart(backing);
    expect([next.getInt('n'), next.getString('s'), next.getBool('b')]).toEqual([2, 'x', true]);
  });

  it('does not undo a write that is still being persisted when the store reloads', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = createMemoryPreferences({}, backing);
    void store.setString('k', 'new');
    // The reload queues behind the write, so the copy it reads already holds 'new' when it
    // replaces the cache.
    await store.reload();
    expect(store.getString('k')).toBe('new');
    expect((await restart(backing)).getString('k')).toBe('new');
  });

  it('reload picks up what another run persisted', async () => {
    const backing = new MemoryPreferenceBacking();
    const a = createMemoryPreferences({ k: 'old' }, backing);
    const b = await restart(backing);
    await b.setString('k', 'changed');
    await b.setInt('added', 7);
    // Each store answers from its own cache, so what b wrote to the shared backing stays unseen by
    // a until it reloads.
    expect(a.getString('k')).toBe('old');
    await a.reload();
    expect(a.getString('k')).toBe('changed');
    expect(a.getInt('added')).toBe(7);
  });

  it('answers false when a write cannot be persisted, reports it, and a restart shows the truth', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = createMemoryPreferences({ k: 'kept' }, backing);
    backing.failWrites = true;
    // A failed write resolves to false instead of rejecting. The cache still holds 'lost'
    // afterwards, so the persisted value has to be checked through a new store.
    expect(await store.setString('k', 'lost')).toBe(false);
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].reason).toBe('preference write failed');
    backing.failWrites = false;
    expect((await restart(backing)).getString('k')).toBe('kept');
  });

  it('removes one key and clears all, in memory and on disk', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = createMemoryPreferences({ a: 'x', b: 1, c: ['z'] }, backing);
    expect(store.getKeys()).toEqual(new Set(['a', 'b', 'c']));
    await store.remove('a');
    expect(store.containsKey('a')).toBe(false);
    expect(store.getString('a')).toBeNull();
    expect((await restart(backing)).getKeys()).toEqual(new Set(['b', 'c']));
    void store.clear();
    // The clear above is still queued, and this write goes behind it. Were the two swapped in the
    // backing, 'after' would be wiped there.
    await store.setString('after', 'y');
    expect(store.getKeys()).toEqual(new Set(['after']));
    expect((await restart(backing)).getKeys()).toEqual(new Set(['after']));
  });
});

describe('before the persisted copy is loaded', () => {
  it('answers nothing rather than a stale or made-up value', () => {
    const backing = new MemoryPreferenceBacking();
    backing.data.set('k', JSON.stringify({ t: 'string', v: 'persisted' }));
    const store = createPreferenceStore(backing);
    expect(store.loaded).toBe(false);
    // An unloaded store gives the same null as a missing key; only the loaded flag tells the two
    // apart.
    expect(store.getString('k')).toBeNull();
    expect(store.containsKey('k')).toBe(false);
    expect(store.getKeys().size).toBe(0);
  });

  it('keeps a write made while the load is under way instead of the older persisted value', async () => {
    const backing = new HeldReadBacking();
    await backing.write('k', JSON.stringify({ t: 'string', v: 'old' }));
    await backing.write('gone', JSON.stringify({ t: 'bool', v: true }));
    backing.hold();
    const store = createPreferenceStore(backing);
    const loading = store.load();
    // One microtask is enough for the read to start, since it is chained on an already resolved
    // promise. The next check makes sure the writes really fall inside the read.
    await Promise.resolve();
    expect(backing.reading).toBe(true);
    const writes = [store.setString('k', 'new'), store.remove('gone')];
    expect(store.getString('k')).toBe('new');
    // The released read still returns 'old' and the key 'gone', because both changes are queued
    // behind it. They are applied again over that copy before it becomes the cache.
    backing.open();
    await loading;
    expect(store.getString('k')).toBe('new');
    expect(store.containsKey('gone')).toBe(false);
    expect(await Promise.all(writes)).toEqual([true, true]);
    const next = await restart(backing);
    expect(next.getString('k')).toBe('new');
    expect(next.containsKey('gone')).toBe(false);
  });

  it('keeps a write made while a reload is under way', async () => {
    const backing = new HeldReadBacking();
    const store = createMemoryPreferences({ k: 'old' }, backing);
    backing.hold();
    const reloading = store.reload();
    await Promise.resolve();
    // Not awaited: the backing still holds 'old' when the read returns, and only the list of
    // pending changes brings 'new' back.
    void store.setString('k', 'new');
    backing.open();
    await reloading;
    expect(store.getString('k')).toBe('new');
  });

  it('goes on with an empty store when the persisted copy cannot be read, and reports it', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.readAll = () => Promise.reject(new Error('disk gone'));
    const store = createPreferenceStore(backing);
    // load catches the failed read, marks the store loaded and records the error, so this await
    // does not throw. reload has no such catch.
    await store.load();
    expect(store.loaded).toBe(true);
    expect(store.getKeys().size).toBe(0);
    expect(crashReporting.records[0].error).toContain('disk gone');
  });
});

describe('the app-wide store', () => {
  it('is the one a test sets, and loadPreferences hands it back loaded', async () => {
    const mine: PreferenceStore = createMemoryPreferences({ profile: '{}' });
    installPlatformDoubles({ preferences: mine });
    expect(preferences()).toBe(mine);
    // A seeded store begins with its load already settled, so no second read happens here.
    expect(await loadPreferences()).toBe(mine);
    expect(preferences().getString('profile')).toBe('{}');
  });

  it('loads an unloaded store before handing it back', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.data.set('k', JSON.stringify({ t: 'int', v: 5 }));
    installPlatformDoubles({ preferences: createPreferenceStore(backing) });
    // Asking for the store does not load it, so the persisted 5 is unseen until loadPreferences
    // has awaited the read.
    expect(preferences().getInt('k')).toBeNull();
    const store = await loadPreferences();
    expect(store.getInt('k')).toBe(5);
  });
});
