import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The plugins start-up calls before the first screen. On a device, the plugin; in the browser, its
 * browser half made at once: the plugin would load that half's module on its first call, one request
 * and one wait per plugin on the way to the first screen.
 */
function pluginOrWeb<T>(plugin: T, web: () => T): T {
  return Capacitor.isNativePlatform() ? plugin : web();
}

export const devicePlugin: DevicePlugin = pluginOrWeb<DevicePlugin>(Device, () => new DeviceWeb());
export const networkPlugin: NetworkPlugin = pluginOrWeb<NetworkPlugin>(Network, () => new NetworkWeb());
export const preferencesPlugin: PreferencesPlugin = pluginOrWeb<PreferencesPlugin>(
  Preferences,
  () => new PreferencesWeb(),
);
