import { launcher } from '@/platform/launcher';

/** A query of URI-component-encoded names and values, joined with "&". */
export function encodeQueryParameters(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The mail link to an address with the given query parameters. */
export function emailLaunchUri(address: string, params: Record<string, string>): string {
  return `mailto:${address}?${encodeQueryParameters(params)}`;
}

/** Opens the mail link to the support address; nothing is reported when no mail app takes it. */
export function sendEmail(address: string, subject: string): void {
  void launcher()
    .open(emailLaunchUri(address, { subject }))
    .catch(() => false);
}
