/**
 * The courier API's query form: a member without a value is the bare key (no "="), a list is the key
 * repeated once per element, everything else is key=value; keys and values are percent-encoded.
 */
export function serializeQuery(params: Record<string, unknown> | URLSearchParams | null | undefined): string {
  if (!params) return '';
  if (params instanceof URLSearchParams) return params.toString();
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    const key = encodeURIComponent(k);
    if (v === null || v === undefined) {
      parts.push(key);
    } else if (Array.isArray(v)) {
      for (const e of v)
        parts.push(e === null || e === undefined ? key : `${key}=${encodeURIComponent(valueText(e))}`);
    } else {
      parts.push(`${key}=${encodeURIComponent(valueText(v))}`);
    }
  }
  return parts.join('&');
}

function valueText(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
