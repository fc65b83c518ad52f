// The packaged texts start-up reads, written into the built page instead of asked for beside it.

const ASSET_PRELOAD =
  /^[ \t]*<link rel="preload" href="([^"]+\.json)" as="fetch" crossorigin="anonymous" \/>\n/gm;
// Text that would end the script element, or change how the page reads it, before its own end.
const ENDS_SCRIPT = /<\/script|<!--/i;

/**
 * Replaces each JSON asset's preload link of `html` with the asset itself in a data block at the end of the
 * body (`<script type="application/json" data-asset="PATH">TEXT</script>`, the text unchanged; the app reads
 * it there, `config/assets.ts`). An asset whose text could not stand in such a block unchanged keeps its link.
 */
export function inlineAssets(html, read) {
  const blocks = [];
  const page = html.replace(ASSET_PRELOAD, (line, path) => {
    const text = read(path);
    if (ENDS_SCRIPT.test(text)) return line;
    blocks.push(`<script type="application/json" data-asset="${path}">${text}</script>`);
    return '';
  });
  if (blocks.length === 0) return html;
  if (!page.includes('</body>')) throw new Error('the page has no </body> to write its assets before');
  return page.replace('</body>', `${blocks.join('\n')}\n  </body>`);
}
