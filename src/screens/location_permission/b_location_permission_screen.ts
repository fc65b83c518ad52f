import { isGranted, type PermissionsPlatform, permissions } from '@/platform/permissions';
import type { NavigatorHandle } from '@/core/navigator_key';
import { AndroidSpecialPermissions } from '@/services/permission_service';
import { BlocBase } from '@/utils/bloc_base';

export interface BLocationPermissionScreenDeps {
  permissions: () => PermissionsPlatform;
  sendToMIUIBatterySaver: () => Promise<boolean>;
}

export function defaultBLocationPermissionScreenDeps(): BLocationPermissionScreenDeps {
  return {
    permissions: () => permissions(),
    sendToMIUIBatterySaver: () => AndroidSpecialPermissions.sendToMIUIBatterySaver(),
  };
}

/** The page that explains why location is needed and asks for it before the main screen. */
export class BLocationPermissionScreen extends BlocBase {
  private readonly deps: BLocationPermissionScreenDeps;

  constructor(
    private readonly navigator: () => NavigatorHandle | null,
    deps: Partial<BLocationPermissionScreenDeps> = {},
  ) {
    super();
    this.deps = { ...defaultBLocationPermissionScreenDeps(), ...deps };
  }

  /** Asks for location and, once granted, for the battery exemption; then the main screen, whatever the answers. */
  async requestPermissions(): Promise<void> {
    try {
      const p = this.deps.permissions();
      if (isGranted(await p.request('locationWhenInUse'))) {
        if (!(await this.deps.sendToMIUIBatterySaver())) await p.request('ignoreBatteryOptimizations');
      }
    } catch {
      // The main screen's blocker asks again.
    }
    this.goToMain();
  }

  /** To the main screen without asking for anything. */
  goToMain(): void {
    void this.navigator()?.pushNamedAndRemoveUntil('main', null);
  }

  dispose(): void {}
}
