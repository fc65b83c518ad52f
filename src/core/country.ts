/** A country of the picker: its name in the app language, ISO code (upper case) and phone code. */
export class Country {
  constructor(
    readonly name: string,
    readonly isoCode: string,
    readonly phoneCode: string,
  ) {}

  /** The flag made of the two regional-indicator letters of the ISO code. */
  get flag(): string {
    const code = this.isoCode.toUpperCase();
    if (!/^[A-Z]{2}$/.test(code)) return '';
    return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
  }

  equals(other: unknown): boolean {
    return other instanceof Country && other.isoCode === this.isoCode && other.phoneCode === this.phoneCode;
  }

  toString(): string {
    return `Country{ name: ${this.name}, isoCode: ${this.isoCode}, phoneCode: ${this.phoneCode} }`;
  }
}

/** The country a phone field starts with. */
export const ECUADOR = new Country('Ecuador', 'EC', '593');
