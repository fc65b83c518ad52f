import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { ChunkingContext, OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { inlineAssets } from './scripts/inline_assets.mjs';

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

const ICON = '\0ionicon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Makes each icon of `ionicons/icons` its own module, imported by the modules that show it. That package is
 * one module, and the bundler keeps a module whole: every icon the app shows would land in the chunk of the
 * first screen that shows any.
 */
function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const read = () => {
    if (!icons) {
      const file = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
      const text = readFileSync(file, 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(ICON_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            if (!read().has(name)) throw new Error(`no icon "${name}" in ionicons/icons (${id})`);
            return `import ${local} from '${ICON}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    load(id) {
      return id.startsWith(ICON) ? `export default ${read().get(id.slice(ICON.length))};` : null;
    },
  };
}

const ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const SIGN_IN = fileURLToPath(new URL('./src/screens/login_screen/login_screen.tsx', import.meta.url));
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
// The main screen and the modules loaded after the first screen (`loadLaterModules`).
const MAIN = [src('screens/main_screen/main_screen.tsx'), src('config/later_modules.ts')];

/** The modules `from` imports, directly or not, without dynamic imports. */
function staticGraph(from: readonly string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const next = todo.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
  }
  return seen;
}

type ChunkName = (id: string, ctx: ChunkingContext) => string | null;

/**
 * Names the chunk of what `from` imports statically (`from` itself stays in its own chunk). Everything the
 * entry imports runs before the first screen anyway, and the sign-in page is the first screen of a new
 * start: each kept in one chunk is one request and compresses as one text, instead of dozens of small
 * shared chunks split along later imports.
 */
function graphChunk(name: string, ...from: string[]): ChunkName {
  let graph: Set<string> | null = null;
  return (id, ctx) => {
    graph ??= staticGraph(from, ctx);
    return id !== ENTRY && graph.has(id) ? name : null;
  };
}

/**
 * Names the chunk of what both the sign-in page and the main screen import statically: with the sign-in
 * page's chunk, a signed-in start would load that whole page for the few modules the two share.
 */
function sharedChunk(name: string): ChunkName {
  let shared: Set<string> | null = null;
  return (id, ctx) => {
    if (!shared) {
      const main = staticGraph(MAIN, ctx);
      shared = new Set([...staticGraph([SIGN_IN], ctx)].filter((m) => main.has(m) && m !== SIGN_IN));
    }
    return shared.has(id) ? name : null;
  };
}

/** The chunks `from` picks and every chunk they import statically, directly or not (file names). */
function chunkGraph(chunks: OutputChunk[], from: (c: OutputChunk) => boolean): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const into = new Set<string>();
  const walk = (file: string) => {
    if (into.has(file)) return;
    into.add(file);
    for (const i of byFile.get(file)?.imports ?? []) walk(i);
  };
  for (const c of chunks) if (from(c)) walk(c.fileName);
  return into;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks a start runs (the page's own, the sign-in page's and the main screen's) for the browser to
 * compile whole while it downloads them, off the main thread; otherwise each function is compiled there the
 * first time it runs. The mark must be the file's first line, so it is written after the bundler and its
 * plugins are done with the code. Chunks loaded later stay compiled on first use.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const atStart = chunkGraph(
        chunks,
        (c) => c.isEntry || (c.facadeModuleId !== null && [SIGN_IN, ...MAIN].includes(c.facadeModuleId)),
      );
      for (const file of atStart) {
        const path = join(options.dir ?? 'dist', file);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}

const PUBLIC = fileURLToPath(new URL('./public/', import.meta.url));

/**
 * The packaged texts start-up reads (the manifest and the translation tables) are written into the page instead
 * of asked for beside it: each request is work for the page's main thread while the first scripts wait for it.
 */
function inlineStartupAssets(): Plugin {
  return {
    name: 'inline-startup-assets',
    apply: 'build',
    transformIndexHtml: (html) => inlineAssets(html, (path) => readFileSync(join(PUBLIC, path), 'utf8')),
  };
}

const LOGO = fileURLToPath(new URL('./public/assets/logo-velquora.svg', import.meta.url));
const SPLASH_LOGO = '<img src="assets/logo-velquora.svg" alt="" />';

/**
 * The first paint's logo drawn in the page: as an image it would be a document of its own, parsed on the main
 * thread while the first scripts wait to run.
 */
function inlineSplashLogo(): Plugin {
  return {
    name: 'inline-splash-logo',
    transformIndexHtml(html) {
      // Pages without the splash (the bench's blank page) stay as they are.
      return html.includes(SPLASH_LOGO) ? html.replace(SPLASH_LOGO, readFileSync(LOGO, 'utf8').trim()) : html;
    },
  };
}

/**
 * Links that ask for the chunks `from` picks, with what they import and their styles, beyond the page's own. The
 * styles are put in force at once: the loader would add each itself and wait for it to load before it imported
 * the page's code, where the code can load and run meanwhile.
 */
function preloadLinks(chunks: OutputChunk[], base: string, from: readonly string[]): string[][] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withPage = chunkGraph(chunks, (c) => c.isEntry);
  const wanted = chunkGraph(chunks, (c) => c.facadeModuleId !== null && from.includes(c.facadeModuleId));
  const scripts = [...wanted].filter((f) => !withPage.has(f));
  const styles = [...new Set(scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return [
    ...scripts.map((f) => ['modulepreload', `${base}${f}`]),
    ...styles.map((f) => ['stylesheet', `${base}${f}`]),
  ];
}

/**
 * The first page's code is asked for with the page: the main screen's for a signed-in start (a stored profile:
 * in the browser the preference store keeps it in localStorage), else the sign-in page's. Start-up needs that
 * code anyway, from the preferences step on; asked for then, it is fetched and compiled only after the first
 * scripts have run.
 */
function firstPagePreload(): Plugin {
  let base = '/';
  let platformUrl = '';
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      platformUrl = String(config.env.VITE_PLATFORM_URL ?? '')
        .trim()
        .replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const signedIn = JSON.stringify(preloadLinks(chunks, base, MAIN));
        const signedOut = JSON.stringify(preloadLinks(chunks, base, [SIGN_IN]));
        // Only the app's page asks for the configuration (not the bench's blank page built the same way).
        const configRequest = html.includes('boot-splash')
          ? `
      // The configuration's request leaves with the page; start-up's own request takes its answer.
      try {
        const url = (${JSON.stringify(platformUrl)} || location.origin) + '/v1/remote-config';
        window.__earlyRemoteConfig = {
          url,
          answer: fetch(url, { headers: { accept: 'application/json' } }),
        };
        window.__earlyRemoteConfig.answer.catch(() => undefined);
      } catch {}`
          : '';
        // Ahead of the page's style sheet (an inline script after one waits for it): the configuration
        // request, the first page's code, and its styles fetched. After the page's own scripts, whose
        // requests leave first.
        const early = `<script>${configRequest}
      // The first page's code and styles come with the page.
      try {
        window.__firstPageLink = (rel, href, as) => {
          const link = document.createElement('link');
          link.rel = rel;
          if (as) link.as = as;
          link.href = href;
          // As the loader asks for them, so the answers are taken.
          link.crossOrigin = '';
          document.head.appendChild(link);
        };
        window.__firstPageLinks = localStorage.getItem('CapacitorStorage.profile') !== null ? ${signedIn} : ${signedOut};
        for (const [rel, href] of window.__firstPageLinks) {
          if (rel === 'stylesheet') window.__firstPageLink('preload', href, 'style');
          else window.__firstPageLink(rel, href);
        }
      } catch {}
    </script>
  `;
        // The styles apply after the page's own, in the cascade as in the build.
        const late = `<script>
      try {
        for (const [rel, href] of window.__firstPageLinks ?? []) {
          if (rel === 'stylesheet') window.__firstPageLink(rel, href);
        }
      } catch {}
    </script>
  `;
        const end = html.indexOf('</head>');
        const sheet = html.indexOf('<link rel="stylesheet"');
        const at = sheet < 0 ? end : sheet;
        return `${html.slice(0, at)}${early}${html.slice(at, end)}${late}${html.slice(end)}`;
      },
    },
  };
}

/** Where a build with the journeys' hooks goes; the local platform serves it with `DIST_DIR=dist-test`. */
const TEST_OUT_DIR = 'dist-test';

const startChunk = graphChunk('start', ENTRY);
const sharedStart = sharedChunk('start');

export default defineConfig({
  plugins: [
    react(),
    compileHints(),
    precompress(),
    iconModules(),
    firstPagePreload(),
    inlineSplashLogo(),
    inlineStartupAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  build: {
    // A build with the journeys' hooks never takes the place of the app `npm start` serves.
    outDir: process.env.VITE_TEST_HOOKS === '1' ? TEST_OUT_DIR : 'dist',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules declare no side effects in a nested package.json the bundler does not
      // read, so without this every component is bundled; with it only the ones the app uses are.
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 4 },
            // With what the two first pages share: both load this chunk.
            {
              name: (id, ctx) => startChunk(id, ctx) ?? sharedStart(id, ctx),
              debugName: 'start',
              priority: 3,
            },
            { name: graphChunk('sign_in', SIGN_IN), debugName: 'sign_in', priority: 2 },
            // The libraries apart from the app's own code (together they pass the size warning); libraries
            // never import the app, so no import cycle runs between the two.
            {
              name: graphChunk('main_libs', ...MAIN),
              test: /[\\/]node_modules[\\/]/,
              debugName: 'main_libs',
              priority: 1,
            },
            { name: graphChunk('main', ...MAIN), debugName: 'main', priority: 0 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
