/*
 * Checks the two link builders as plain functions, with no rendering and no launcher. Each case
 * passes strings in and compares the whole returned link, or expects null where the form address
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { documentsFormLink } from './documents_form_link';
import { emailLaunchUri } from './send_email';

describe('mail links to support', () => {
  it.each([
    ['the tutorial', 'Subject', 'mailto:soporte@example.cl?subject=Subject'],
    ['the blocked screen', '', 'mailto:soporte@example.cl?subject='],
    ['a subject with blanks and signs', 'a b&c=d', 'mailto:soporte@example.cl?subject=a%20b%26c%3Dd'],
  ])('from %s', (_from, subject, link) => {
    // encodeURIComponent writes a blank as %20, not as +, and escapes & and =, so "a b&c=d" stays
    // one subject value.
    expect(emailLaunchUri('soporte@example.cl', { subject })).toBe(link);
  });
});

describe('documents form link', () => {
  const BASE = 'https://api.courier.example';

  it('puts the token percent-encoded as one query value, on the configured host over https', () => {
    expect(documentsFormLink(`${BASE}/v1/fleet/applicants/form`, 'a+b/c&d=e f', BASE)).toBe(
      `${BASE}/v1/fleet/applicants/form?token=a%2Bb%2Fc%26d%3De%20f`,
    );
    // The old token is deleted before the new one is appended, so lang=es stays and token appears
    // once.
    expect(documentsFormLink(`${BASE}/form?lang=es&token=old`, 'tok', BASE)).toBe(
      `${BASE}/form?lang=es&token=tok`,
    );
    expect(documentsFormLink('http://localhost:8100/v1/form', 'tok', 'http://localhost:8100')).toBe(
      'http://localhost:8100/v1/form?token=tok',
    );
  });

  it.each([
    ['plain http to a remote host', 'http://api.courier.example/form'],
    ['another host', 'https://evil.example/form'],
    ['a look-alike host', 'https://api.courier.example.evil.example/form'],
    ['another scheme', 'javascript:alert(1)'],
    ['no address', ''],
  ])('refuses %s', (_case, address) => {
    expect(documentsFormLink(address, 'tok', BASE)).toBeNull();
  });
});
