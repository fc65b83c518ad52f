import { cpfCheckDigit } from './cpf_validator';

// Inside the first bracket "+-/" is the range from "+" to "/", as the pattern has always been read.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9-_]+\.[a-zA-Z]+/;

function onlyDigits(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** Boolean input checks (true = valid). */
export class ValidatorUtils {
  /** The text begins with an e-mail address; anything may follow it. */
  static isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** Digits, "-", "+", "(", ")" and blanks only; the empty text passes. */
  static isValidPhone(text: string): boolean {
    return /^[0-9\-+() ]*$/.test(text);
  }

  static validateOnlyNumberOrDashes(text: string): boolean {
    return /^[0-9-]+$/.test(text);
  }

  /** More than 2 characters, each a letter of any script, a blank, ",", ".", "'" or "-". */
  static isValidName(name: string): boolean {
    return [...name].length > 2 && /^[\p{L} ,.'-]+$/u.test(name);
  }

  /** Brazilian CPF as the proof identity checks read it: only ".", "-" and blanks are dropped. */
  static validateCPF(text: string): boolean {
    const clean = text.replace(/[.\- ]/g, '');
    if (clean.length !== 11 || !onlyDigits(clean) || /^(\d)\1{10}$/.test(clean)) return false;
    const d = clean.split('').map(Number);
    return cpfCheckDigit(d, 9) === d[9] && cpfCheckDigit(d, 10) === d[10];
  }

  /** Brazilian RG: 9 digits, not all equal, d9×100 + d1×2 + … + d8×9 divisible by 11. */
  static validateRG(text: string): boolean {
    const clean = text.replace(/[.\- ]/g, '');
    if (clean.length !== 9 || !onlyDigits(clean) || /^(\d)\1{8}$/.test(clean)) return false;
    const d = clean.split('').map(Number);
    let sum = d[8] * 100;
    for (let i = 0; i < 8; i++) sum += d[i] * (i + 2);
    return sum % 11 === 0;
  }

  /** Ecuadorian cédula: 10 digits, third digit at most 5, and the modulo-10 check digit. */
  static validateCedulaEC(text: string): boolean {
    if (text.length !== 10 || !onlyDigits(text)) return false;
    const d = text.split('').map(Number);
    if (d[2] > 5) return false;
    let sum = 0;
    for (let i = 0; i < 9; i++) {
      const p = d[i] * (i % 2 === 0 ? 2 : 1);
      sum += p > 9 ? p - 9 : p;
    }
    const s = sum % 10;
    return (s === 0 && d[9] === 0) || 10 - s === d[9];
  }
}
