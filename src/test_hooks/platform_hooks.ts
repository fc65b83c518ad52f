import { FakePermissions, type FakePermissionsSeed } from '@/platform/permissions';
import { RecordingDeviceIntents } from '@/platform/device_intents';
import { feedBarcodes, type BarcodeInput, openScanCount } from '@/platform/barcode_source';
import { RecordingLauncher } from '@/platform/launcher';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { preferences } from '@/platform/preferences';
import type { SqlDatabase } from '@/platform/sql_database';

/** The platform layer for journeys: the preference store, SQL and the realtime socket. */
export function platformHooks() {
  return {
    preferences,
    sql: async (fileName: string): Promise<SqlDatabase> =>
      (await import('@/platform/sql_database')).openDatabase(fileName),
    /** Connects to the realtime server (this origin unless given) and answers the socket id. */
    connectSocket: async (url = window.location.origin, accessToken?: string): Promise<string> => {
      const { connectRealtimeSocket, createRealtimeSocket, loadRealtimeClient } = await import(
        '@/platform/socket'
      );
      await loadRealtimeClient();
      return connectRealtimeSocket(createRealtimeSocket(url, { accessToken }));
    },
  };
}

export type PlatformHooks = ReturnType<typeof platformHooks>;

/** Barcode lists fed to the open scans, as if the camera had read them. */
export function barcodeHooks() {
  return {
    feed: (list: BarcodeInput[]) => feedBarcodes(list),
    openScans: () => openScanCount(),
  };
}

export type BarcodeHooks = ReturnType<typeof barcodeHooks>;

/**
 * Puts the settable permissions double and a recording intents double in force. A journey may seed
 * the double with a plain `FakePermissionsSeed` in an init script; an installed double is kept.
 */
export function permissionDoubles(preset: FakePermissionsSeed | FakePermissions): {
  permissions: FakePermissions;
  intents: RecordingDeviceIntents;
} {
  const fake = preset instanceof FakePermissions ? preset : new FakePermissions(preset);
  const intents = new RecordingDeviceIntents();
  installPlatformDoubles({ permissions: fake, deviceIntents: intents });
  return { permissions: fake, intents };
}

/** What a journey presets as `window.__courier.launcher`; what was opened lands in `opened`. */
export interface LauncherSeed {
  openable?: boolean;
  opened?: string[];
}

/** Replaces the launcher by a recording one that opens what the seed allows. */
export function launcherDouble(seeded: LauncherSeed): void {
  const recording = new RecordingLauncher(() => seeded.openable !== false);
  seeded.opened = recording.opened;
  installPlatformDoubles({ launcher: recording });
}
