import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';
import { platformModule } from './platform_registry';

/**
 * Storage for secrets (the driver's access token). Reads are synchronous from a copy loaded at start,
 * like the preference store, so the HTTP client can read the token without waiting.
 *
 * On Android secrets are encrypted with a key of the Android Keystore; the web build has no such
 * store and keeps them in the preference store.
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

/** Android: values encrypted with a Keystore key, read once at start into a copy for synchronous reads. */
export class KeystoreSecureStorage implements SecureStorage {
  readonly hardwareBacked = true;
  private readonly copy = new Map<string, string>();

  constructor(private readonly plugin: Pick<typeof KeystorePlugin, 'keys' | 'get' | 'set' | 'remove'> = KeystorePlugin) {}

  read(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set(key, value);
    this.copy.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.copy.delete(key);
    await this.plugin.remove(key);
  }

  async load(): Promise<void> {
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.get(key);
      if (typeof value === 'string') this.copy.set(key, value);
    }
  }
}

export function secureStorage(): SecureStorage {
  return platformModule('secureStorage', () =>
    Capacitor.isNativePlatform() ? new KeystoreSecureStorage() : new PreferenceSecureStorage(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    secureStorage: SecureStorage;
  }
}
