/*
 * Checks how WhatsApp app links become web links, and that another address gives null.
 */
import { describe, expect, it } from 'vitest';
import { webWhatsappLink } from './launcher';

describe('webWhatsappLink', () => {
  // In the first row the plus sign and spaces drop out of the phone, leaving 5691111.
  it.each([
    ['whatsapp://send?phone=+56 9 1111&text=Hola%20mundo', 'https://wa.me/5691111?text=Hola%20mundo'],
    ['whatsapp://send?phone=5691111', 'https://wa.me/5691111'],
    ['https://example.org', null],
  ])('%s gives %s', (url, expected) => {
    expect(webWhatsappLink(url)).toBe(expected);
  });
});
