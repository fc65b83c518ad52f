import { type JsonMap, recordText, textForm } from '@/core/read';
import { Color } from '@/styles/app_colors';

/** Primary shades of the Material palette, in the order tags draw them. Colours are 0xAARRGGBB. */
export const TAG_PALETTE: readonly number[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff607d8b, // blue grey
];

const HEX_COLOR = /^0x[0-9a-fA-F]+$/;

/** A label of a delivery, with its colour as "#RRGGBB". */
export class Tag {
  /** Source of randomness for palette picks; tests replace it. */
  static random: () => number = Math.random;

  id?: string;
  name?: string;
  description?: string;
  company?: string;
  color?: string;

  // Palette picks per tag, so a tag keeps its colour when the timeline is read again.
  private static readonly paletteByTag = new Map<string, Color>();

  private paletteColor?: Color;

  constructor(
    init: { id?: string; name?: string; description?: string; company?: string; color?: string } = {},
  ) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.company = init.company;
    this.color = init.color;
  }

  static fromMap(map?: JsonMap | null): Tag {
    if (!map) return new Tag();
    return new Tag({
      id: textForm(map.id),
      name: textForm(map.name),
      description: textForm(map.description),
      company: textForm(map.company),
      color: textForm(map.color),
    });
  }

  /**
   * The tag's colour: "#1E88E5" gives opaque 0xFF1E88E5. A tag without a usable colour gets one palette colour,
   * drawn once and kept, so it looks the same on every rebuild.
   */
  getColor(): Color {
    const text = this.color ? this.color.replace('#', '0xFF') : '';
    if (HEX_COLOR.test(text)) return new Color(Number(BigInt(text) & 0xffffffffn));
    if (this.paletteColor !== undefined) return this.paletteColor;
    const key = this.id ?? this.name;
    const known = key !== undefined ? Tag.paletteByTag.get(key) : undefined;
    if (known) return (this.paletteColor = known);
    const index = Math.min(TAG_PALETTE.length - 1, Math.floor(Tag.random() * TAG_PALETTE.length));
    this.paletteColor = new Color(TAG_PALETTE[index]);
    if (key !== undefined) Tag.paletteByTag.set(key, this.paletteColor);
    return this.paletteColor;
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      company: this.company ?? null,
      color: this.color ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Tag &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.company === this.company &&
      other.color === this.color
    );
  }

  toString(): string {
    return recordText('Tag', [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['company', this.company],
      ['color', this.color],
    ]);
  }
}
