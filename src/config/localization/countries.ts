/*
 * Reads a language's country list from a packaged JSON file, turns its rows into Country objects
 * and keeps the promise under the language code, so that concurrent and later callers share one
 * read.
 */
import { loadAsset } from '@/config/assets';
import { Country } from '@/core/country';

const tables = new Map<string, Promise<Country[]>>();

/** The packaged country table of a language ("lang/countries/<code>.json"). */
export function loadCountries(languageCode: string): Promise<Country[]> {
  let table = tables.get(languageCode);
  if (!table) {
    table = loadAsset(`lang/countries/${languageCode}.json`).then((text) => {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('a country table must be a list');
      return list.map((item) => {
        const row = item as Record<string, unknown>;
        // A missing field becomes an empty string, and a code such as "br" is stored as "BR".
        return new Country(
          String(row.name ?? ''),
          String(row.code ?? '').toUpperCase(),
          String(row.phoneCode ?? ''),
        );
      });
    });
    // A failed read may be tried again later.
    table.catch(() => tables.delete(languageCode));
    tables.set(languageCode, table);
  }
  return table;
}
