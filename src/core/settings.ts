/**
 * Build settings: everything a deployment changes without touching code.
 * Each value comes from `import.meta.env` (VITE_…) and falls back to the built-in
 * default. Credentials, tokens and fingerprints live only here and must never be
 * logged; `toJSON` masks them in case the object ends up in a log line.
 */

import capacitorConfig from '../../capacitor.config.json';

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Written out literally so the build can replace it.
  return (import.meta.env ?? {}) as unknown as Env;
}

function read(name: string, fallback: string): string {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the local platform answers when nothing else is configured outside a browser. */
const LOCAL_PLATFORM_URL = 'http://localhost:8100';

const MASK = '********';

export const settings = {
  /**
   * Base URL of the platform the app talks to (configuration, courier API, socket).
   * In the browser the app is served by the platform itself, so it is the page's origin.
   */
  get platformBaseUrl(): string {
    const configured = read('VITE_PLATFORM_URL', '');
    if (configured) return trimSlash(configured);
    if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
      return window.location.origin;
    }
    return LOCAL_PLATFORM_URL;
  },

  // Endpoint defaults: all on the platform unless a build says otherwise.
  get apiServerUrl(): string {
    return trimSlash(read('VITE_API_SERVER_URL', settings.platformBaseUrl));
  },
  get apiCourierUrl(): string {
    return trimSlash(read('VITE_API_COURIER_URL', settings.platformBaseUrl));
  },
  get apiRouteUrl(): string {
    return trimSlash(read('VITE_API_ROUTE_URL', settings.platformBaseUrl));
  },
  get apiCourierSocketUrl(): string {
    return `${trimSlash(read('VITE_API_COURIER_SOCKET_URL', settings.platformBaseUrl))}/`;
  },
  /** The map's style document; the local platform serves a small one of its own. */
  get mapStyleUrl(): string {
    return read('VITE_MAP_STYLE_URL', `${settings.platformBaseUrl}/map/style.json`);
  },
  /** The courier web pages (the driver's record); a fixed host of the app, not remote configuration. */
  get courierWebUrl(): string {
    return trimSlash(read('VITE_COURIER_WEB_URL', settings.platformBaseUrl));
  },
  get chatUrl(): string {
    return read('VITE_CHAT_URL', `${settings.platformBaseUrl}/chat`);
  },
  /** Maker's content host (terms pages, avatars). */
  get contentBaseUrl(): string {
    return trimSlash(read('VITE_CONTENT_BASE_URL', settings.platformBaseUrl));
  },
  /** Maker's web site (privacy policy). */
  get webSiteUrl(): string {
    return trimSlash(read('VITE_WEB_SITE_URL', settings.platformBaseUrl));
  },
  /** Maker's help centre. */
  get helpCenterUrl(): string {
    return trimSlash(read('VITE_HELP_CENTER_URL', settings.platformBaseUrl));
  },

  /**
   * Where crash, analytics and performance records are posted (each kind under its own name).
   * Unset, development and test builds post to the local platform and a production build sends none.
   */
  get recordsUrl(): string | null {
    const configured = read('VITE_RECORDS_URL', '');
    if (configured) return trimSlash(configured);
    const e = env();
    const local = Boolean(e.DEV) || e.VITE_TEST_HOOKS === '1';
    return local ? `${settings.platformBaseUrl}/__admin/records` : null;
  },

  /** Android application identifier (store links). */
  get androidApplicationId(): string {
    return read('VITE_ANDROID_APP_ID', capacitorConfig.appId);
  },

  // Secrets.
  get basicAuthUserName(): string {
    return read('VITE_BASIC_AUTH_USERNAME', 'vexo3nal7bqsy2hmd9wgkz1c');
  },
  get basicAuthPassword(): string {
    return read('VITE_BASIC_AUTH_PASSWORD', 'mw4rab7lyse2xqvk');
  },
  get mapBoxToken(): string {
    return read(
      'VITE_MAPBOX_TOKEN',
      'zz.Wq8TnZ2cLx4VbR7mKd0sHy3pEa6uJf1gNo5iBt9wCe2rXk7lMz4vQh8yDs3aGn6jPu0tFb1oIc.Tx7Kq2Lm9Vw4Zr6Bn0Hs3P',
    );
  },
  /** SHA-256 digests of the courier API's certificate, comma-separated in the build setting. */
  get courierApiFingerPrints(): string[] {
    return read(
      'VITE_COURIER_API_FINGERPRINTS',
      '3f9a6c1e8b2d47f05a9e6c3b1d8f2a7e4c0b9d6a5f3e2c1b8a7d6e5f4c3b2a19',
    )
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  },

  // The document-store project the app reads and writes (its own app, not the default one).
  get documentStoreApiKey(): string {
    return read('VITE_DOCSTORE_API_KEY', '');
  },
  get documentStoreAppId(): string {
    return read('VITE_DOCSTORE_APP_ID', '');
  },
  get documentStoreMessagingSenderId(): string {
    return read('VITE_DOCSTORE_MESSAGING_SENDER_ID', '');
  },
  get documentStoreProjectId(): string {
    return read('VITE_DOCSTORE_PROJECT_ID', 'courier-local');
  },
  /** Where the document store answers; the local platform by default. */
  get documentStoreUrl(): string {
    return trimSlash(read('VITE_DOCSTORE_URL', settings.platformBaseUrl));
  },

  // The Firebase project of push messaging on Android; empty, the app gets no push messages there.
  get firebaseProjectId(): string {
    return read('VITE_FIREBASE_PROJECT_ID', '');
  },
  get firebaseAppId(): string {
    return read('VITE_FIREBASE_APP_ID', '');
  },
  get firebaseApiKey(): string {
    return read('VITE_FIREBASE_API_KEY', '');
  },
  get firebaseMessagingSenderId(): string {
    return read('VITE_FIREBASE_MESSAGING_SENDER_ID', '');
  },

  // Support contacts.
  get supportWhatsappNumber(): string {
    return read('VITE_SUPPORT_WHATSAPP_NUMBER', '+56900000000');
  },
  get supportEmail(): string {
    return read('VITE_SUPPORT_EMAIL', 'soporte@courier.app');
  },

  toJSON(): Record<string, unknown> {
    return {
      platformBaseUrl: settings.platformBaseUrl,
      apiCourierUrl: settings.apiCourierUrl,
      basicAuthUserName: MASK,
      basicAuthPassword: MASK,
      mapBoxToken: MASK,
      documentStoreApiKey: MASK,
      firebaseApiKey: MASK,
      courierApiFingerPrints: MASK,
    };
  },
};
