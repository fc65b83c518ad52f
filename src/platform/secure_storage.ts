import { preferences } from './preferences';

/**
 * Storage for secrets (the driver's access token). Reads are synchronous from a copy loaded at start,
 * like the preference store, so the HTTP client can read the token without waiting.
 *
 * On Android this is meant to be a Keystore-backed plugin; the web build (and this repository, which
 * has no such plugin) keeps secrets in the preference store. Swap the implementation with
 * `setSecureStorage` once a native one exists.
 */
export interface SecureStorage {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Loads the persisted copy; reads before it may miss values. */
  load(): Promise<void>;
  /** True when secrets are protected by the platform rather than kept with the ordinary settings. */
  readonly hardwareBacked: boolean;
}

/** The web build's storage: the app-wide preference store. */
export class PreferenceSecureStorage implements SecureStorage {
  readonly hardwareBacked = false;

  read(key: string): string | null {
    return preferences().getString(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (!(await preferences().setString(key, value))) throw new Error('the secret could not be stored');
  }

  async delete(key: string): Promise<void> {
    await preferences().remove(key);
  }

  async load(): Promise<void> {
    // The preference store is loaded before the app renders.
  }
}

/** Secrets in memory only: for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly hardwareBacked = false;
  readonly data = new Map<string, string>();

  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  async load(): Promise<void> {}
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??= new PreferenceSecureStorage();
  return current;
}

/** Replaces the storage (a native plugin, or tests); null goes back to the default one. */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
