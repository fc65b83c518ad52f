/** Weights of the body digits, from the rightmost one leftwards. */
const WEIGHTS = [2, 3, 4, 5, 6, 7, 2, 3];

/**
 * The check character of a RUT body: 11 minus the weighted sum modulo 11, where 11 is written "0" and 10 "K".
 */
export function rutCheckDigit(body: number): string {
  const digits = String(body).split('').reverse();
  let sum = 0;
  digits.forEach((d, i) => {
    sum += Number(d) * WEIGHTS[i % WEIGHTS.length];
  });
  const r = sum % 11;
  if (r === 0) return '0';
  if (r === 1) return 'K';
  return String(11 - r);
}

class RutReadError extends Error {}

/** Checks a Chilean RUT (body and modulo-11 check character); answers the given error text or null. */
export class RUTValidator {
  /** The body read by the last check (0 until one ran). */
  body = 0;
  /** The typed check character of the last check, "K" for k or K ("" until one ran). */
  checkDigit = '';

  constructor(readonly errorText: string) {}

  /**
   * Lays the text out as a RUT: "12.345.678-5" from 9 or more characters (only the first 9 are used), else
   * "." before the 2nd and 5th character and "-" before the 8th, where those exist.
   */
  static formatFromText(text: string): string {
    const rest = text.replace(/[.-]/g, '');
    if (rest.length > 8) {
      const c = rest.slice(0, 9);
      return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}-${c.slice(8, 9)}`;
    }
    let out = '';
    for (let i = 0; i < rest.length; i++) {
      if (i === 1 || i === 4) out += '.';
      if (i === 7) out += '-';
      out += rest[i];
    }
    return out;
  }

  formatFromText(text: string): string {
    return RUTValidator.formatFromText(text);
  }

  validator = (text: string | null | undefined): string | null => {
    try {
      const formatted = RUTValidator.formatFromText(text ?? '');
      const dash = formatted.indexOf('-');
      if (dash < 0) throw new RutReadError(`no check character in "${formatted}"`);
      const bodyText = formatted.slice(0, dash).replace(/\./g, '');
      if (!/^[0-9]+$/.test(bodyText)) throw new RutReadError(`body "${bodyText}" is not a number`);
      if (bodyText.length > 8) throw new RutReadError(`body "${bodyText}" is too long`);
      this.body = Number(bodyText);
      const typed = formatted.slice(dash + 1);
      this.checkDigit = typed === 'k' ? 'K' : typed;

      if (formatted.length < 11 || this.body <= 999999) return this.errorText;
      return rutCheckDigit(this.body) === this.checkDigit ? null : this.errorText;
    } catch {
      // The typed number is personal data: it is not logged.
      return this.errorText;
    }
  };
}
