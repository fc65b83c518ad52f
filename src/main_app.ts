import { loadAsset } from '@/config/assets';
import { devLog, recordNonFatal } from '@/config/crash_log';
import {
  getAllProviders,
  laterModulesIfLoaded,
  type LaterModules,
  loadLaterModules,
  type ProviderSlot,
} from '@/config/providers';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { setupLocator } from '@/services/analytics_service';
import { crashReporting } from '@/platform/crash_reporting';
import { loadPreferences, type PreferenceStore, preferences } from '@/platform/preferences';
import { httpCacheDbName, openHttpCacheDbEarly } from '@/platform/http_cache_db';
import { madePlatformModule } from '@/platform/platform_registry';
import { AppPathProvider } from '@/repository/app_path_provider';
import { setOfflineSources } from '@/repository/offline_sources';
import { DeviceDescription } from '@/repository/device_description';
import type { BatteryFacts } from '@/repository/device_facts';
import { readShared } from '@/config/read_shared';
import { secureStorage } from '@/platform/secure_storage';
import { firstScreenShown } from '@/core/first_screen';
import { registerPorts, viewPrompts } from './register_ports';
import { ionicReady } from './ionic_setup';
import { preloadFirstPage, preloadMainScreen, preloadTexts } from './my_app';
import { setSignInPath } from '@/services/sign_in_path';

/** What the version and remote-configuration steps read of the app's packaged files. */
const STARTUP_ASSETS = ['app_manifest.json', 'lang/en.json', 'lang/es.json', 'lang/pt.json'];

/** The start-up steps in the order they ran; the journeys' hooks read it. */
export const startupSteps: string[] = [];

function step(name: string): void {
  startupSteps.push(name);
  // The bench reads these marks to show where start-up time goes.
  performance.mark(`startup:${name}`);
}

async function openPreferences(): Promise<PreferenceStore> {
  try {
    const store = await loadPreferences();
    // The token's store is read with the preferences, before any request needs it.
    await secureStorage()
      .load()
      .catch((e) => recordNonFatal(e, String(e)));
    return store;
  } catch (e) {
    // Going on with what the store holds in memory: nothing of earlier runs.
    recordNonFatal(e, String(e));
    return preferences();
  }
}

async function resolveDocumentsFolder(): Promise<void> {
  try {
    await AppPathProvider.initPath();
  } catch (e) {
    recordNonFatal(e, String(e));
  }
}

async function storeAppVersion(prefs: PreferenceStore): Promise<void> {
  try {
    const version = await RemoteConfigBloc.instance.getVersionApp();
    prefs.setString('app_version', version).catch((e) => recordNonFatal(e, String(e)));
  } catch (e) {
    recordNonFatal(e, String(e));
  }
}

async function storeDeviceInfo(prefs: PreferenceStore, battery: Promise<BatteryFacts>): Promise<void> {
  try {
    const info = await DeviceDescription.loadDeviceInfo(battery);
    prefs.setString('device_info', info.toJson()).catch((e) => recordNonFatal(e, String(e)));
  } catch (e) {
    // Already recorded where it failed; without "device_info" the courier calls cannot be made this run.
    devLog('main.loadDeviceInfo', e);
  }
}

/**
 * The driver rules, with the route tab's first load started ahead of them: its request leaves first, and it
 * publishes the day once the rules are in (they filter the stops), so the tab's first build can show it; the
 * tab loads again itself when this failed.
 */
async function startDay(later: LaterModules): Promise<void> {
  // The day waits for the rules themselves, not for the schedule and sync work that follows them.
  let rulesIn: () => void = () => undefined;
  const rules = new Promise<void>((resolve) => {
    rulesIn = resolve;
  });
  try {
    later.TaskBloc.instance.prefetchFirstLoad(() => rules);
  } catch (e) {
    recordNonFatal(e, String(e));
  }
  await later.MainBloc.instance.getDriverRules(rulesIn).finally(rulesIn);
}

export interface StartupOptions {
  /** Shows the app with its shared objects. */
  runApp: (providers: ProviderSlot[]) => void;
}

/** The app's entry: brings every platform service up in order, then shows the app. */
export async function main(o: StartupOptions): Promise<void> {
  step('binding');
  // The requests take the location controller the provider tree holds, or a new one outside it.
  registerPorts(async () => {
    const { GeoLocationBloc } = await loadLaterModules();
    return readShared(GeoLocationBloc) ?? new GeoLocationBloc();
  });
  // A sign-in goes on with the code loaded after the first screen, and starts the day as a signed-in start does.
  setSignInPath({
    userRepository: async () => new (await loadLaterModules()).UserRepository(),
    startDay: async () => startDay(await loadLaterModules()),
    notifySyncData: async () => (await loadLaterModules()).SyncDeviceInfoBloc.instance.notifySyncData(),
  });
  // The toolkit's elements are not hidden before they are defined; the toolkit itself loads after the
  // first screen (`ionicReady`).
  document.documentElement.classList.add('ion-ce');
  // The packaged files the steps read (each read once) are asked for together now; each step still
  // reads its own in its turn.
  for (const path of STARTUP_ASSETS) void loadAsset(path).catch(() => undefined);
  // The configuration's request leaves now; its step, in its place below, takes the answer.
  RemoteConfigBloc.instance.prefetch();
  // So does the battery's reading, for the device-info step.
  const battery = DeviceDescription.readBattery();

  step('documentStore');
  // The store's module comes after the first screen and the store opens then: nothing reads it
  // before (its readers come with that module) and a store that cannot be opened is recorded the same way.
  void firstScreenShown()
    .then(() => {
      void ionicReady().catch((e) => recordNonFatal(e, String(e)));
      viewPrompts.preload().catch((e) => recordNonFatal(e, String(e)));
      return loadLaterModules();
    })
    .then((m) => m.FirestoreService.instance.load())
    .catch((e) => devLog('FirestoreManager.load', e));

  step('crashReporting');
  await crashReporting.setCrashlyticsCollectionEnabled(true);
  crashReporting.installGlobalErrorHandlers();
  crashReporting.sendUnsentReports().catch(() => undefined);

  step('preferences');
  const prefs = await openPreferences();
  // The first page's code loads while the next steps wait on the platform.
  const firstPage = preloadFirstPage(prefs.getString('profile'));
  // A signed-in start needs the later modules for its driver-rules step: they load while the steps between wait.
  if (prefs.getString('profile') !== null) void loadLaterModules().catch((e) => recordNonFatal(e, String(e)));
  // On the sign-in page, the main screen's code loads after its first frame, so the press waits for none, and the
  // HTTP cache's database opens then: the day's first requests after the sign-in look it up.
  else
    void firstScreenShown().then(() => {
      if (!madePlatformModule('httpCacheStorage'))
        openHttpCacheDbEarly(httpCacheDbName(AppPathProvider.pathOrNull ?? 'app'));
      return preloadMainScreen();
    });

  step('documentsFolder');
  await resolveDocumentsFolder();
  // The route tab's first request reads the HTTP cache: its database opens, and its keys are read, while the
  // later modules load.
  if (prefs.getString('profile') !== null)
    openHttpCacheDbEarly(httpCacheDbName(AppPathProvider.pathOrNull ?? 'app'));

  step('appVersion');
  await storeAppVersion(prefs);

  step('deviceInfo');
  await storeDeviceInfo(prefs, battery);

  step('remoteConfig');
  await RemoteConfigBloc.instance.setupRemoteConfig();
  // The root view's texts load meanwhile, from the tables remote configuration put in force.
  const texts = preloadTexts();

  step('profile');
  // Any stored text counts here, even an empty one.
  if (prefs.getString('profile') !== null) {
    step('driverRules');
    // A signed-in start shows the main screen, which needs these modules anyway.
    await startDay(await loadLaterModules());
  }

  step('locator');
  setupLocator();

  // Every client made while the views are mounted queues into the app's step queue.
  setOfflineSources({
    queue: () => {
      const later = laterModulesIfLoaded();
      return later ? readShared(later.StepQueueService) : null;
    },
    isOfflineActive: async () => (await loadLaterModules()).MainBloc.instance.isOfflineActive(),
  });

  // The first build shows the page with its texts: a page still loading would show only after React's
  // delay for a suspended view, and texts still loading would need a second build.
  await Promise.all([firstPage, texts]);

  step('runApp');
  o.runApp(getAllProviders(prefs));
}
