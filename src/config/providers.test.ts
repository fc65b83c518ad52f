/*
 * Tests the provider tree with the app's real entry list, for order, laziness, identity and
 * disposal, and with small hand-made lists, for deferred loading and the rule that an entry reads
 * only upwards. Tests that need the key of a deferred class await ready() first, because such an
 * entry holds a placeholder key until its module is in place. The hand-made deferred slots let a
 * test decide when a module counts as loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundGeolocation } from '@/bloc/background_geolocation/background_geolocation';
import { FacebookBloc } from '@/bloc/facebook_bloc/facebook_bloc';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { PushNotificationBloc } from '@/bloc/push_notification_bloc/push_notification_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { TutorialBloc } from '@/bloc/tutorial_bloc/tutorial_bloc';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { record } from '@/core/testing';
import { createMemoryPreferences } from '@/platform/preferences';
import { DialogService } from '@/services/dialog_service';
import { FirestoreService } from '@/repository/firestore_service';
import { StepQueueService } from '@/services/step_queue_service';
import { CameraList } from './camera_list';
import { MinuteTick } from './minute_tick';
import {
  type DeferredProviderEntry,
  getAllProviders,
  PreferencesProvider,
  type ProviderEntry,
  type ProviderSlot,
  ProviderTree,
} from './providers';
import { RateMyApp } from '@/services/rate_my_app';

/**
 * The position in this list is what the tree compares when one entry reads another, so a change of
 * order in getAllProviders has to be repeated here.
 */
const ORDER = [
  PreferencesProvider,
  FacebookBloc,
  StepQueueService,
  ProfileBloc,
  SettingsBloc,
  GeoLocationBloc,
  PushNotificationBloc,
  NotificationBloc,
  RemoteConfigBloc,
  TaskBloc,
  MainBloc,
  CameraList,
  MinuteTick,
  TutorialBloc,
  BackgroundGeolocation,
  FirestoreService,
  DialogService,
  RateMyApp,
];

afterEach(() => {
  // Disposing a tree also disposes these process-wide instances, which outlive the tree that
  // handed them out, so they are reset between tests.
  TaskBloc.resetForTesting();
  MainBloc.resetForTesting();
  // Restored here and not in the test that fakes them, so a failed expectation there cannot leave
  // the following tests on fake timers.
  vi.useRealTimers();
});

describe('the shared objects', () => {
  it('are the eighteen entries in their order; only the notifications are made at mount', async () => {
    const prefs = createMemoryPreferences();
    const tree = new ProviderTree(getAllProviders(prefs));
    // Without this wait the deferred entries would still carry placeholder tokens as keys and the
    // comparison with the classes would fail.
    await tree.ready();
    expect(tree.entries.map((e) => e.key)).toEqual(ORDER);
    tree.mount();
    // isMade looks a key up but creates nothing, so the filter does not change what it measures.
    // NotificationBloc is the one entry with lazy set to false.
    expect(ORDER.filter((k) => tree.isMade(k))).toEqual([NotificationBloc]);
    expect(tree.read(PreferencesProvider)).toBe(prefs);
    tree.dispose();
  });

  it('the settings read the handed-in preference store through the tree', async () => {
    const prefs = createMemoryPreferences({ settings_language: 'pt' });
    const tree = new ProviderTree(getAllProviders(prefs));
    // No ready() is needed: the settings and the preference store are plain entries, so both can
    // be read while the deferred modules are not loaded.
    const settings = tree.read(SettingsBloc);
    expect(settings.globalSettings.locale?.languageCode).toBe('pt');
    // The test has not read the store itself; it was made because the settings entry's create
    // asked for it.
    expect(tree.isMade(PreferencesProvider)).toBe(true);
    expect(tree.read(SettingsBloc)).toBe(settings);
    tree.dispose();
  });

  it('hand out the process-wide instances', async () => {
    const tree = new ProviderTree(getAllProviders(createMemoryPreferences()));
    await tree.ready();
    expect(tree.read(TaskBloc)).toBe(TaskBloc.instance);
    expect(tree.read(MainBloc)).toBe(MainBloc.instance);
    expect(tree.read(RemoteConfigBloc)).toBe(RemoteConfigBloc.instance);
    expect(tree.read(FirestoreService)).toBe(FirestoreService.instance);
    expect(tree.read(DialogService)).toBe(DialogService.instance);
    tree.dispose();
  });

  it('when the tree goes, the disposable ones are disposed and the kept ones left alone', async () => {
    const tree = new ProviderTree(getAllProviders(createMemoryPreferences()));
    await tree.ready();
    // Must come before MinuteTick is read: its constructor starts the interval, which has to be
    // created on the fake clock for the advance below to reach it.
    vi.useFakeTimers();
    const task = tree.read(TaskBloc);
    const tick = tree.read(MinuteTick);
    const ticks = record(tick.stream);
    const tutorial = record(tree.read(TutorialBloc).outTutorial);
    const queue = tree.read(StepQueueService);
    const push = tree.read(PushNotificationBloc);
    const rate = tree.read(RateMyApp);
    tree.dispose();
    expect(task.isDisposed).toBe(true);
    expect(ticks.completed).toBe(true);
    expect(tutorial.completed).toBe(true);
    expect(queue.isDisposed).toBe(true);
    vi.advanceTimersByTime(120_000);
    // Two minutes pass without a tick after disposal; the single 0 is the value a subscriber gets
    // at once.
    expect(ticks.values).toEqual([0]);
    // Kept: still usable.
    expect(push.started).toBe(false);
    expect(rate.shouldOpenDialog).toBe(true);
  });

  describe('an entry whose module loads after the first screen', () => {
    class Later {}
    const laterEntry: ProviderEntry = { key: Later, create: () => new Later(), lazy: true };

    /** A deferred slot whose module loads when `finish` is called. */
    function deferredSlot() {
      let loaded = false;
      let finish!: () => void;
      const loading = new Promise<void>((r) => {
        finish = r;
      });
      const slot: ProviderSlot = {
        name: 'Later',
        load: async () => {
          await loading;
          // Set only after the awaited promise, so loaded() answers null as long as load() is
          // pending and the entry from then on.
          loaded = true;
          return laterEntry;
        },
        loaded: () => (loaded ? laterEntry : null),
      };
      return { slot, finish };
    }

    it('is unknown until the tree is ready, then handed out', async () => {
      const { slot, finish } = deferredSlot();
      const tree = new ProviderTree([
        { key: PreferencesProvider, create: () => createMemoryPreferences(), lazy: true },
        slot,
      ]);
      expect(tree.isReady).toBe(false);
      expect(tree.has(Later)).toBe(false);
      // The slot's key is still a placeholder token, so a lookup by class finds nothing. The error
      // is therefore the one for an unknown key, not the placeholder's own "is not loaded yet".
      expect(() => tree.read(Later)).toThrow(/not a shared object/);
      // The others are there at once.
      expect(tree.has(PreferencesProvider)).toBe(true);
      const ready = tree.ready();
      // The same promise comes back, so asking twice does not start a second load.
      expect(tree.ready()).toBe(ready);
      finish();
      await ready;
      expect(tree.isReady).toBe(true);
      expect(tree.entries.map((e) => e.key)).toEqual([PreferencesProvider, Later]);
      expect(tree.read(Later)).toBeInstanceOf(Later);
      // The first read stores the object under its index; further reads return that one.
      expect(tree.read(Later)).toBe(tree.read(Later));
    });

    it('a module that fails to load fails the wait; a later one tries again', async () => {
      let attempts = 0;
      const slot: ProviderSlot = {
        name: 'Later',
        load: async () => {
          attempts += 1;
          if (attempts === 1) throw new Error('chunk not found');
          return laterEntry;
        },
      };
      const tree = new ProviderTree([slot]);
      await expect(tree.ready()).rejects.toThrow('chunk not found');
      expect(tree.loadFailure).toBeInstanceOf(Error);
      expect(tree.isReady).toBe(false);
      // A failed load clears the stored promise, so this call runs load again. Its success then
      // sets loadFailure back to null, which gives 2 attempts in all.
      await tree.ready();
      expect([attempts, tree.loadFailure, tree.isReady]).toEqual([2, null, true]);
      expect(tree.read(Later)).toBeInstanceOf(Later);
    });

    it('is known at once when its module was loaded before the tree asked', async () => {
      const { slot, finish } = deferredSlot();
      finish();
      // Calls the slot without a tree, just to switch its loaded flag. The tree built next gets
      // the entry through loaded(), and ready() is not called at all.
      await (slot as DeferredProviderEntry).load();
      const tree = new ProviderTree([slot]);
      expect(tree.has(Later)).toBe(true);
      // Has to follow has(): that lookup puts the loaded entry in place and, finding no slot still
      // pending, marks the tree as ready. Straight after construction isReady would be false.
      expect(tree.isReady).toBe(true);
      expect(tree.read(Later)).toBeInstanceOf(Later);
    });
  });

  it('an entry may read only entries above it', () => {
    class Early {}
    class Late {}
    const entries: ProviderEntry[] = [
      {
        key: Early,
        // Early has index 0 and Late index 1; as 1 >= 0, the read throws before Late is made.
        create: (read) => {
          read(Late);
          return new Early();
        },
        lazy: true,
      },
      { key: Late, create: () => new Late(), lazy: true },
    ];
    const tree = new ProviderTree(entries);
    expect(() => tree.read(Early)).toThrow(/may not read Late/);
    // The refused read leaves nothing behind: an object is stored only after its create returns,
    // so Late can still be made from outside.
    expect(tree.read(Late)).toBeInstanceOf(Late);
  });
});
