import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { mockLocation } from './mock_location';
import { platformModule } from './platform_registry';

/** A position as the device reports it. */
export interface DevicePosition {
  lat: number;
  lng: number;
  accuracy: number;
  isMocked: boolean;
  /** When the device took it (epoch milliseconds). */
  timestamp: number;
}

export type LocationErrorKind = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'other';

/** Why the device gave no position. */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's location service. */
export interface LocationDevice {
  /** A new fix at the best accuracy; fails with a `LocationError` (a time-out after `timeoutMs`). */
  currentPosition(opts: { timeoutMs: number }): Promise<DevicePosition>;
  /** The last position the device knows, null when it knows none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** Whether the location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
}

/** The device's mocked-location mark for the positions it gives now. */
async function mockedMark(): Promise<boolean> {
  try {
    return await mockLocation().positionsAreMocked();
  } catch {
    return false;
  }
}

function kindOfMessage(message: string): LocationErrorKind {
  const m = message.toLowerCase();
  if (m.includes('permission') || m.includes('denied')) return 'permissionDenied';
  if (m.includes('disabled') || m.includes('not enabled') || m.includes('services')) return 'serviceDisabled';
  if (m.includes('timeout') || m.includes('timed out')) return 'timeout';
  return 'other';
}

function asLocationError(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new LocationError(kindOfMessage(message), message);
}

async function devicePosition(p: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}): Promise<DevicePosition> {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    isMocked: await mockedMark(),
    timestamp: p.timestamp,
  };
}

/** Android: the Capacitor plug-in; the browser's reader shares its shape. */
class CapacitorLocation implements LocationDevice {
  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return await devicePosition(p);
    } catch (e) {
      throw asLocationError(e);
    }
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return await devicePosition(p);
    } catch (e) {
      const error = asLocationError(e);
      // No cached position is an answer, not a failure.
      if (error.kind === 'timeout') return null;
      throw error;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (asLocationError(e).kind === 'serviceDisabled') return false;
      throw e;
    }
  }
}

const WEB_KINDS: Record<number, LocationErrorKind> = { 1: 'permissionDenied', 2: 'other', 3: 'timeout' };

/** The browser: `navigator.geolocation`. */
class BrowserLocation implements LocationDevice {
  private ask(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new LocationError('serviceDisabled', 'geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(devicePosition(p)),
        (err) => reject(new LocationError(WEB_KINDS[err.code] ?? 'other', err.message)),
        options,
      );
    });
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    return this.ask({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      return await this.ask({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    } catch (e) {
      if (e instanceof LocationError && e.kind === 'timeout') return null;
      throw e;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }
}

/**
 * Set by hand for tests and journeys: `position` answers fixes (null makes them fail with `failure`), `lastKnown`
 * is the cached position; `hold` keeps each fix open until `release` is called.
 */
export class FakeLocation implements LocationDevice {
  position: DevicePosition | null = null;
  lastKnown: DevicePosition | null = null;
  failure: LocationErrorKind = 'timeout';
  /** Set to make the last-known reading fail with this kind. */
  lastKnownFailure: LocationErrorKind | null = null;
  serviceEnabled = true;
  hold = false;
  /** Fixes asked for, in order, with their time limit. */
  readonly fixes: number[] = [];
  private readonly held: (() => void)[] = [];

  set(position: Partial<DevicePosition> & { lat: number; lng: number }): void {
    this.position = { accuracy: 5, isMocked: false, timestamp: Date.now(), ...position };
  }

  /** Lets the oldest held fix answer; false when none is held. */
  release(): boolean {
    const next = this.held.shift();
    next?.();
    return next !== undefined;
  }

  get heldCount(): number {
    return this.held.length;
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    this.fixes.push(timeoutMs);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (!this.position) throw new LocationError(this.failure);
    return { ...this.position };
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    if (this.lastKnownFailure) throw new LocationError(this.lastKnownFailure);
    return this.lastKnown ? { ...this.lastKnown } : null;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}

export function locationDevice(): LocationDevice {
  return platformModule('location', () =>
    Capacitor.getPlatform() === 'android' ? new CapacitorLocation() : new BrowserLocation(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    location: LocationDevice;
  }
}
