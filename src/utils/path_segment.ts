// Outside input (a scanned or typed code, an id from an answer) put into an address or a store path must stay
// one segment: a "/" would add segments, and a segment of dots alone would climb or stay instead of naming.

/** A value that cannot travel as one path segment. */
export class PathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot be one segment of a path`);
    this.name = 'PathSegmentError';
  }
}

const DOTS_ONLY = /^\.+$/;

/**
 * `value` as one segment of a URL path: percent-encoded, each dot of a dots-only value too. "." and ".." have
 * no such form (URL parsers read "%2E" and "%2E%2E" as the dot segments they encode), so they are refused.
 */
export function urlPathSegment(value: string): string {
  if (!DOTS_ONLY.test(value)) return encodeURIComponent(value);
  if (value.length <= 2) throw new PathSegmentError(value);
  return value.replace(/\./g, '%2E');
}

/** `value` as one segment of a document-store path, which has no escapes: refused unless it already is one. */
export function storePathSegment(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  if (typeof value !== 'string' || text === '' || text.includes('/') || DOTS_ONLY.test(text)) {
    throw new PathSegmentError(text);
  }
  return text;
}
