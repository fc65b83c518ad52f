import { devicePlugin as Device } from './capacitor_plugins';
import { BehaviorSubject, Observable, Subject, switchMap } from 'rxjs';
import { platformModule, watchPlatformModule } from './platform_registry';

/** The charging state as the system reports it. */
export type BatteryState = 'full' | 'charging' | 'connectedNotCharging' | 'discharging' | 'unknown';

/**
 * The device battery: level, battery-saver mode and the state changes. A state event comes when
 * listening starts and again whenever the system reports the battery (charging or level changes).
 */
export interface Battery {
  /** Percent, 0 to 100. */
  batteryLevel(): Promise<number>;
  isInBatterySaveMode(): Promise<boolean>;
  readonly onBatteryStateChanged: Observable<BatteryState>;
}

/** What the browser's battery API offers (Chromium has it; it is not in every DOM typing). */
interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
  chargingTime: number;
}

function batteryManager(): Promise<BatteryManagerLike> | null {
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as { getBattery?: () => Promise<BatteryManagerLike> })
      : undefined;
  return nav?.getBattery ? nav.getBattery() : null;
}

function stateOf(m: BatteryManagerLike): BatteryState {
  if (!m.charging) return 'discharging';
  return m.level >= 1 && m.chargingTime === 0 ? 'full' : 'charging';
}

/**
 * The web's battery: the browser's battery API where there is one, else the device plugin for the
 * level. The web has no battery-saver mode.
 */
export class WebBattery implements Battery {
  async batteryLevel(): Promise<number> {
    const manager = batteryManager();
    if (manager) return Math.round((await manager).level * 100);
    const info = await Device.getBatteryInfo();
    if (typeof info.batteryLevel !== 'number') throw new Error('The battery level is unknown');
    return Math.round(info.batteryLevel * 100);
  }

  async isInBatterySaveMode(): Promise<boolean> {
    return false;
  }

  readonly onBatteryStateChanged = new Observable<BatteryState>((sub) => {
    const pending = batteryManager();
    if (!pending) {
      sub.next('unknown');
      return undefined;
    }
    let manager: BatteryManagerLike | null = null;
    let gone = false;
    const report = () => {
      if (manager) sub.next(stateOf(manager));
    };
    pending.then(
      (m) => {
        if (gone) return;
        manager = m;
        m.addEventListener('chargingchange', report);
        m.addEventListener('levelchange', report);
        report();
      },
      (e) => sub.error(e),
    );
    return () => {
      gone = true;
      manager?.removeEventListener('chargingchange', report);
      manager?.removeEventListener('levelchange', report);
    };
  });
}

/** A battery set by hand. Each change is reported as a state event, as the system does. */
export class FakeBattery implements Battery {
  level: number;
  state: BatteryState;
  saverMode: boolean;
  /** Level and saver-mode queries fail while set. */
  failing = false;
  private readonly events = new Subject<BatteryState>();

  constructor(seed: { level?: number; state?: BatteryState; saverMode?: boolean } = {}) {
    this.level = seed.level ?? 80;
    this.state = seed.state ?? 'discharging';
    this.saverMode = seed.saverMode ?? false;
  }

  async batteryLevel(): Promise<number> {
    if (this.failing) throw new Error('battery level unavailable');
    return this.level;
  }

  async isInBatterySaveMode(): Promise<boolean> {
    if (this.failing) throw new Error('battery-saver state unavailable');
    return this.saverMode;
  }

  readonly onBatteryStateChanged = new Observable<BatteryState>((sub) => {
    sub.next(this.state);
    return this.events.subscribe(sub);
  });

  /** Changes what is given and reports a state event. */
  set(change: { level?: number; state?: BatteryState; saverMode?: boolean }): void {
    if (change.level !== undefined) this.level = change.level;
    if (change.state !== undefined) this.state = change.state;
    if (change.saverMode !== undefined) this.saverMode = change.saverMode;
    this.events.next(this.state);
  }
}

export function battery(): Battery {
  return platformModule('battery', () => new WebBattery());
}

const changed = new BehaviorSubject<void>(undefined);
watchPlatformModule('battery', () => changed.next());

/** The state events of whichever battery is current: a listener follows a battery given later. */
export const batteryStateChanges: Observable<BatteryState> = changed.pipe(
  switchMap(() => battery().onBatteryStateChanged),
);

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    battery: Battery;
  }
}
