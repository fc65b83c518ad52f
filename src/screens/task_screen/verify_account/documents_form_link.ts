import { recordNonFatal } from '@/config/crash_log';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The documents form with the driver's token, or null when the form's address may not receive it: the
 * token goes only over TLS to the host the app is built for (plain http only to this machine, where the
 * local platform runs). The token is percent-encoded as one query value.
 */
export function documentsFormLink(formAddress: string, token: string, configuredBase: string): string | null {
  let form: URL;
  let base: URL;
  try {
    form = new URL(formAddress);
    base = new URL(configuredBase);
  } catch {
    return null;
  }
  const secure = form.protocol === 'https:' || (form.protocol === 'http:' && LOOPBACK.has(form.hostname));
  if (!secure || form.host !== base.host) return null;
  form.searchParams.delete('token');
  const query = form.search ? `${form.search}&` : '?';
  return `${form.origin}${form.pathname}${query}token=${encodeURIComponent(token)}${form.hash}`;
}

/** The refusal is kept in the crash log, without the token. */
export function recordRefusedFormLink(formAddress: string): void {
  recordNonFatal(new Error(`Documents form refused: ${formAddress}`), 'VerifyAccountScreen.goToForm');
}
