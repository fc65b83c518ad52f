import { loadAsset } from '@/config/assets';
import type { JsonMap } from '@/core/read';
import { RcRecord } from './rc_read';

/** The three translation tables, each as its JSON text. */
export class LangRC extends RcRecord {
  constructor(
    readonly es: string,
    readonly en: string,
    readonly pt: string,
  ) {
    super();
  }

  /** The packaged tables, asked for in the order en, es, pt and read together. */
  static async defaultValues(): Promise<LangRC> {
    const [en, es, pt] = await Promise.all([
      loadAsset('lang/en.json'),
      loadAsset('lang/es.json'),
      loadAsset('lang/pt.json'),
    ]);
    return new LangRC(es, en, pt);
  }

  /** The table of "en", "es" or "pt"; any other code gives English. */
  getLanguage(code: string): string {
    if (code === 'es') return this.es;
    if (code === 'pt') return this.pt;
    return this.en;
  }

  /** True when all three tables are non-empty texts. */
  get isComplete(): boolean {
    return this.es !== '' && this.en !== '' && this.pt !== '';
  }

  toMap(): JsonMap {
    return { es: this.es, en: this.en, pt: this.pt };
  }

  override toString(): string {
    return `LangRC(es: ${this.es.length} chars, en: ${this.en.length} chars, pt: ${this.pt.length} chars)`;
  }
}
