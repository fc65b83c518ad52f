import { Capacitor } from '@capacitor/core';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { platformModule } from './platform_registry';

/** Whether the system may put the app to sleep to save battery, and the request to be left out of that. */
export interface BatteryOptimizationPlatform {
  /** True when the app is exempt from battery optimisation. */
  isIgnoringOptimizations(): Promise<boolean>;
  /** Asks the driver for the exemption; answers whether the app is exempt afterwards. */
  requestExemption(): Promise<boolean>;
}

class AndroidBatteryOptimization implements BatteryOptimizationPlatform {
  async isIgnoringOptimizations(): Promise<boolean> {
    return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async requestExemption(): Promise<boolean> {
    await BatteryOptimization.requestIgnoreBatteryOptimization();
    return this.isIgnoringOptimizations();
  }
}

/** Nothing optimises a page away. */
class BrowserBatteryOptimization implements BatteryOptimizationPlatform {
  async isIgnoringOptimizations(): Promise<boolean> {
    return true;
  }
  async requestExemption(): Promise<boolean> {
    return true;
  }
}

/** Settable; `grantOnRequest` is the driver's answer to the request. */
export class FakeBatteryOptimization implements BatteryOptimizationPlatform {
  requests = 0;
  constructor(
    public exempt = true,
    public grantOnRequest = true,
  ) {}

  async isIgnoringOptimizations(): Promise<boolean> {
    return this.exempt;
  }

  async requestExemption(): Promise<boolean> {
    this.requests += 1;
    if (this.grantOnRequest) this.exempt = true;
    return this.exempt;
  }
}

export function batteryOptimization(): BatteryOptimizationPlatform {
  return platformModule('batteryOptimization', () =>
    Capacitor.getPlatform() === 'android' ? new AndroidBatteryOptimization() : new BrowserBatteryOptimization(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    batteryOptimization: BatteryOptimizationPlatform;
  }
}
