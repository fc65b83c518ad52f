import { describe, expect, it, vi } from 'vitest';

// Every record module, as the bundler sees it; each one must load as the first module of a process, whatever
// it imports (a circle through the controllers made some fail when loaded before the ones the app loads first).
const modules = import.meta.glob(['./**/*.ts', '!./**/*.test.ts']);

describe('each record module loads first', () => {
  it('finds the record modules', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(100);
  });

  it.each(Object.keys(modules).sort())('%s', async (path) => {
    vi.resetModules();
    await expect(modules[path]?.()).resolves.toBeDefined();
  });
});
