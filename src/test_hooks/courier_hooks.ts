import type { RecordingDeviceIntents } from '@/platform/device_intents';
import type { FakePermissions, FakePermissionsSeed } from '@/platform/permissions';
import type { DeviceFactsSeed, DeviceHooks } from './device_hooks';
import type { HttpHooks } from './http_hooks';
import type { MainHooks } from './main_hooks';
import type { NavigationHooks } from './navigation_hooks';
import type { BarcodeHooks, LauncherSeed, PlatformHooks } from './platform_hooks';

/**
 * What browser journeys find on `window.__courier` in a test build (`VITE_TEST_HOOKS=1`) or the dev
 * server; a production build defines none of it. Seeds are what an init script may set before the
 * app starts; the rest `installTestHooks` puts there. A member that needs the app further along
 * (the navigator mounted, the main screen up, start-up done) reads as undefined until then.
 */
export interface CourierHooks extends PlatformHooks, NavigationHooks {
  /** Seed: names of start-up steps that must fail ("documentStore"). */
  startupFaults?: string[];
  /** The start-up steps in the order they ran. */
  startupSteps: string[];
  /** The text of a key in the app language, as the views show it. */
  translate: (key: string) => string;
  /** Seed, then the settable double. */
  permissions: FakePermissions | FakePermissionsSeed;
  /** The intents the app started (with a permissions seed). */
  intents: RecordingDeviceIntents;
  /** Seed, then the settable device facts. */
  device: DeviceHooks | DeviceFactsSeed;
  /** Seed: whether links open; then what was opened. */
  launcher: LauncherSeed;
  barcodes: BarcodeHooks;
  http: HttpHooks;
  main: MainHooks;
}

declare global {
  interface Window {
    __courier?: CourierHooks;
  }
}
