import { Capacitor } from '@capacitor/core';
import { platformModule } from './platform_registry';
/**
 * Explicit Android intents (system settings pages, a maker's battery screen). Each is opened only
 * when the system can resolve it; callers learn whether it opened. A browser resolves none.
 */
export interface AndroidIntent {
  action?: string;
  packageName?: string;
  componentName?: string;
  data?: string;
  extras?: Record<string, string>;
}

export const AndroidIntents = {
  dateSettings: { action: 'android.settings.DATE_SETTINGS' } as AndroidIntent,
  batteryOptimizationSettings: {
    action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  } as AndroidIntent,
  appDetailsSettings: (appId: string): AndroidIntent => ({
    action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    data: `package:${appId}`,
  }),
};

export interface DeviceIntents {
  canResolve(intent: AndroidIntent): Promise<boolean>;
  /** Starts the intent when it resolves; false when it cannot be opened here. */
  start(intent: AndroidIntent): Promise<boolean>;
}

class BrowserIntents implements DeviceIntents {
  async canResolve(): Promise<boolean> {
    return false;
  }
  async start(): Promise<boolean> {
    return false;
  }
}

/**
 * Android: the intent launcher. The system is not asked beforehand whether an intent resolves: starting it
 * answers that, so `canResolve` lets every intent through to `start`, which is false when nothing opened.
 */
class LauncherIntents implements DeviceIntents {
  async canResolve(): Promise<boolean> {
    return true;
  }

  async start(intent: AndroidIntent): Promise<boolean> {
    try {
      // The plugin's tables of every system action are large; only an intent's start needs them.
      const { IntentLauncher } = await import('@capgo/capacitor-intent-launcher');
      await IntentLauncher.startActivityAsync({
        action: intent.action ?? 'android.intent.action.MAIN',
        packageName: intent.packageName,
        className: intent.componentName,
        data: intent.data,
        extra: intent.extras,
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** Records the intents started; `resolvable` decides which ones the fake system knows. */
export class RecordingDeviceIntents implements DeviceIntents {
  readonly started: AndroidIntent[] = [];
  constructor(public resolvable: (intent: AndroidIntent) => boolean = () => true) {}

  async canResolve(intent: AndroidIntent): Promise<boolean> {
    return this.resolvable(intent);
  }

  async start(intent: AndroidIntent): Promise<boolean> {
    if (!this.resolvable(intent)) return false;
    this.started.push(intent);
    return true;
  }
}

export function deviceIntents(): DeviceIntents {
  return platformModule('deviceIntents', () =>
    Capacitor.getPlatform() === 'android' ? new LauncherIntents() : new BrowserIntents(),
  );
}

/** Opens the device's date and time settings. */
export function openDateSettings(): Promise<boolean> {
  return deviceIntents().start(AndroidIntents.dateSettings);
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    deviceIntents: DeviceIntents;
  }
}
