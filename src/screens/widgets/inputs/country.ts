import { loadCountries } from '@/config/localization/countries';
import type { AppLocale } from '@/config/localization/app_localizations';
import type { Country } from '@/core/country';

export { Country, ECUADOR } from '@/core/country';
export { loadCountries };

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
