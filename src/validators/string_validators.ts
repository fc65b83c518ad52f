/** The character classes the password rules ask for. */
export const SPECIAL_CHARACTERS = '#?!){[@($%^&}*-';

/** Character-class checks on a text. */
export class StringValidators {
  static containsUppercase(text: string): boolean {
    return /[A-Z]/.test(text);
  }

  static containsLowercase(text: string): boolean {
    return /[a-z]/.test(text);
  }

  static containsNumber(text: string): boolean {
    return /[0-9]/.test(text);
  }

  static containsSpecialCharacter(text: string): boolean {
    return /[#?!){[@($%^&}*-]/.test(text);
  }
}
