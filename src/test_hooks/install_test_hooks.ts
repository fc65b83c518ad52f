import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { translate } from '@/config/localization/app_localizations';
import { startupSteps } from '@/main_app';
import { getApps, initializeApp } from '@/platform/document_store';
import { navigatorKey } from '@/core/navigator_key';
import { SECONDARY_APP_NAME } from '@/repository/firestore_service';
import type { CourierHooks, CourierSeeds } from './courier_hooks';
import { deviceHooks } from './device_hooks';
import { httpHooks } from './http_hooks';
import { mainHooks } from './main_hooks';
import { navigationHooks } from './navigation_hooks';
import { photoHooks } from './photo_hooks';
import { queueHooks, taskHooks, taskStateHooks } from './task_hooks';
import { base64ToBytes } from '@/models/media';
import { FakeLiveCamera } from '@/platform/live_camera';
import { FakeNavigationApps } from '@/platform/navigation_apps';
import { openMaps } from '@/platform/map_view';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { countSubscriptions } from './subscription_count';
import { barcodeHooks, launcherDouble, permissionDoubles, platformHooks } from './platform_hooks';

/** A document store that cannot be opened, when a journey asked start-up to fail there. */
function injectStartupFaults(faults: unknown): void {
  if (!Array.isArray(faults) || !faults.includes('documentStore')) return;
  const app = getApps().find((a) => a.name === SECONDARY_APP_NAME) ?? initializeApp({}, SECONDARY_APP_NAME);
  Object.defineProperty(app, 'store', {
    configurable: true,
    get() {
      throw new Error('The document store cannot be opened');
    },
    set() {},
  });
}

/** Defines `key` on the hooks as undefined until `ready()`, then as what `make` built (once). */
function whenReady<K extends keyof CourierHooks>(
  hooks: Partial<CourierHooks>,
  key: K,
  ready: () => boolean,
  make: () => CourierHooks[K],
): void {
  let made: CourierHooks[K] | undefined;
  Object.defineProperty(hooks, key, {
    configurable: true,
    enumerable: true,
    get: () => (ready() ? (made ??= make()) : undefined),
  });
}

/**
 * Puts the journeys' hooks on `window.__courier`, over the seeds an init script left there, and
 * the doubles those seeds ask for in force. Called once, before start-up, and only in test builds
 * and the dev server (main.tsx guards the import with the build flag, so production bundles none
 * of this).
 */
export function installTestHooks(): void {
  // Before this runs, all an init script can have left there are seeds.
  const seeds = (window.__courier ?? {}) as unknown as CourierSeeds;
  const hooks = seeds as Partial<CourierHooks>;
  // Before start-up subscribes to anything.
  hooks.subscriptions = countSubscriptions();

  injectStartupFaults(seeds.startupFaults);
  // A journey that seeds permissions before the app starts gets its settable double.
  if (seeds.permissions) Object.assign(hooks, permissionDoubles(seeds.permissions));
  // Likewise for the launcher (what WhatsApp, mail and store links would open).
  if (seeds.launcher) launcherDouble(seeds.launcher);
  // Likewise for the device facts (network time, battery, mock location, lifecycle).
  if (seeds.device) hooks.device = deviceHooks(seeds.device);
  // Likewise for the navigation apps the timeline offers.
  if (seeds.navigationApps) {
    installPlatformDoubles({ navigationApps: new FakeNavigationApps(seeds.navigationApps.names ?? []) });
  }

  // Likewise for the in-app camera.
  if (seeds.liveCamera) {
    const camera = new FakeLiveCamera(base64ToBytes(seeds.liveCamera.jpegBase64));
    camera.torch = seeds.liveCamera.torch ?? false;
    camera.distinct = seeds.liveCamera.distinct ?? false;
    installPlatformDoubles({ liveCamera: camera });
  }

  hooks.startupSteps = startupSteps;
  hooks.translate = translate;
  hooks.barcodes = barcodeHooks();

  const started = () => startupSteps.includes('runApp');
  const platform = platformHooks();
  whenReady(hooks, 'preferences', started, () => platform.preferences);
  whenReady(hooks, 'sql', started, () => platform.sql);
  whenReady(hooks, 'connectSocket', started, () => platform.connectSocket);
  whenReady(hooks, 'http', started, httpHooks);
  whenReady(hooks, 'tasks', started, taskHooks);
  whenReady(hooks, 'task', started, taskStateHooks);
  whenReady(hooks, 'photos', started, photoHooks);

  const mounted = () => navigatorKey.currentContext !== null;
  let navigation: ReturnType<typeof navigationHooks> | null = null;
  const nav = () => (navigation ??= navigationHooks());
  whenReady(hooks, 'nav', mounted, () => nav().nav);
  whenReady(hooks, 'dialogs', mounted, () => nav().dialogs);
  whenReady(hooks, 'queue', mounted, queueHooks);

  // The main screen's controller holds its context from the screen's start to its end.
  let main: { bloc: MainBloc; hooks: CourierHooks['main'] } | null = null;
  Object.defineProperty(hooks, 'main', {
    configurable: true,
    enumerable: true,
    get: () => {
      const bloc = MainBloc.instance;
      if (!bloc.context) return undefined;
      if (main?.bloc !== bloc) main = { bloc, hooks: mainHooks(bloc) };
      return main.hooks;
    },
  });

  // The map open now: what it draws, where its markers are on the screen.
  Object.defineProperty(hooks, 'map', {
    configurable: true,
    enumerable: true,
    value: { state: () => openMaps().at(-1)?.state() ?? null } satisfies CourierHooks['map'],
  });

  window.__courier = hooks as CourierHooks;
}
