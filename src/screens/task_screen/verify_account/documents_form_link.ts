import { recordNonFatal } from '@/config/crash_log';
import { isOnHostOf, isPrivateChannel } from '@/utils/credential_address';

/**
 * The documents form with the driver's token, or null when the form's address may not receive it: the
 * token goes only over TLS to the host the app is built for (plain http only to this machine, where the
 * local platform runs). The token is percent-encoded as one query value.
 */
export function documentsFormLink(formAddress: string, token: string, configuredBase: string): string | null {
  if (!isPrivateChannel(formAddress) || !isOnHostOf(formAddress, configuredBase)) return null;
  const form = new URL(formAddress);
  if (form.protocol !== 'https:' && form.protocol !== 'http:') return null;
  form.searchParams.delete('token');
  const query = form.search ? `${form.search}&` : '?';
  return `${form.origin}${form.pathname}${query}token=${encodeURIComponent(token)}${form.hash}`;
}

/** The refusal is kept in the crash log, without the token. */
export function recordRefusedFormLink(formAddress: string): void {
  recordNonFatal(new Error(`Documents form refused: ${formAddress}`), 'VerifyAccountScreen.goToForm');
}
