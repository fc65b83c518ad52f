/*
 * Builds the ordered list of the app's shared objects and settles for each whether its class is
 * imported here or comes with a module loaded later. The deferred classes share one dynamic
 * import, kept both as a promise, for callers that can wait, and as a plain module reference, for
 * those that need an answer at once. A slot made by later() turns that module into an entry
 * through either of the two. The caller's preference store is an entry too, so the settings get it
 * through the tree.
 */
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { settings } from '@/core/settings';
import type { PreferenceStore } from '@/platform/preferences';
import { DialogService } from '@/services/dialog_service';
import { MinuteTick } from './minute_tick';

import {
  type DeferredProviderEntry,
  PreferencesProvider,
  type ProviderEntry,
  type ProviderSlot,
} from './provider_tree';

// The tree and the views' reading of it live in `provider_tree.tsx`; this module adds the app's entries.
export {
  AppProviders,
  type DeferredProviderEntry,
  PreferencesProvider,
  type ProviderEntry,
  type ProviderKey,
  type ProviderRead,
  type ProviderSlot,
  ProviderToken,
  ProviderTree,
  useMinuteTick,
  useProvider,
  useProviderTree,
} from './provider_tree';
/**
 * dispose takes a T, so under strict function types an entry for a given class is not assignable
 * to one for unknown. The cast widens it, while the call still checks key, create and dispose
 * against the same T.
 */
function entry<T>(e: ProviderEntry<T>): ProviderEntry {
  return e as ProviderEntry;
}

/** The modules of the shared objects that load after the first screen (`config/later_modules.ts`). */
export type LaterModules = typeof import('@/config/later_modules');

let laterModules: Promise<LaterModules> | null = null;
/**
 * Filled only when the import has succeeded, whereas laterModules is set from the first request
 * on.
 */
let loadedLaterModules: LaterModules | null = null;

/** Loads those modules (once); whoever needs one of their classes first starts it. */
export function loadLaterModules(): Promise<LaterModules> {
  laterModules ??= import('@/config/later_modules').then((m) => {
    loadedLaterModules = m;
    return m;
  });
  return laterModules;
}

/** Those modules once loaded, else null. */
export function laterModulesIfLoaded(): LaterModules | null {
  return loadedLaterModules;
}

/**
 * make can run several times for one slot, as load() and loaded() each call it. It must therefore
 * only describe the object and leave the making to create; the repeated entries agree because
 * their key is the same class.
 */
function later(name: keyof LaterModules, make: (m: LaterModules) => ProviderEntry): DeferredProviderEntry {
  return {
    name,
    load: () => loadLaterModules().then(make),
    loaded: () => {
      const m = laterModulesIfLoaded();
      return m ? make(m) : null;
    },
  };
}

/** The eighteen objects every screen shares, in their order: an entry reads only those above it. */
export function getAllProviders(preferences: PreferenceStore): ProviderSlot[] {
  // The order also governs the teardown: the tree disposes from the last entry to the first, so an
  // object goes before those it was allowed to read. Entries without dispose are left as they are.
  return [
    entry({ key: PreferencesProvider, create: () => preferences, lazy: true }),
    later('FacebookBloc', ({ FacebookBloc }) =>
      entry({ key: FacebookBloc, create: () => new FacebookBloc(), lazy: true }),
    ),
    later('StepQueueService', ({ StepQueueService, TaskBloc }) =>
      entry({
        key: StepQueueService,
        // TaskBloc stands below this entry (index 9 against 2), so asking for it through the tree
        // would throw. Its process-wide instance is used directly instead.
        create: () => {
          const queue = new StepQueueService({
            // The queue gets no result back; the empty catch keeps a failed reload from becoming
            // an unhandled rejection.
            reloadTimeline: () => void TaskBloc.instance.load({ fromNetwork: true }).catch(() => undefined),
          });
          // A day shown before the queue was read reads its queued work now.
          void queue.ready.then(() => TaskBloc.instance.showQueuedWork());
          return queue;
        },
        lazy: true,
        dispose: (s) => s.dispose(),
      }),
    ),
    entry({ key: ProfileBloc, create: () => new ProfileBloc(), lazy: true, dispose: (b) => b.dispose() }),
    entry({
      key: SettingsBloc,
      // The separate-by-routes choice reloads the timeline, once the task state exists.
      create: (read) =>
        new SettingsBloc({
          prefs: read(PreferencesProvider),
          // A function, not a value, because the settings may be made before the later modules
          // arrive: it gives undefined until then and the TaskBloc instance afterwards.
          timeline: () => laterModulesIfLoaded()?.TaskBloc.instance,
        }),
      lazy: true,
      dispose: (b) => b.dispose(),
    }),
    later('GeoLocationBloc', ({ GeoLocationBloc }) =>
      entry({ key: GeoLocationBloc, create: () => new GeoLocationBloc(), lazy: true }),
    ),
    later('PushNotificationBloc', ({ PushNotificationBloc }) =>
      entry({ key: PushNotificationBloc, create: () => new PushNotificationBloc(), lazy: true }),
    ),
    later('NotificationBloc', ({ NotificationBloc }) =>
      entry({ key: NotificationBloc, create: () => new NotificationBloc(), lazy: false }),
    ),
    entry({ key: RemoteConfigBloc, create: () => RemoteConfigBloc.instance, lazy: true }),
    later('TaskBloc', ({ TaskBloc }) =>
      entry({ key: TaskBloc, create: () => TaskBloc.instance, lazy: true, dispose: (b) => b.dispose() }),
    ),
    later('MainBloc', ({ MainBloc }) =>
      entry({ key: MainBloc, create: () => MainBloc.instance, lazy: true, dispose: (b) => b.dispose() }),
    ),
    later('CameraList', ({ CameraList }) =>
      entry({ key: CameraList, create: () => new CameraList(), lazy: true }),
    ),
    entry({ key: MinuteTick, create: () => new MinuteTick(), lazy: true, dispose: (t) => t.dispose() }),
    later('TutorialBloc', ({ TutorialBloc }) =>
      entry({ key: TutorialBloc, create: () => new TutorialBloc(), lazy: true, dispose: (b) => b.dispose() }),
    ),
    later('BackgroundGeolocation', ({ BackgroundGeolocation }) =>
      entry({
        key: BackgroundGeolocation,
        create: () => new BackgroundGeolocation(),
        lazy: true,
        // The tree's teardown is synchronous and its try block cannot catch a rejected promise, so
        // a failure is swallowed here.
        dispose: (b) => void b.dispose().catch(() => undefined),
      }),
    ),
    later('FirestoreService', ({ FirestoreService }) =>
      entry({ key: FirestoreService, create: () => FirestoreService.instance, lazy: true }),
    ),
    entry({ key: DialogService, create: () => DialogService.instance, lazy: true }),
    later('RateMyApp', ({ RateMyApp, AlreadyShownRateDialog }) =>
      entry({
        key: RateMyApp,
        create: () =>
          new RateMyApp({
            googlePlayIdentifier: settings.androidApplicationId,
            conditions: [new AlreadyShownRateDialog()],
          }),
        lazy: true,
      }),
    ),
  ];
}
