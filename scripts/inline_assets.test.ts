/*
 * Runs inlineAssets on small pages built in memory, with a callback in place of file reads. The
 * cases cover links replaced by data blocks, a link kept because of its asset's text, and a page
 * with nothing to replace.
 */
import { describe, expect, it } from 'vitest';
import { inlineAssets } from './inline_assets.mjs';

/**
 * Attribute order, spacing and the final newline must fit the pattern inlineAssets searches for,
 * or no link is found and the page comes back unchanged.
 */
const link = (path: string) =>
  `    <link rel="preload" href="${path}" as="fetch" crossorigin="anonymous" />\n`;
const page = (head: string) =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>\n`;

describe('inlineAssets', () => {
  it('moves each JSON preload into a data block at the end of the body, its text unchanged', () => {
    // The line breaks, tags and ampersand would reveal any escaping or reformatting.
    const texts: Record<string, string> = {
      'app_manifest.json': '{"version":"1.0.0"}',
      'lang/en.json': '{\n  "a": "<b>__code__</b> & more"\n}\n',
    };
    const out = inlineAssets(page(link('app_manifest.json') + link('lang/en.json')), (p) => texts[p]);
    expect(out).not.toContain('rel="preload"');
    expect(out).toContain(
      `<script type="application/json" data-asset="app_manifest.json">${texts['app_manifest.json']}</script>\n` +
        `<script type="application/json" data-asset="lang/en.json">${texts['lang/en.json']}</script>\n  </body>`,
    );
    // The blocks come after the page's own content.
    expect(out.indexOf('data-asset')).toBeGreaterThan(out.indexOf('<div id="root">'));
  });

  it.each([
    ['a closing script tag', '{"a": "</script><script>alert(1)</script>"}'],
    ['one in capitals', '{"a": "</SCRIPT >"}'],
    ['a comment opening', '{"a": "<!-- <script>"}'],
  ])('keeps the link of a text holding %s', (_what, text) => {
    // The second asset reads as {}, showing that one kept link does not stop the next from being
    // inlined.
    const html = page(link('lang/en.json') + link('lang/es.json'));
    const out = inlineAssets(html, (p) => (p === 'lang/en.json' ? text : '{}'));
    expect(out).toContain(link('lang/en.json'));
    expect(out).not.toContain('data-asset="lang/en.json"');
    expect(out).toContain('<script type="application/json" data-asset="lang/es.json">{}</script>');
  });

  it('leaves a page without asset links as it is, and reads nothing', () => {
    const html = page('    <link rel="preload" href="x.css" as="style" />\n');
    // expect.unreachable throws when called, so even one read fails the test.
    expect(inlineAssets(html, () => expect.unreachable())).toBe(html);
  });
});
