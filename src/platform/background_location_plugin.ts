import { platformModule } from './platform_registry';

/**
 * A background-location plug-in with a location service of its own. The app never starts one: the fetch
 * handler asks whether it runs and the stop removes its registration, so this answers "not running".
 */
export interface BackgroundLocationPlugin {
  isServiceRunning(): Promise<boolean>;
  unRegisterLocationUpdate(): Promise<void>;
}

class NoBackgroundLocationPlugin implements BackgroundLocationPlugin {
  async isServiceRunning(): Promise<boolean> {
    return false;
  }
  async unRegisterLocationUpdate(): Promise<void> {}
}

/** Settable for tests. */
export class FakeBackgroundLocationPlugin implements BackgroundLocationPlugin {
  running = false;
  unregistered = 0;
  async isServiceRunning(): Promise<boolean> {
    return this.running;
  }
  async unRegisterLocationUpdate(): Promise<void> {
    this.unregistered += 1;
  }
}

export function backgroundLocationPlugin(): BackgroundLocationPlugin {
  return platformModule('backgroundLocationPlugin', () => new NoBackgroundLocationPlugin());
}

declare module './platform_registry' {
  interface PlatformModules {
    backgroundLocationPlugin: BackgroundLocationPlugin;
  }
}
