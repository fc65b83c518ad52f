/*
 * Checks which source the loader picks for a path: a JSON block held in the page, or a request
 * through a stubbed fetch. A case adds its blocks first, then imports the module and reads, since
 * blocks added after the first read go unseen. The fetch double outlives the cases, so its calls
 * are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page's data blocks are read once, at the first read: each case loads the module anew.
async function freshLoadAsset() {
  // Without the reset, the import would return the cached module, still holding the blocks and
  // fetched texts of an earlier case.
  vi.resetModules();
  return (await import('./assets')).loadAsset;
}

function addBlock(path: string, text: string): void {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.dataset.asset = path;
  el.textContent = text;
  document.body.appendChild(el);
}

describe('loadAsset in the page', () => {
  const fetchMock = vi.fn(async (url: string) => new Response(`fetched ${url}`));

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    for (const el of document.querySelectorAll('script[data-asset]')) el.remove();
  });

  it('reads an asset the page holds without a request, its text as written', async () => {
    const text = '{\n  "hello": "Hello <b>__name__</b>"\n}\n';
    addBlock('lang/en.json', text);
    const loadAsset = await freshLoadAsset();
    expect(await loadAsset('lang/en.json')).toBe(text);
    expect(await loadAsset('lang/en.json')).toBe(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches an asset the page does not hold, and an empty one the page holds is still its text', async () => {
    addBlock('app_manifest.json', '');
    const loadAsset = await freshLoadAsset();
    expect(await loadAsset('app_manifest.json')).toBe('');
    // This read makes the one counted request; the empty block made none, because the loader
    // compares with undefined and not for truthiness.
    expect(await loadAsset('lang/pt.json')).toBe('fetched /lang/pt.json');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('ignores script elements that are not data blocks', async () => {
    const el = document.createElement('script');
    el.type = 'text/plain';
    el.dataset.asset = 'lang/es.json';
    el.textContent = 'not this';
    document.body.appendChild(el);
    const loadAsset = await freshLoadAsset();
    expect(await loadAsset('lang/es.json')).toBe('fetched /lang/es.json');
  });
});
