import { loadAsset } from '@/config/assets';
import type { AppLocale } from '@/config/localization/app_localizations';
import { Country } from '@/core/country';

export { Country, ECUADOR } from '@/core/country';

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
        return new Country(String(row.name ?? ''), String(row.code ?? '').toUpperCase(), String(row.phoneCode ?? ''));
      });
    });
    // A failed read may be tried again later.
    table.catch(() => tables.delete(languageCode));
    tables.set(languageCode, table);
  }
  return table;
}

/**
 * The country of a locale's country part (en_US gives the United States), named in the locale's
 * language; null when the locale has no country or the table does not know it.
 */
export async function countryOfLocale(locale: AppLocale): Promise<Country | null> {
  const iso = locale.countryCode?.toUpperCase();
  if (!iso) return null;
  try {
    const list = await loadCountries(locale.languageCode);
    return list.find((c) => c.isoCode === iso) ?? null;
  } catch {
    return null;
  }
}
