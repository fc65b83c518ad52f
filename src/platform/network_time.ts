// No Android plugin: the clock check asks the platform over HTTP on the device too.
import { settings } from '@/core/settings';
import { platformModule } from './platform_registry';

/**
 * Network time: the clock of a time source on the network, to tell whether the device clock is set
 * wrong. The app asks through `networkTime()`; tests swap in `FakeNetworkTime`.
 */
export interface NetworkTime {
  /** Network time now, in milliseconds since the epoch. */
  now(): Promise<number>;
  /** Network time minus the device clock at `localTime` (milliseconds; positive when the device is behind). */
  getOffset(localTime?: number): Promise<number>;
}

export const NETWORK_TIME_TIMEOUT_MS = 5000;

/** A measured offset is reused this long, so one check does not ask twice. */
const REUSE_MS = 10_000;

/**
 * Reads the `Date` header of a short request to the platform. The header has whole seconds, so the
 * answer is taken as the middle of its second and of the round trip; good to about a second, which
 * is all a check in whole minutes needs.
 */
export class HttpDateNetworkTime implements NetworkTime {
  private last: { offset: number; at: number } | null = null;

  constructor(
    private readonly url: () => string = () => new URL('/health', settings.platformBaseUrl).href,
    private readonly timeoutMs = NETWORK_TIME_TIMEOUT_MS,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async now(): Promise<number> {
    return Date.now() + (await this.measure());
  }

  async getOffset(localTime: number = Date.now()): Promise<number> {
    const offset = await this.measure();
    // The offset is network minus device at the moment asked about.
    return offset + (Date.now() - localTime);
  }

  private async measure(): Promise<number> {
    const kept = this.last;
    if (kept && Math.abs(Date.now() - kept.at) < REUSE_MS) return kept.offset;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), this.timeoutMs);
    try {
      const sent = Date.now();
      const res = await this.fetchImpl(this.url(), {
        method: 'HEAD',
        cache: 'no-store',
        signal: ctrl.signal,
      });
      const received = Date.now();
      const header = res.headers.get('date');
      const server = header ? Date.parse(header) : Number.NaN;
      if (!Number.isFinite(server)) throw new Error('The time source gave no readable date');
      const offset = Math.round(server + 500 - (sent + received) / 2);
      this.last = { offset, at: received };
      return offset;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** An offset set by hand; `failing` makes every query fail. */
export class FakeNetworkTime implements NetworkTime {
  constructor(
    public offsetMs = 0,
    public failing = false,
  ) {}

  readonly queries: number[] = [];

  async now(): Promise<number> {
    if (this.failing) throw new Error('network time unavailable');
    return Date.now() + this.offsetMs;
  }

  async getOffset(localTime: number = Date.now()): Promise<number> {
    this.queries.push(localTime);
    if (this.failing) throw new Error('network time unavailable');
    return this.offsetMs + (Date.now() - localTime);
  }
}

export function networkTime(): NetworkTime {
  return platformModule('networkTime', () => new HttpDateNetworkTime());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    networkTime: NetworkTime;
  }
}
