import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

// `npm test` builds the app with the journeys' hooks beside a running `npm start`: the two builds must not
// share a folder, or the running app would be swapped for the test build.

const root = new URL('..', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

async function outDir(testHooks: string | undefined): Promise<string | undefined> {
  vi.resetModules();
  vi.stubEnv('VITE_TEST_HOOKS', testHooks);
  const config = (await import('../vite.config')).default as { build?: { outDir?: string } };
  return config.build?.outDir;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build folders', () => {
  it('put a build with the test hooks in dist-test/, the app in dist/', async () => {
    expect(await outDir('1')).toBe('dist-test');
    expect(await outDir(undefined)).toBe('dist');
  });

  it('have the journeys served from dist-test/, which git ignores', () => {
    expect(read('playwright.config.ts')).toContain('DIST_DIR=dist-test npx tsx sim/main.ts');
    expect(read('.gitignore').split('\n')).toContain('dist-test/');
  });
});
