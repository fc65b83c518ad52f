/** Text helpers shared by the views. */
export class Texts {
  /** A blank text comes back unchanged; any other is trimmed, its first letter upper-cased and the rest lower-cased. */
  static capitalize(text: string): string {
    const t = text.trim();
    if (t.length === 0) return text;
    const [first, ...rest] = t;
    return first.toUpperCase() + rest.join('').toLowerCase();
  }
}
