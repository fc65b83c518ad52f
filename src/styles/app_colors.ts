/** An ARGB colour. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS text: "#RRGGBB" when opaque, else "rgba(...)". */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${[this.red, this.green, this.blue]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** A ten-shade swatch, shades 50 to 900. */
export type Swatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

function swatch(values: number[]): Swatch {
  const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  return Object.fromEntries(keys.map((k, i) => [k, new Color(values[i]).toCss()])) as Swatch;
}

/** Brand colours that random route colours must avoid. */
const RESERVED = ['#7BBDEB', '#12CE66', '#FFC107', '#EF404B'];
const HEX_DIGITS = '0123456789ABCDEF';

export class AppColors {
  /** Success: scan frames, green text tags, confirmed states. */
  static readonly brandGreen = swatch([
    0xffe3f9ed, 0xffb8f0d1, 0xff89e7b3, 0xff59dd94, 0xff36d57d, 0xff12ce66, 0xff10c95e, 0xff0dc253,
    0xff0abc49, 0xff05b038,
  ]);
  /** Errors: input errors, problem states, the red theme. */
  static readonly brandRed = swatch([
    0xfffde8e9, 0xfffac6c9, 0xfff7a0a5, 0xfff47981, 0xfff15d66, 0xffef404b, 0xffed3a44, 0xffeb323b,
    0xffe82a33, 0xffe41c23,
  ]);
  static readonly brandGreenHex = '#12CE66';
  static readonly brandRedHex = '#EF404B';
  static readonly reservedColors: readonly string[] = RESERVED;

  /**
   * A colour from a hexadecimal text: six digits (with or without "#") are opaque,
   * eight carry their own alpha in front. Anything else that is not hexadecimal fails.
   */
  static fromHex(hex: string): Color {
    let text = hex;
    if (text.length === 6 || text.length === 7) text = `ff${text}`;
    text = text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(text))
      throw new SyntaxError(`FormatException: Invalid radix-16 number: ${hex}`);
    const value = Number.parseInt(text, 16);
    if (value > 0xffffffff) throw new SyntaxError(`FormatException: Colour out of range: ${hex}`);
    return new Color(value);
  }

  /** The text of a random route colour ("#A1B2C3"), never one of the reserved brand colours. */
  static generateRandomHexText(random: () => number = Math.random): string {
    for (;;) {
      let text = '#';
      for (let i = 0; i < 6; i++) text += HEX_DIGITS[Math.floor(random() * 16) % 16];
      if (!RESERVED.includes(text)) return text;
    }
  }

  /** A random route colour, never one of the reserved brand colours. */
  static generateRandomHexColor(random: () => number = Math.random): Color {
    return AppColors.fromHex(AppColors.generateRandomHexText(random));
  }
}
