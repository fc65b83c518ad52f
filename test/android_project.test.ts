/*
 * Holds the Android project to the rest of the repository: package dependencies, source imports,
 * generated Capacitor files, manifest, network rules and Java code must agree. Most checks read
 * files and compare sets of names taken out by regular expressions, so the project has to be
 * installed and synced first. The pin-set tests instead call the generator script's functions with
 * made-up settings, and the last test runs the Java compiler when there is one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { networkSecurityConfig, pinSettings } from '../scripts/android_network.mjs';

const ROOT = process.cwd();
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Walks the tree depth first; the filter sees only the bare file name, and directories are entered
 * whatever they are called.
 */
function files(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, keep));
    else if (keep(name)) out.push(path);
  }
  return out;
}

/** The dependencies that are Capacitor plugins with an Android side. */
function pluginDependencies(): string[] {
  // Only runtime dependencies are considered. Each must be installed, because its own package.json
  // is read next and a missing one throws.
  const deps = Object.keys(JSON.parse(read(join(ROOT, 'package.json'))).dependencies ?? {});
  return deps.filter((d) => {
    const pkg = JSON.parse(read(join(ROOT, 'node_modules', d, 'package.json')));
    return Boolean(pkg.capacitor?.android);
  });
}

/** The plugin packages each source file imports (statically or on first use), by file. */
function pluginImports(plugins: string[]): Map<string, Set<string>> {
  const byFile = new Map<string, Set<string>>();
  const sources = files(join(ROOT, 'src'), (n) => /\.(ts|tsx)$/.test(n) && !/\.test\.tsx?$/.test(n));
  for (const file of sources) {
    const text = read(file);
    const found = new Set<string>();
    for (const m of text.matchAll(/(?:from\s+|import\(\s*)'([^']+)'/g)) {
      const name = m[1].startsWith('@') ? m[1].split('/').slice(0, 2).join('/') : m[1].split('/')[0];
      // Names containing "capacitor" are kept even if they are no known plugin, so that a later
      // test can report an import lacking its dependency.
      if (plugins.includes(name) || /capacitor/.test(name)) found.add(name);
    }
    // The core package matches the pattern above too. Removing it before the size test keeps files
    // that import nothing else from Capacitor out of the map.
    found.delete('@capacitor/core');
    if (found.size) byFile.set(relative(ROOT, file).replace(/\\/g, '/'), found);
  }
  return byFile;
}

/** The app's manifest with every included plugin's, as the merger puts them together, less what the app removes. */
function mergedPermissions(): Set<string> {
  const app = read(join(MAIN, 'AndroidManifest.xml'));
  const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ANDROID, m[1]));
  const removed = new Set(
    [...app.matchAll(/<uses-permission\s+android:name="([^"]+)"\s+tools:node="remove"/g)].map((m) => m[1]),
  );
  // The lookahead in the loop below skips a tag that itself carries the remove marker, so such a
  // tag never grants its permission.
  const granted = new Set<string>();
  for (const xml of [
    app,
    ...dirs
      .map((d) => join(d, 'src/main/AndroidManifest.xml'))
      .filter(existsSync)
      .map(read),
  ])
    for (const m of xml.matchAll(/<uses-permission\s+android:name="([^"]+)"(?![^>]*tools:node="remove")/g))
      granted.add(m[1]);
  // A plugin can still declare plainly what the app removes, so the removals are applied after all
  // manifests have been read.
  for (const r of removed) granted.delete(r);
  return granted;
}

describe('the plugins of the Android app', () => {
  // This runs while the tests are being collected, so an unreadable file fails here before the
  // tests of this block start.
  const plugins = pluginDependencies();
  const imports = pluginImports(plugins);

  it('are reached only through their platform module', () => {
    const outside = [...imports.keys()].filter((f) => !f.startsWith('src/platform/'));
    expect(outside).toEqual([]);
  });

  it('are each a dependency used by a platform module, and registered by cap sync', () => {
    // The next two checks compare both ways: nothing imported without a dependency, and no plugin
    // dependency left without an import.
    const used = new Set([...imports.values()].flatMap((s) => [...s]));
    expect(
      [...used].filter((p) => !plugins.includes(p)),
      'imported but not a dependency',
    ).toEqual([]);
    expect(
      plugins.filter((p) => !used.has(p)),
      'a dependency no platform module uses',
    ).toEqual([]);
    const registered = JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json'))).map(
      (p: { pkg: string }) => p.pkg,
    );
    // Both lists are sorted copies, so order does not matter, but an extra, missing or repeated
    // plugin fails.
    expect([...registered].sort()).toEqual([...plugins].sort());
    const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
    const build = read(join(ANDROID, 'app/capacitor.build.gradle'));
    for (const p of plugins) {
      expect(settings, p).toContain(`node_modules/${p}/android`);
      expect(build, p).toContain(`implementation project(':${p.replace(/^@/, '').replace(/\//g, '-')}')`);
    }
  });

  it('send the app requests natively, where the network configuration applies', () => {
    const config = JSON.parse(read(join(MAIN, 'assets/capacitor.config.json')));
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });
});

describe('the Android manifest', () => {
  const manifest = read(join(MAIN, 'AndroidManifest.xml'));

  it('holds exactly the permissions the app asks for', () => {
    // Equality works in both directions: a permission newly brought in by a plugin's manifest
    // fails the test until it is listed here or removed in the app's manifest.
    expect([...mergedPermissions()].sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'CAMERA',
        'RECORD_AUDIO',
        'POST_NOTIFICATIONS',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'WAKE_LOCK',
        'RECEIVE_BOOT_COMPLETED',
        'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ]
        .map((p) => `android.permission.${p}`)
        .sort(),
    );
    expect(manifest).toMatch(
      /<service[^>]*AndroidForegroundService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  it('keeps every store out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    const rules = read(join(MAIN, 'res/xml/data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags, so an exclusion in one section cannot satisfy
      // the other. If the section is absent, index 1 is undefined and the test fails with an
      // error.
      const body = rules.split(`<${section}>`)[1].split(`</${section}>`)[0];
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('has the notification icon the tracking service names', () => {
    expect(existsSync(join(MAIN, 'res/drawable/ic_notification.xml'))).toBe(true);
  });

  it('shares no folder outside the app through its file provider', () => {
    const paths = read(join(MAIN, 'res/xml/file_paths.xml'));
    expect(paths).not.toMatch(/<external-path|<root-path|<external-media-path/);
    expect(paths).toContain('<external-files-path name="photos" path="Pictures/" />');
  });

  it('refuses cleartext, outside the local hosts of a debug build', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read(join(MAIN, 'res/xml/network_security_config.xml'));
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read(join(ANDROID, 'app/src/debug/res/xml/network_security_config.xml'));
    // Only the first block that permits cleartext is examined; the comparison below also fixes the
    // order of its hosts.
    const open = debug
      .split('<domain-config cleartextTrafficPermitted="true">')[1]
      .split('</domain-config>')[0];
    expect([...open.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
    ]);
  });
});

describe('the courier API pin-set', () => {
  // 43 characters and one "=" have the length of a base64 SHA-256 digest, which is 32 bytes.
  const pinA = `${'A'.repeat(43)}=`;
  const pinB = `${'B'.repeat(43)}=`;
  const pinned = {
    VITE_API_COURIER_URL: 'https://api.courier.example/v2',
    ANDROID_API_PINS: `${pinA}, ${pinB}`,
  };

  it('holds the pins with a backup and an expiration, for the API host only', () => {
    // The shared settings leave the expiration out, so it is added here. The expected domain is
    // the bare host, without the scheme or the /v2 path.
    const xml = networkSecurityConfig(pinSettings({ ...pinned, ANDROID_API_PIN_EXPIRATION: '2027-06-30' }));
    expect(xml).toContain('<domain includeSubdomains="false">api.courier.example</domain>');
    expect(xml).toContain('<pin-set expiration="2027-06-30">');
    expect([...xml.matchAll(/<pin digest="SHA-256">([^<]+)<\/pin>/g)].map((m) => m[1])).toEqual([pinA, pinB]);
  });

  it('is absent when the build gives no pins', () => {
    expect(pinSettings({})).toBeNull();
    expect(
      networkSecurityConfig(pinSettings({ VITE_API_COURIER_URL: 'https://api.courier.example' })),
    ).not.toContain('pin-set');
  });

  // Each row spoils one thing in otherwise complete settings, and its pattern ties the refusal to
  // that cause rather than to just any error.
  it.each([
    [
      'one pin only',
      { ...pinned, ANDROID_API_PINS: pinA, ANDROID_API_PIN_EXPIRATION: '2027-06-30' },
      /at least two/,
    ],
    [
      'the same pin twice',
      { ...pinned, ANDROID_API_PINS: `${pinA},${pinA}`, ANDROID_API_PIN_EXPIRATION: '2027-06-30' },
      /at least two/,
    ],
    ['no expiration', pinned, /EXPIRATION/],
    [
      'a pin that is not a digest',
      { ...pinned, ANDROID_API_PINS: `${pinA},abc`, ANDROID_API_PIN_EXPIRATION: '2027-06-30' },
      /not a base64/,
    ],
    [
      'a plain http API',
      {
        ...pinned,
        VITE_API_COURIER_URL: 'http://api.courier.example',
        ANDROID_API_PIN_EXPIRATION: '2027-06-30',
      },
      /https/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => pinSettings(env)).toThrow(message);
  });
});

/**
 * When the command cannot be found, spawnSync does not throw but returns a null status, so the
 * compile test is skipped on machines without a JDK.
 */
const javac = spawnSync('javac', ['-version']).status === 0;

describe('the app Java code', () => {
  it.skipIf(!javac)('compiles against stubs of the Capacitor bridge', () => {
    const sources = files(join(MAIN, 'java'), (n) => n.endsWith('.java'));
    // Without this, an empty source list would let the stubs compile alone and the test pass.
    expect(sources.length).toBeGreaterThan(0);
    const stubs = files(join(ROOT, 'test/fixtures/android_stubs'), (n) => n.endsWith('.java'));
    // Class files go to a new temporary directory, which keeps them out of the source tree.
    const out = mkdtempSync(join(tmpdir(), 'javac-'));
    const r = spawnSync('javac', ['-d', out, ...stubs, ...sources], { encoding: 'utf8' });
    // Compiler warnings are written to stderr as well, so they fail the test too. Checking this
    // before the status puts the compiler's messages in the failure output.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
