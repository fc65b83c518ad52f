import { platformModule } from '@/platform/platform_registry';
/**
 * Reads a text asset packaged with the app ("lang/en.json", "app_manifest.json").
 * The browser fetches it from the app's origin; Node reads it from public/.
 */
export type AssetLoader = (path: string) => Promise<string>;

// A packaged asset does not change while the app runs: each is fetched once (start-up reads the
// manifest and the translation tables more than once).
const fetched = new Map<string, Promise<string>>();

/**
 * The assets the build writes into the page itself (`<script type="application/json" data-asset="PATH">`):
 * start-up reads them without a request of its own.
 */
let inPage: Map<string, string> | null = null;

function pageAsset(path: string): string | undefined {
  if (inPage === null) {
    inPage = new Map();
    if (typeof document === 'undefined') return undefined;
    for (const el of document.querySelectorAll<HTMLScriptElement>(
      'script[type="application/json"][data-asset]',
    )) {
      inPage.set(el.dataset.asset ?? '', el.textContent ?? '');
    }
  }
  return inPage.get(path);
}

async function fetchAsset(path: string): Promise<string> {
  const own = pageAsset(path);
  if (own !== undefined) return own;
  const base = import.meta.env?.BASE_URL ?? '/';
  const res = await window.fetch(`${base}${path}`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`Unable to load asset "${path}": ${res.status}`);
  return res.text();
}

async function defaultLoader(path: string): Promise<string> {
  if (typeof window !== 'undefined' && typeof window.fetch === 'function') {
    let text = fetched.get(path);
    if (!text) {
      text = fetchAsset(path);
      fetched.set(path, text);
      // A failed read is tried again next time.
      text.catch(() => fetched.delete(path));
    }
    return text;
  }
  // Kept out of the browser bundle on purpose.
  const fsName = 'node:fs/promises';
  const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ fsName);
  return fs.readFile(`${process.cwd()}/public/${path}`, 'utf8');
}

export function loadAsset(path: string): Promise<string> {
  return platformModule('assetLoader', () => defaultLoader)(path);
}

// Its place in the platform registry.
declare module '../platform/platform_registry' {
  interface PlatformModules {
    assetLoader: AssetLoader;
  }
}
