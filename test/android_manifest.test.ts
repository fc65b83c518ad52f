/*
 * Checks the synced Android project as text on disk, without running Gradle. Plugin directories
 * are taken from the generated settings file, their manifests are appended to the app's, and
 * regular expressions look for permissions and the service in the result. The tests only read, so
 * they share no changing state, but the android folder must exist under the working directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ANDROID = join(process.cwd(), 'android');

/** The plugin projects the synced settings include, as directories. */
function pluginDirs(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  // The settings give each directory relative to the android folder, so it is joined to that
  // folder and not to the working directory.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ANDROID, m[1]));
}

/** The app's manifest with every included plugin's manifest, as the merger puts them together. */
function mergedManifest(): string {
  const parts = [readFileSync(join(ANDROID, 'app/src/main/AndroidManifest.xml'), 'utf8')];
  for (const dir of pluginDirs()) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    // A plugin may have no manifest at this path; it is passed over, since reading it would throw.
    if (existsSync(manifest)) parts.push(readFileSync(manifest, 'utf8'));
  }
  // The joined text is not one valid XML document, which is enough for pattern searches but not
  // for a parser.
  return parts.join('\n');
}

/**
 * The name has to be the first attribute of the tag to be found. The set folds a permission
 * declared by several manifests into one entry.
 */
const permissionsOf = (xml: string) =>
  new Set([...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));

describe('the synced Android project', () => {
  it('includes the tracking and permission-fix plugins', () => {
    // On Windows join yields backslashes, while the names looked for below use forward slashes.
    const dirs = pluginDirs().map((d) => d.replace(/\\/g, '/'));
    for (const name of [
      '@capawesome-team/capacitor-android-foreground-service',
      '@transistorsoft/capacitor-background-fetch',
      '@capawesome-team/capacitor-android-battery-optimization',
      'capacitor-native-settings',
      '@capgo/capacitor-intent-launcher',
    ])
      expect(dirs.some((d) => d.includes(`node_modules/${name}/android`))).toBe(true);
    const build = readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8');
    expect(build).toContain(
      "implementation project(':capawesome-team-capacitor-android-foreground-service')",
    );
    expect(build).toContain("implementation project(':transistorsoft-capacitor-background-fetch')");
  });

  it('includes the push messaging and local notification plugins', () => {
    const dirs = pluginDirs().map((d) => d.replace(/\\/g, '/'));
    for (const name of ['@capacitor/push-notifications', '@capacitor/local-notifications'])
      expect(dirs.some((d) => d.includes(`node_modules/${name}/android`))).toBe(true);
    const build = readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8');
    expect(build).toContain("implementation project(':capacitor-push-notifications')");
    expect(build).toContain("implementation project(':capacitor-local-notifications')");
    expect(permissionsOf(mergedManifest()).has('android.permission.POST_NOTIFICATIONS')).toBe(true);
  });

  it('declares a location foreground service and what tracking through a shift needs', () => {
    const xml = mergedManifest();
    // Because [^>]* cannot leave the tag, the service name and the location type must belong to
    // the same element, name first.
    expect(xml).toMatch(
      /<service[^>]*AndroidForegroundService"[^>]*android:foregroundServiceType="location"/,
    );
    const granted = permissionsOf(xml);
    // The permission is passed as the assertion message, so a failure names the one that is
    // absent.
    for (const p of [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ])
      expect(granted, p).toContain(p);
  });

  it('has the notification icon the service names', () => {
    expect(existsSync(join(ANDROID, 'app/src/main/res/drawable/ic_notification.xml'))).toBe(true);
  });
});
