// The local platform's own small web pages (forms, the chat, the driver's record).

/** Text made safe to stand in HTML, between tags or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A whole page for a phone: `body` goes into its main element, `after` (a script) behind it. */
export function htmlPage(o: { title: string; style: string; body: string; after?: string }): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(o.title)}</title><style>${o.style}</style></head><body><main>${o.body}</main>${o.after ?? ''}</body></html>`;
}
