// No Android plugin: the configuration comes from the platform over HTTP on the device too.
import { settings } from '@/core/settings';
import { platformModule } from './platform_registry';

/**
 * Remote configuration: a flat set of text values with installed defaults, fetched
 * from the platform ("/v1/remote-config") and activated. Activated values are kept
 * between runs, so a failed fetch leaves the last activated ones (or the defaults).
 */
export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigService {
  ensureInitialized(): Promise<void>;
  setConfigSettings(s: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches (unless the last fetch is younger than the minimum interval) and activates; true when new values came into force. */
  fetchAndActivate(): Promise<boolean>;
  /**
   * Sends the fetch that the next `fetchAndActivate` would send, under these settings, and keeps its answer
   * for it; nothing is activated before then.
   */
  prefetch?(s: RemoteConfigSettings): void;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
  getAll(): Record<string, string>;
}

/** Where activated values survive a restart. */
export interface RemoteConfigStorage {
  load(): string | null;
  save(text: string): void;
}

const STORAGE_KEY = 'remote_config.activated';

function defaultStorage(): RemoteConfigStorage {
  const ls = typeof localStorage !== 'undefined' ? localStorage : null;
  let memory: string | null = null;
  return {
    load: () => {
      try {
        return ls ? ls.getItem(STORAGE_KEY) : memory;
      } catch {
        return memory;
      }
    },
    save: (text) => {
      memory = text;
      try {
        ls?.setItem(STORAGE_KEY, text);
      } catch {
        // storage full or blocked: the values still apply for this run
      }
    },
  };
}

interface Persisted {
  active: Record<string, string>;
  fetched: Record<string, string> | null;
  fetchedAt: number | null;
}

/** Remote values are texts; anything else the platform sends is kept as its JSON text. */
function asTexts(values: unknown): Record<string, string> {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new Error('Remote configuration answer holds no values');
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

export interface HttpRemoteConfigOptions {
  /** Base URL of the platform; defaults to the build setting (the page's origin in the browser). */
  baseUrl?: () => string;
  storage?: RemoteConfigStorage;
  fetchImpl?: typeof fetch;
}

export class HttpRemoteConfig implements RemoteConfigService {
  private defaults: Record<string, string> = {};
  private state: Persisted = { active: {}, fetched: null, fetchedAt: null };
  private initialized = false;
  private config: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
  };
  private readonly baseUrl: () => string;
  private readonly storage: RemoteConfigStorage;
  private readonly fetchImpl: typeof fetch;
  private prefetched: Promise<Record<string, string> | null> | null = null;

  constructor(opts: HttpRemoteConfigOptions = {}) {
    this.baseUrl = opts.baseUrl ?? (() => settings.platformBaseUrl);
    this.storage = opts.storage ?? defaultStorage();
    this.fetchImpl = opts.fetchImpl ?? ((...args) => fetch(...args));
  }

  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const text = this.storage.load();
    if (!text) return;
    try {
      const p = JSON.parse(text) as Partial<Persisted>;
      this.state = {
        active: asTexts(p.active ?? {}),
        fetched: p.fetched ? asTexts(p.fetched) : null,
        fetchedAt: typeof p.fetchedAt === 'number' ? p.fetchedAt : null,
      };
    } catch {
      // a damaged copy is dropped; the defaults apply
    }
  }

  async setConfigSettings(s: RemoteConfigSettings): Promise<void> {
    this.config = { ...s };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  prefetch(s: RemoteConfigSettings): void {
    this.config = { ...s };
    this.prefetched ??= this.ensureInitialized().then(() => (this.isFresh() ? null : this.fetchValues()));
    // Its failure is reported by the fetch that takes it.
    this.prefetched.catch(() => undefined);
  }

  /** True when the last fetch is younger than the minimum interval. */
  private isFresh(): boolean {
    const { fetchedAt } = this.state;
    const age = fetchedAt === null ? null : Date.now() - fetchedAt;
    // A fetch stamped in the future (the clock went back) is not fresh: its age is unknown.
    return (
      age !== null && age >= 0 && this.state.fetched !== null && age < this.config.minimumFetchIntervalMs
    );
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.ensureInitialized();
    const early = this.prefetched;
    this.prefetched = null;
    const taken = early ? await early : null;
    const fresh = taken === null && this.isFresh();
    const values = taken ?? (fresh ? this.state.fetched! : await this.fetchValues());
    if (!fresh) {
      this.state.fetched = values;
      this.state.fetchedAt = Date.now();
    }
    const changed = !sameValues(values, this.state.active);
    this.state.active = values;
    this.persist();
    return changed;
  }

  getString(key: string): string {
    return this.state.active[key] ?? this.defaults[key] ?? '';
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.state.active };
  }

  private async fetchValues(): Promise<Record<string, string>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Remote configuration fetch timed out after ${this.config.fetchTimeoutMs} ms`));
      }, this.config.fetchTimeoutMs);
    });
    try {
      const request = (async () => {
        const url = `${this.baseUrl()}/v1/remote-config`;
        const res = await (takePageRequest(url) ??
          this.fetchImpl(url, {
            headers: { accept: 'application/json' },
            signal: controller.signal,
          }));
        if (!res.ok) throw new Error(`Remote configuration fetch failed with status ${res.status}`);
        const body = (await res.json()) as { values?: unknown };
        return asTexts(body?.values);
      })();
      // A late failure after the time-out has nobody to report to.
      request.catch(() => undefined);
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private persist(): void {
    this.storage.save(JSON.stringify(this.state));
  }
}

type EarlyRequest = { url: string; answer: Promise<Response> };

/**
 * The request the page itself sent for `url` before any of the app's code ran (the build writes it into the
 * page), taken once; null when there is none or it asked another address.
 */
export function takePageRequest(url: string): Promise<Response> | null {
  const holder = globalThis as { __earlyRemoteConfig?: EarlyRequest };
  const early = holder.__earlyRemoteConfig;
  if (!early) return null;
  holder.__earlyRemoteConfig = undefined;
  return early.url === url ? early.answer : null;
}

/** The app's remote configuration service. */
export function remoteConfig(): RemoteConfigService {
  return platformModule('remoteConfig', () => new HttpRemoteConfig());
}

/** A service held in memory: `remote` is what a fetch would bring; `fail` makes fetches throw. For tests. */
export class MemoryRemoteConfig implements RemoteConfigService {
  defaults: Record<string, string> = {};
  active: Record<string, string> = {};
  settings: RemoteConfigSettings | null = null;
  fetches = 0;

  constructor(
    public remote: Record<string, string> = {},
    public fail = false,
  ) {}

  async ensureInitialized(): Promise<void> {}

  async setConfigSettings(s: RemoteConfigSettings): Promise<void> {
    this.settings = { ...s };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.fail) throw new Error('Remote configuration unavailable');
    this.active = { ...this.remote };
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.active };
  }
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    remoteConfig: RemoteConfigService;
  }
}
