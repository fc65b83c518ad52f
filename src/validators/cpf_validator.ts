/** Brazilian CPF check digits of the first `count` digits (weights count + 1 down to 2). */
export function cpfCheckDigit(digits: readonly number[], count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += digits[i] * (count + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** Brazilian CPF as the sign-up form checks it: every non-digit is dropped first. */
export class CPFValidator {
  static isValid(text: string | null | undefined): boolean {
    const clean = (text ?? '').replace(/[^0-9]/g, '');
    if (clean.length !== 11) return false;
    if (/^(\d)\1{10}$/.test(clean) || clean === '12345678909') return false;
    const d = clean.split('').map(Number);
    return cpfCheckDigit(d, 9) === d[9] && cpfCheckDigit(d, 10) === d[10];
  }
}
