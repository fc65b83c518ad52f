import { setupIonicReact } from '@ionic/react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { devLog, recordNonFatal } from '@/config/crash_log';
import { getAllProviders, type ProviderEntry } from '@/config/providers';
import { translate } from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { setupLocator } from '@/core/locator';
import { crashReporting } from '@/platform/crash_reporting';
import { getApps, initializeApp } from '@/platform/document_store';
import { loadPreferences, type PreferenceStore, preferences } from '@/platform/preferences';
import { AppPathProvider } from '@/repository/app_path_provider';
import { setOfflineSources } from '@/repository/api';
import { SyncRepository } from '@/repository/sync_repository';
import { navigatorKey } from '@/router/navigator_key';
import { FirestoreService, SECONDARY_APP_NAME } from '@/services/firestore_service';
import { StepQueueService } from '@/services/step_queue_service';
import { testHooksEnabled } from '@/platform/runtime';
import { secureStorage } from '@/platform/secure_storage';

/** The start-up steps in the order they ran; browser journeys read it from `window.__courier`. */
export const startupSteps: string[] = [];

function step(name: string): void {
  startupSteps.push(name);
}

type CourierWindow = { __courier?: Record<string, unknown> };

function hooks(): Record<string, unknown> | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as CourierWindow;
  w.__courier ??= {};
  return w.__courier;
}

/**
 * Browser journeys may make a start-up step fail on purpose: an init script sets
 * `window.__courier.startupFaults` to the names of the steps that must fail.
 */
function injectStartupFaults(): void {
  if (!testHooksEnabled()) return;
  const faults = hooks()?.startupFaults;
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

async function storeDeviceInfo(prefs: PreferenceStore): Promise<void> {
  try {
    const info = await SyncRepository.loadDeviceInfo();
    prefs.setString('device_info', info.toJson()).catch((e) => recordNonFatal(e, String(e)));
  } catch (e) {
    // Already recorded where it failed; without "device_info" the courier calls cannot be made this run.
    devLog('main.loadDeviceInfo', e);
  }
}

export interface StartupOptions {
  /** Shows the app with its shared objects. */
  runApp: (providers: ProviderEntry[]) => void;
}

/** The app's entry: brings every platform service up in order, then shows the app. */
export async function main(o: StartupOptions): Promise<void> {
  const h = hooks();
  if (h) {
    h.startupSteps = startupSteps;
    // The text of a key in the app language, as the views show it.
    h.translate = translate;
  }

  step('binding');
  setupIonicReact({ mode: 'md' });

  step('documentStore');
  injectStartupFaults();
  await FirestoreService.instance.load();

  step('crashReporting');
  await crashReporting.setCrashlyticsCollectionEnabled(true);
  crashReporting.installGlobalErrorHandlers();
  crashReporting.sendUnsentReports().catch(() => undefined);

  step('preferences');
  const prefs = await openPreferences();

  step('documentsFolder');
  await resolveDocumentsFolder();

  step('appVersion');
  await storeAppVersion(prefs);

  step('deviceInfo');
  await storeDeviceInfo(prefs);

  step('remoteConfig');
  await RemoteConfigBloc.instance.setupRemoteConfig();

  step('profile');
  // Any stored text counts here, even an empty one.
  if (prefs.getString('profile') !== null) {
    step('driverRules');
    await MainBloc.instance.getDriverRules();
  }

  step('locator');
  setupLocator();

  // Every client made while the views are mounted queues into the app's step queue.
  setOfflineSources({
    queue: () => navigatorKey.currentContext?.read?.(StepQueueService) ?? null,
    isOfflineActive: () => MainBloc.instance.isOfflineActive(),
  });

  step('runApp');
  o.runApp(getAllProviders(prefs));
}
