#!/usr/bin/env node
// Runs every check and test runner in turn and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium_path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(name, cmd, args) {
  if (run(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function hasChromium() {
  return chromiumPath() !== null;
}

function ensureChromium() {
  if (hasChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'Chromium is missing. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).',
    );
    return false;
  }
  console.log('Installing Debian chromium for the browser tests...');
  run('apt-get update', 'apt-get', ['update', '-qq']);
  run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
  return hasChromium();
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((r.errors ?? []).length) failed += r.errors.length;
  return true;
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'lint', 'src', 'sim', 'e2e', 'scripts', 'test']);
step('translation keys', 'node', ['scripts/check_translation_keys.mjs']);
// The layer rule of src/README.md and no import circle between production modules: a break fails here,
// named by its rule and both files.
step('layer rules', 'npx', [
  'depcruise',
  'src',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);

// The Android project as `npm run cap:sync` makes it from the production build; its tests below read it.
step('android project', 'npm', ['run', 'cap:sync']);

const unitOk = run('unit and dom tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${join(reports, 'vitest.json')}`,
]);
if (!countVitest(join(reports, 'vitest.json'))) {
  failed += 1;
  failures.push('vitest (no report)');
} else if (!unitOk) failures.push('vitest');

// The production bundle must carry none of the journeys' hooks nor any test double.
step('production bundle check', 'node', ['scripts/check_production_bundle.mjs']);

// The journeys drive the app through its test hooks, which only a test build exposes; it goes to dist-test/,
// so an app `npm start` serves from dist/ meanwhile stays as it is.
const built = run('test build', 'npm', ['run', 'build'], { VITE_TEST_HOOKS: '1' });
if (built) passed += 1;
else {
  failed += 1;
  failures.push('build');
}

if (built && ensureChromium()) {
  const e2eOk = run('browser journeys', 'npx', ['playwright', 'test']);
  if (!countPlaywright(join(reports, 'e2e.json'))) {
    failed += 1;
    failures.push('playwright (no report)');
  } else if (!e2eOk) failures.push('playwright');
  // A short soak on the same build (30 stops): the heap, DOM nodes, listeners and subscriptions stay flat.
  step('short soak', 'npx', ['tsx', 'scripts/soak.ts', '--stops', '30', '--no-build']);
} else {
  failed += 1;
  failures.push('browser journeys not run');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
