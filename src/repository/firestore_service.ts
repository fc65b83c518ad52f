import { heldProfile } from '@/repository/current_profile';
import { settings } from '@/core/settings';
import { recordNonFatal } from '@/config/crash_log';
import {
  type DocumentStore,
  type FirebaseApp,
  type FirebaseOptions,
  getApps,
  getFirestore,
  initializeApp,
} from '@/platform/document_store';
import { debugLog } from '@/core/debug_log';
import { ProfileRepository } from '@/repository/profile_repository';

/** The app whose document store the app reads and writes; not the default one. */
export const SECONDARY_APP_NAME = 'secondary';

// Build settings of the document-store project, when the build provides them.
type DocumentStoreBuildSettings = {
  documentStoreApiKey?: string;
  documentStoreAppId?: string;
  documentStoreMessagingSenderId?: string;
  documentStoreProjectId?: string;
  documentStoreUrl?: string;
};

function secondaryOptions(): FirebaseOptions {
  const s = settings as typeof settings & DocumentStoreBuildSettings;
  return {
    apiKey: s.documentStoreApiKey ?? '',
    appId: s.documentStoreAppId ?? '',
    messagingSenderId: s.documentStoreMessagingSenderId ?? '',
    projectId: s.documentStoreProjectId ?? '',
    storeUrl: s.documentStoreUrl || undefined,
  };
}

/** The signed-in driver's access token (held profile first, then the stored one), as the HTTP client reads it. */
function driverAccessToken(): string | null {
  let token = heldProfile()?.accessToken;
  if (!token) {
    try {
      token = new ProfileRepository().getLocalProfile()?.accessToken;
    } catch {
      // An unreadable stored profile signs nobody in.
      token = undefined;
    }
  }
  return token && token !== 'null' ? token : null;
}

/** Opens the document store of the "secondary" app once and hands it to every reader. */
export class FirestoreService {
  private static current: FirestoreService | null = null;

  static get instance(): FirestoreService {
    FirestoreService.current ??= new FirestoreService();
    return FirestoreService.current;
  }

  /** Drops the instance, so the next use starts unopened; for tests. */
  static resetForTesting(): void {
    FirestoreService.current = null;
  }

  private _app: FirebaseApp | null = null;
  private _firestore: DocumentStore | null = null;

  get app(): FirebaseApp | null {
    return this._app;
  }

  /** The opened store; reading it before a successful `load` is an error. */
  get firestore(): DocumentStore {
    if (!this._firestore) throw new Error('The document store has not been opened');
    return this._firestore;
  }

  /** Opens the store; a failure is recorded and leaves it unopened, so later readers fail. */
  async load(): Promise<void> {
    try {
      initializeApp();
      const app =
        getApps().find((a) => a.name === SECONDARY_APP_NAME) ??
        initializeApp(secondaryOptions(), SECONDARY_APP_NAME);
      this._app = app;
      const store = getFirestore(app);
      store.settings({ persistenceEnabled: false });
      store.setAccessTokenSource(driverAccessToken);
      this._firestore = store;
    } catch (e) {
      recordNonFatal(e, String(e));
      debugLog('FirestoreManager.load', e);
    }
  }
}
