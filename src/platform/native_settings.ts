import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { platformModule } from './platform_registry';

/** The system settings pages the permission fixes open. */
export interface SystemSettings {
  /** This app's page; false when it cannot be opened here. */
  openAppSettings(): Promise<boolean>;
  /** The location settings ("android.settings.LOCATION_SOURCE_SETTINGS"); false when it cannot be opened here. */
  openLocationSettings(): Promise<boolean>;
}

class AndroidSystemSettings implements SystemSettings {
  private async open(option: AndroidSettings): Promise<boolean> {
    try {
      return (await NativeSettings.openAndroid({ option })).status;
    } catch {
      return false;
    }
  }

  openAppSettings(): Promise<boolean> {
    return this.open(AndroidSettings.ApplicationDetails);
  }

  openLocationSettings(): Promise<boolean> {
    return this.open(AndroidSettings.Location);
  }
}

/** A page opens no system settings. */
class BrowserSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Counts what was opened; `onAppSettings` plays what the driver changes there. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: ('app' | 'location')[] = [];
  onAppSettings: (() => void) | null = null;

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    this.onAppSettings?.();
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return true;
  }
}

export function systemSettings(): SystemSettings {
  return platformModule('systemSettings', () =>
    Capacitor.getPlatform() === 'android' ? new AndroidSystemSettings() : new BrowserSystemSettings(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    systemSettings: SystemSettings;
  }
}
