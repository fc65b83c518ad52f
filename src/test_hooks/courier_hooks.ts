import type { RecordingDeviceIntents } from '@/platform/device_intents';
import type { MapViewState } from '@/platform/map_view';
import type { FakePermissions, FakePermissionsSeed } from '@/platform/permissions';
import type { DeviceFactsSeed, DeviceHooks } from './device_hooks';
import type { HttpHooks } from './http_hooks';
import type { MainHooks } from './main_hooks';
import type { NavigationHooks } from './navigation_hooks';
import type { PhotoHooks } from './photo_hooks';
import type { BarcodeHooks, LauncherSeed, PlatformHooks } from './platform_hooks';
import type { QueueHooks, TaskHooks, TaskStateHooks } from './task_hooks';

/** What a journey's init script may leave on `window.__courier` before the app starts. */
export interface CourierSeeds {
  /** Names of start-up steps that must fail ("documentStore"). */
  startupFaults?: string[];
  /** Preset permission statuses: the app then reads a settable double. */
  permissions?: FakePermissionsSeed;
  /** Preset device facts: the app then reads settable doubles. */
  device?: DeviceFactsSeed;
  /** Whether links open: the app then records what it opened. */
  launcher?: LauncherSeed;
  /** The navigation apps the timeline offers, by name: the app then reads a double. */
  navigationApps?: { names?: string[] };
  /** The in-app camera: the app then reads a double whose captures answer this JPEG (Base64). */
  liveCamera?: { jpegBase64: string; torch?: boolean; distinct?: boolean };
}

/**
 * What browser journeys find on `window.__courier` in a test build (`VITE_TEST_HOOKS=1`) or the dev
 * server; a production build defines none of it. `installTestHooks` puts it there over the seeds. A
 * member that needs the app further along (the navigator mounted, the main screen up, start-up done)
 * reads as undefined until then; `permissions`, `intents`, `device` and `launcher` exist with their
 * seed only.
 */
export interface CourierHooks extends PlatformHooks, NavigationHooks {
  startupFaults?: string[];
  /** The start-up steps in the order they ran. */
  startupSteps: string[];
  /** The text of a key in the app language, as the views show it. */
  translate: (key: string) => string;
  /** The RxJS subscriptions open in the page now (the soak run watches them). */
  subscriptions: () => number;
  /** The settable permissions double. */
  permissions: FakePermissions;
  /** The intents the app started. */
  intents: RecordingDeviceIntents;
  /** The settable device facts. */
  device: DeviceHooks;
  /** The seed, with what was opened in `opened`. */
  launcher: LauncherSeed;
  barcodes: BarcodeHooks;
  http: HttpHooks;
  tasks: TaskHooks;
  /** The task state's stops and step actions. */
  task: TaskStateHooks;
  /** The offline queue and offline mode, while the app is mounted. */
  queue: QueueHooks;
  photos: PhotoHooks;
  main: MainHooks;
  /** The map open now, or null. */
  map: { state: () => MapViewState | null };
}

declare global {
  interface Window {
    __courier?: CourierHooks;
  }
}
