import { devicePlugin as Device } from '@/platform/capacitor_plugins';
import { platformModule } from '@/platform/platform_registry';

/** What the operating system tells about the phone. */
export interface DeviceFacts {
  model?: string;
  manufacturer?: string;
  /** The release name ("14"). */
  osVersion?: string;
  /** The Android SDK level. */
  sdkVersion?: number;
  /** The device's design name, where the platform gives it. */
  device?: string;
  /** The build type of the system image, where the platform gives it. */
  buildType?: string;
}

export interface BatteryFacts {
  /** 0 to 1. */
  level?: number;
  charging?: boolean;
}

/** Reads device and battery facts; each read may fail on its own. */
export interface DeviceFactsSource {
  info(): Promise<DeviceFacts>;
  battery(): Promise<BatteryFacts>;
}

/** Capacitor's device plugin: native on Android, the browser's facts on the web. */
export const capacitorDeviceFacts: DeviceFactsSource = {
  async info() {
    const i = await Device.getInfo();
    return {
      model: i.model,
      manufacturer: i.manufacturer,
      osVersion: i.osVersion,
      sdkVersion: i.androidSDKVersion,
      device: i.platform === 'web' ? undefined : i.name,
    };
  },
  async battery() {
    const b = await Device.getBatteryInfo();
    return { level: b.batteryLevel, charging: b.isCharging };
  },
};

export function deviceFacts(): DeviceFactsSource {
  return platformModule('deviceFacts', () => capacitorDeviceFacts);
}

// Its place in the platform registry.
declare module '../platform/platform_registry' {
  interface PlatformModules {
    deviceFacts: DeviceFactsSource;
  }
}
