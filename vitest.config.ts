/*
 * Splits the tests by file extension: `.test.ts` files run in plain Node, `.test.tsx` files under
 * `src` in happy-dom.
 */
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this config instead of vite.config.ts, so the alias is repeated and must match the
 * one there.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * `extends: true` hands each project the plugins and alias set here; a `.test.tsx` outside `src`
 * matches neither `include` and does not run.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    globalSetup: ['test/global_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['test/ports_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/dom_setup.ts', 'test/ports_setup.ts'],
        },
      },
    ],
  },
});
