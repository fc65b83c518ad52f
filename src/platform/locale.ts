import { setRecordDeviceLocale } from '@/models/record_sources';
import { platformModule } from './platform_registry';

/** Where the device's locale name comes from. */
export interface DeviceLocale {
  name(): string | null;
}

const navigatorLocale: DeviceLocale = {
  name() {
    const lang = typeof navigator !== 'undefined' ? navigator.language : undefined;
    return lang ? lang.replace('-', '_') : null;
  },
};

/** A locale fixed by hand (tests); null stands for a platform that gives none. */
export function fixedDeviceLocale(name: string | null): DeviceLocale {
  return { name: () => name };
}

/** The device's locale name ("es_MX"), or null when the platform gives none. */
export function deviceLocale(): string | null {
  return platformModule('deviceLocale', () => navigatorLocale).name();
}

// Records read it too.
setRecordDeviceLocale(deviceLocale);

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    deviceLocale: DeviceLocale;
  }
}
