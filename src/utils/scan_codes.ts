import { textForm } from '@/core/read';

/** True when the text is a JSON object (not an array, a number or a text). */
export function isJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The code a label stands for: a JSON label's "referenceId", else its "id", else the text itself. */
export function getCode(text: string): string {
  if (!isJson(text)) return text;
  const map = JSON.parse(text) as Record<string, unknown>;
  return textForm(map.referenceId) ?? textForm(map.id) ?? text;
}

/** The company an invitation QR names ("'" read as '"'), or null when the text is no invitation. */
export function invitedCompany(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text.replaceAll("'", '"'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    if (map.type !== 'invite') return null;
    const params = map.params;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
    return textForm((params as Record<string, unknown>).company_Id) ?? null;
  } catch {
    return null;
  }
}
