import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformModule } from './platform_registry';
import { listenerRemover } from './plugin_listener';

/** Android's back button and leaving the app, through the app plugin. */
export interface HardwareBack {
  /** Whether the system has a back button of its own (a browser has its history instead). */
  readonly available: boolean;
  /** Calls `handler` on each press until the answered function is called. */
  listen(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

class CapacitorHardwareBack implements HardwareBack {
  get available(): boolean {
    return Capacitor.isNativePlatform();
  }

  listen(handler: () => void): () => void {
    return listenerRemover(App.addListener('backButton', () => handler()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A back button pressed by tests. */
export class FakeHardwareBack implements HardwareBack {
  readonly available = true;
  private readonly handlers = new Set<() => void>();
  exits = 0;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }

  get listeners(): number {
    return this.handlers.size;
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

export function hardwareBack(): HardwareBack {
  return platformModule('hardwareBack', () => new CapacitorHardwareBack());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    hardwareBack: HardwareBack;
  }
}
