import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';

const IONIC_COMPONENTS = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm)$/;
// Below this size compression saves less than the headers cost.
const MIN_BYTES = 1024;

/** Writes a .br and a .gz beside each compressible file of the build, for hosts that serve them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const e of readdirSync(dir, { withFileTypes: true })) {
          const p = join(dir, e.name);
          if (e.isDirectory()) walk(p);
          else if (COMPRESSIBLE.test(e.name) && statSync(p).size >= MIN_BYTES) {
            const body = readFileSync(p);
            writeFileSync(
              `${p}.br`,
              brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
            writeFileSync(`${p}.gz`, gzipSync(body, { level: 9 }));
          }
        }
      };
      walk(outDir);
    },
  };
}

const ICONS = '\0ionicons-icons';
const ICON = '\0ionicon:';

/**
 * Makes each icon of `ionicons/icons` its own module. That package is one module, and the bundler keeps a
 * module whole: every icon the app shows would land in the chunk of the first screen that shows any.
 */
function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const read = () => {
    if (!icons) {
      const text = readFileSync(
        fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url)),
        'utf8',
      );
      icons = new Map([...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === 'ionicons/icons') return ICONS;
      if (id.startsWith(ICON)) return id;
      return null;
    },
    load(id) {
      if (id === ICONS) {
        return [...read().keys()].map((n) => `export { default as ${n} } from '${ICON}${n}';`).join('\n');
      }
      if (id.startsWith(ICON)) return `export default ${read().get(id.slice(ICON.length))};`;
      return null;
    },
  };
}

const ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

/**
 * Everything the entry imports statically runs before the first screen anyway; kept in one chunk it is one
 * request and compresses as one text, instead of dozens of small shared chunks split along later imports.
 */
function startChunk(): (id: string, ctx: ChunkingContext) => string | null {
  let start: Set<string> | null = null;
  return (id, ctx) => {
    if (!start) {
      start = new Set();
      const todo = [ENTRY];
      while (todo.length > 0) {
        const next = todo.pop() as string;
        // An icon belongs with the screens that show it; the barrel would bring them all.
        if (start.has(next) || next === ICONS) continue;
        start.add(next);
        todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return id !== ENTRY && start.has(id) ? 'start' : null;
  };
}

export default defineConfig({
  plugins: [react(), precompress(), iconModules()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules declare no side effects in a nested package.json the bundler does not
      // read, so without this every component is bundled; with it only the ones the app uses are.
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: startChunk(), debugName: 'start', priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
