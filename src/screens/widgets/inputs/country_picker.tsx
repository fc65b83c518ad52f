/*
 * Lets a driver choose a country from a searchable dialog and shows the chosen one as a flag and
 * calling code. Opening the picker first builds the list by matching the configured country codes
 * against the table in the app language, then shows the dialog and waits for it to close. A tapped
 * row closes the route with its country, which is passed to the caller's callback.
 */
import { useMemo, useState } from 'react';
import { AppConstants } from '@/config/app_constants';
import { AppLocalizations, useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { noNavigatorError } from '../alerts/alert_dialog_custom';
import { Country, loadCountries } from './country';
import './inputs.css';

function CountryDialog({ route, countries }: { route: Route<Country>; countries: Country[] }) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  // The search ignores case and matches any part of the name, so "ua" finds both Ecuador and
  // Guatemala. An empty query matches every country.
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return countries.filter((c) => c.name.toLowerCase().includes(q));
  }, [countries, query]);
  return (
    <div className="country-picker" role="dialog" aria-modal="true" data-testid="country-picker">
      <div className="country-picker-title">{t('loginScreen_openCountryPickerDialog_title')}</div>
      <input
        className="country-picker-search"
        placeholder={t('loginScreen_openCountryPickerDialog_search')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        data-testid="country-picker-search"
      />
      <ul className="country-picker-list">
        {shown.map((c) => (
          <li key={c.isoCode}>
            <button
              type="button"
              className="country-picker-row"
              data-testid={`country-picker-${c.isoCode}`}
              onClick={() => route.close(c)}
            >
              <span aria-hidden="true">{c.flag}</span>
              <span>+{c.phoneCode}</span>
              <span>{c.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The countries where drivers may sign up, named in the app language. */
export async function availableCountries(languageCode: string): Promise<Country[]> {
  // Spaces, lower case and stray commas are tolerated: "ec, ,PE" gives EC and PE.
  const allowed = AppConstants.availableCountries
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== '');
  // A table that fails to load counts as empty and raises no error; the result is then an empty
  // list.
  const table = await loadCountries(languageCode).catch(() => [] as Country[]);
  return allowed
    .map((iso) => table.find((c) => c.isoCode === iso) ?? new Country(iso, iso, ''))
    .filter((c) => c.phoneCode !== '')
    .sort((a, b) => a.name.localeCompare(b.name, languageCode));
}

export const CountryPicker = {
  /** Shows the searchable country list; the picked country goes to `onPicked`. Ends when it closes. */
  async openCountryPickerDialog(
    context: AppContextHandle | null | undefined,
    onPicked: (country: Country) => void,
  ): Promise<void> {
    // As the method is async, the caller sees this as a rejected promise and not as a direct
    // throw.
    if (!context) throw noNavigatorError();
    // The list is ready before the dialog opens, so the dialog needs no loading state.
    const countries = await availableCountries(AppLocalizations.of().languageCode);
    const picked = await showDialog<Country>(context.navigator, {
      barrierDismissible: true,
      build: (route) => <CountryDialog route={route} countries={countries} />,
    });
    // Dismissing the dialog gives no country, and the callback is then not called, so the earlier
    // choice stands.
    if (picked) onPicked(picked);
  },
};

/** The flag and calling code in front of a phone field; a tap opens the country list. */
export function CountryButton({ country, onPick, testId }: { country: Country; onPick: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="country-button"
      onClick={(e) => {
        e.preventDefault();
        onPick();
      }}
      data-testid={testId}
    >
      <span aria-hidden="true">{country.flag}</span>
      <span>+{country.phoneCode}</span>
    </button>
  );
}
