import { Capacitor } from '@capacitor/core';
import { platformModule } from './platform_registry';

/** Keeps the screen on while a screen needs it (the scanner), and lets it sleep again. */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  readonly isHeld: boolean;
}

type Sentinel = { release(): Promise<void>; released: boolean };

/** The browser's Screen Wake Lock; the page loses it when hidden, so it is taken again on return. */
export class WebScreenWakeLock implements ScreenWakeLock {
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  get isHeld(): boolean {
    return this.wanted;
  }

  async keepAwake(): Promise<void> {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    if (this.wanted) document.removeEventListener('visibilitychange', this.onVisible);
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    if (!lock) return;
    try {
      const s = await lock.request('screen');
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch {
      // Refused (page hidden, battery saver): the screen may sleep, scanning still works.
    }
  }
}

/** The keep-awake plugin on the device. */
class DeviceScreenWakeLock implements ScreenWakeLock {
  private held = false;

  get isHeld(): boolean {
    return this.held;
  }

  async keepAwake(): Promise<void> {
    if (this.held) return;
    this.held = true;
    await (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    await (await import('@capacitor-community/keep-awake')).KeepAwake.allowSleep();
  }
}

/** Counts what it was asked: for tests. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  keepCalls = 0;
  releaseCalls = 0;

  get isHeld(): boolean {
    return this.held;
  }

  async keepAwake(): Promise<void> {
    this.keepCalls += 1;
    this.held = true;
  }

  async allowSleep(): Promise<void> {
    this.releaseCalls += 1;
    this.held = false;
  }
}

export function screenWakeLock(): ScreenWakeLock {
  return platformModule('screenWakeLock', () =>
    Capacitor.isNativePlatform() ? new DeviceScreenWakeLock() : new WebScreenWakeLock(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    screenWakeLock: ScreenWakeLock;
  }
}
