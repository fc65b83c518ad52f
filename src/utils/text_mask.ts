/**
 * Shapes typed text by a mask in which each "#" takes one digit and every other character is written as the
 * driver types past it: only digits are taken, and digits beyond the mask are dropped.
 */
export function applyDigitMask(mask: string, text: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '#') out += digits[next++];
    else out += slot;
  }
  return out;
}

/** The Brazilian document (CPF) mask. */
export const CPF_MASK = '###.###.###-##';
