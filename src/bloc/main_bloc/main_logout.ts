import type { BackgroundGeolocation } from '@/bloc/background_geolocation/background_geolocation';
import type { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { debugLog } from '@/core/debug_log';
import { preferences } from '@/platform/preferences';
import { analytics } from '@/services/analytics_service';
import type { UserRepository } from '@/repository/user_repository';

/** What the logout takes from the main controller, read when each step needs it. */
export interface LogoutParts {
  user: Pick<UserRepository, 'doLogout' | 'onlineOfflineShipper'>;
  /** The signed-in driver's token, taken before anything forgets it. */
  accessToken(): string | null | undefined;
  tracking(): Pick<BackgroundGeolocation, 'dispose'> | null;
  closeDrawer(): void;
  profileBloc(): Pick<ProfileBloc, 'dispose'> | null;
  /**
   * Ends the offline work still under way for the driver who leaves: the replay stops before its next entry,
   * and the offline-capable requests on their way end (or are cancelled) while the token is still there.
   */
  settleOfflineWork(): Promise<void>;
  /** What the main controller held of the driver who left. */
  clearDriverState(): Promise<void>;
  openLogin(): void;
}

/** Stops the background location service of the run, if one is provided. */
export function stopBackgroundLocation(tracking: Pick<BackgroundGeolocation, 'dispose'> | null): void {
  tracking?.dispose().catch((e) => debugLog('MainBloc.logout', e));
}

/**
 * Reports the driver offline (not for an operator login), forgets the driver's stored and in-memory
 * state and opens "login" alone.
 */
export async function logoutDriver(p: LogoutParts): Promise<void> {
  await p.settleOfflineWork();
  const isOperator = preferences().getBool('is_operator') === true;
  // Built now, with the token, before anything below forgets it; not waited for. The repository
  // logs the failure; logout goes on regardless.
  if (!isOperator) p.user.onlineOfflineShipper(0, { accessToken: p.accessToken() }).catch(() => undefined);
  await p.user.doLogout();
  analytics()
    .setCurrentProfileStatus('0')
    .catch(() => undefined);
  stopBackgroundLocation(p.tracking());
  p.closeDrawer();
  TaskBloc.instance.clear();
  p.profileBloc()?.dispose();
  await SyncDeviceInfoBloc.purgeSyncData();
  await p.clearDriverState();
  p.openLogin();
}
