import { mainSession } from '@/bloc/main_bloc/main_session';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { readShared } from '@/config/read_shared';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import type { ESyncData } from '@/models/sync/e_sync_data';
import { SyncData } from '@/models/sync/sync_data';
import { clearHttpCache } from '@/platform/http_cache';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/core/debug_log';
import { ProfileRepository } from '@/repository/profile_repository';
import { SyncRepository } from '@/repository/sync_repository';
import { heldProfileOwner } from '@/repository/current_profile';
import { heldPushTokenOrNull } from '@/repository/current_push_token';

/** The preference key of the app version the server was last told about. */
export const LAST_SYNCED_VERSION_KEY = 'last_synced_app_version';

// "1.4.2", "1.4.2-beta.1+31": major, minor, patch, pre-release, build.
const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

/** The version's canonical text; fails for a text that is not a semantic version. */
function semver(text: string): string {
  const m = SEMVER.exec(text.trim());
  if (!m) throw new Error(`not a semantic version: ${text}`);
  const [, major, minor, patch, pre, build] = m;
  return `${Number(major)}.${Number(minor)}.${Number(patch)}${pre ? `-${pre}` : ''}${build ? `+${build}` : ''}`;
}

/** What the controller needs of the rest of the app; tests pass their own. */
export interface SyncDeviceInfoBlocDeps {
  /** The push-messaging token the app holds. */
  pushToken(): string | null;
  /** The main controller adjusts the chat tab to the driver's status. */
  verifyDriverStatus(): void | Promise<void>;
  /** The profile controller of the app. */
  profileBloc(): ProfileBloc | null;
}

export function defaultSyncDeviceInfoBlocDeps(): SyncDeviceInfoBlocDeps {
  return {
    pushToken: heldPushTokenOrNull,
    verifyDriverStatus: () => mainSession()?.verifyDriverStatus(),
    profileBloc: () => {
      const read = readShared(ProfileBloc);
      if (read) return read;
      // No provider tree yet: the controller that holds the profile, if any.
      const owner = heldProfileOwner();
      return owner instanceof ProfileBloc ? owner : null;
    },
  };
}

/** Tells the server about the phone and pulls the server's view of the driver into the profile. */
export class SyncDeviceInfoBloc {
  private static current: SyncDeviceInfoBloc | null = null;

  static get instance(): SyncDeviceInfoBloc {
    SyncDeviceInfoBloc.current ??= new SyncDeviceInfoBloc();
    return SyncDeviceInfoBloc.current;
  }

  /** A controller of its own for a test; it becomes the app's instance too. */
  static createForTesting(deps: Partial<SyncDeviceInfoBlocDeps> = {}): SyncDeviceInfoBloc {
    SyncDeviceInfoBloc.current = new SyncDeviceInfoBloc(deps);
    return SyncDeviceInfoBloc.current;
  }

  private readonly deps: SyncDeviceInfoBlocDeps;

  constructor(deps: Partial<SyncDeviceInfoBlocDeps> = {}) {
    this.deps = { ...defaultSyncDeviceInfoBlocDeps(), ...deps };
  }

  /**
   * At logout: removes the stored profile (with its token) and the sync copy, forgets the driver's
   * stored answers and drops the instance.
   */
  static async purgeSyncData(): Promise<void> {
    await new ProfileRepository().clearLocalProfile();
    await preferences().remove('sync');
    await clearHttpCache().catch((e) => debugLog('SyncDeviceInfoBloc.purgeSyncData', e));
    SyncDeviceInfoBloc.current = null;
  }

  /** Sends the sync record; a failure is only logged. */
  async notifySyncData(): Promise<void> {
    try {
      const data = await this.loadSyncData();
      await SyncRepository.postDeviceInfo(data);
      if (data.versionApp) await preferences().setString(LAST_SYNCED_VERSION_KEY, data.versionApp);
    } catch (e) {
      debugLog('SyncDeviceInfoBloc.notifySyncData', e);
    }
  }

  /**
   * True when the app's version differs from the one the server was last told about. The start-up's
   * "app_version" is rewritten on every start, so it cannot tell; a key of its own can.
   */
  async isForceUpdate(): Promise<boolean> {
    try {
      const synced = preferences().getString(LAST_SYNCED_VERSION_KEY);
      // Never synced by this build (first run, or an update from one without the key): sync.
      if (synced === null) return true;
      const running = await RemoteConfigBloc.instance.getVersionApp();
      return semver(synced) !== semver(running);
    } catch {
      return false;
    }
  }

  /** Pulls the driver's status and chat flag into the profile; nothing while nobody is signed in. */
  async syncDataWithApp(): Promise<void> {
    try {
      const bloc = this.deps.profileBloc();
      const signedIn = bloc ? bloc.hasProfile : new ProfileRepository().getLocalProfile() !== null;
      if (!signedIn) return;
      const value = await this.getValue();
      const profile = bloc?.profile ?? new ProfileRepository().getLocalProfile();
      if (!profile) return;
      profile.status = value.courier.status;
      profile.isChatActive =
        value.courier.isChatActive === undefined ? '0' : String(value.courier.isChatActive);
      await this.deps.verifyDriverStatus();
      if (bloc) await bloc.save();
      else await new ProfileRepository().setLocalProfile(profile);
    } catch (e) {
      debugLog('SyncDeviceInfoBloc.syncDataWithApp', e);
    }
  }

  /** The server's record after a refresh, else the stored copy; fails when there is neither. */
  async getValue(): Promise<ESyncData> {
    try {
      await SyncRepository.saveLocalData(await SyncRepository.getData());
    } catch (e) {
      debugLog('SyncDeviceInfoBloc.getValue', e);
    }
    const stored = SyncRepository.getLocalData();
    if (!stored) throw new Error('No sync data');
    return stored;
  }

  private async loadSyncData(): Promise<SyncData> {
    const prefs = preferences();
    const profile = new ProfileRepository().getLocalProfile();
    const version = await RemoteConfigBloc.instance.getVersionApp();
    await prefs.setString('app_version', version);
    return new SyncData({
      courierId: profile?.id ?? null,
      versionApp: version,
      pushToken: this.deps.pushToken(),
      acceptedTerms: profile?.acceptedTerms ?? null,
      deviceInfo: await SyncRepository.loadDeviceInfo(),
      isOperator: prefs.getBool('is_operator'),
    });
  }
}
