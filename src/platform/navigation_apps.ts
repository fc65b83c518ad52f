import { Capacitor } from '@capacitor/core';
import { launcher } from './launcher';
import { platformModule } from './platform_registry';

/** An installed navigation app, as the platform lists it. */
export interface NavigationApp {
  /** Display name. */
  readonly name: string;
  /** The address (URL or intent) that opens directions to the point in this app. */
  directionsUrl(destination: { latitude: number; longitude: number }, title: string): string;
}

export interface NavigationApps {
  /** The apps installed, in the platform's order. */
  installed(): Promise<NavigationApp[]>;
}

type Point = { latitude: number; longitude: number };

function app(name: string, url: (p: Point, title: string) => string): NavigationApp {
  return { name, directionsUrl: url };
}

const geo = app(
  'Maps',
  (p, title) =>
    `geo:${p.latitude},${p.longitude}?q=${p.latitude},${p.longitude}(${encodeURIComponent(title)})`,
);

const webMaps = app(
  'Google Maps',
  (p) => `https://www.google.com/maps/dir/?api=1&destination=${p.latitude},${p.longitude}`,
);

/** Apps with a link of their own, listed when the device can open it. */
const ANDROID_APPS: readonly { probe: string; app: NavigationApp }[] = [
  {
    probe: 'google.navigation:q=0,0',
    app: app('Google Maps', (p) => `google.navigation:q=${p.latitude},${p.longitude}`),
  },
  { probe: 'waze://', app: app('Waze', (p) => `waze://?ll=${p.latitude},${p.longitude}&navigate=yes`) },
];

/** Android: the apps whose links the device can open, then the system's map handler of `geo:`. */
class AndroidNavigationApps implements NavigationApps {
  async installed(): Promise<NavigationApp[]> {
    const apps: NavigationApp[] = [];
    for (const c of ANDROID_APPS) {
      if (
        await launcher()
          .canOpen(c.probe)
          .catch(() => false)
      )
        apps.push(c.app);
    }
    apps.push(geo);
    return apps;
  }
}

/** The browser has no apps to ask: directions open on the maps web page. */
class BrowserNavigationApps implements NavigationApps {
  async installed(): Promise<NavigationApp[]> {
    return [webMaps];
  }
}

/** Set by hand: the names listed, each opening a `geo:` link (a recording launcher sees it). */
export class FakeNavigationApps implements NavigationApps {
  failing = false;

  constructor(public names: string[] = []) {}

  async installed(): Promise<NavigationApp[]> {
    if (this.failing) throw new Error('apps unavailable');
    return this.names.map((name) => app(name, geo.directionsUrl));
  }
}

export function navigationApps(): NavigationApps {
  return platformModule('navigationApps', () =>
    Capacitor.getPlatform() === 'android' ? new AndroidNavigationApps() : new BrowserNavigationApps(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    navigationApps: NavigationApps;
  }
}
