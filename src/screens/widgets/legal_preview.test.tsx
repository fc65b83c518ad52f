/*
 * Checks which address a legal page opens and where the country for that choice comes from. The
 * first group passes its own links to `getUrl`. The second mounts a navigator whose context hands
 * out a settings object, then reads `appLocaleCountryCode` or opens the `legal` route and inspects
 * the frame. The last case mounts nothing, which leaves the device locale to decide.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppLocale, translate } from '@/config/localization/app_localizations';
import { BusinesLinksRC } from '@/config/remote_config/remote_config_bloc';
import { fixedDeviceLocale } from '@/platform/locale';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { onGeneratedRoutes } from '@/router/on_generated_routes';
import { pageRoute } from '@/core/route';
import { appLocaleCountryCode, LegalOption, LegalOptionTitle } from './legal_preview';

// The navigator key and the device locale are shared by the whole module; left in place, one
// test's locale would decide the country in the next.
afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
  resetPlatformModules('deviceLocale');
});

const links = BusinesLinksRC.fromMap({
  termsAndConditionesEs: 'https://terms.example/es',
  termsAndConditionesPr: 'https://terms.example/pr',
  privacyPolicy: 'https://terms.example/privacy',
});

describe('LegalOptionTitle.getUrl', () => {
  // Only 'BR' selects the `Pr` address; a null country falls to the `Es` one, and the privacy
  // policy ignores the country.
  it.each([
    [LegalOption.termsAndConditions, 'BR', 'https://terms.example/pr'],
    [LegalOption.termsAndConditions, 'CL', 'https://terms.example/es'],
    [LegalOption.termsAndConditions, null, 'https://terms.example/es'],
    [LegalOption.privacyPolicy, 'BR', 'https://terms.example/privacy'],
  ])('%s in %s is %s', (option, country, url) => {
    expect(LegalOptionTitle.getUrl(option, country, links)).toBe(url);
  });
});

describe('LegalPreview', () => {
  function mountWithLocale(locale: AppLocale | null) {
    const nav = new AppNavigator(onGeneratedRoutes, {
      initialRoutes: [pageRoute(() => null, { name: 'settings' })],
    });
    // `read` returns this object whatever it is asked for, so it needs no more than the `locale`
    // field that the country lookup uses.
    const settingsBloc = { locale };
    render(<NavigatorHost navigator={nav} context={{ read: (() => settingsBloc) as never }} />);
    return nav;
  }

  it('a driver who chose Portuguese, stored without country, gets the Spanish terms', () => {
    // A locale without a country still counts as found, so the device locale is not consulted and
    // the result stays null. `getUrl` turns that null into the Spanish terms.
    mountWithLocale({ languageCode: 'pt' });
    expect(appLocaleCountryCode()).toBeNull();
  });

  it('Portuguese (Brazil) gets the Brazilian terms page in the web view, titled by its key', async () => {
    // The test browser loads no frame page and says so on the process's own error output: the one
    // error this view causes here.
    const printed: string[] = [];
    const frameErrors = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    const nav = mountWithLocale({ languageCode: 'pt', countryCode: 'BR' });
    // `void` drops what `pushNamed` returns, so `act` does not wait for it.
    await act(async () => void nav.pushNamed('legal', LegalOption.termsAndConditions));
    const view = (await screen.findByTestId('legal-preview-web-view')) as HTMLIFrameElement;
    // No links are passed here, so the expected address comes from the remote configuration, as it
    // does in the view.
    expect(view.getAttribute('src')).toBe(LegalOptionTitle.getUrl(LegalOption.termsAndConditions, 'BR'));
    frameErrors.mockRestore();
    expect(printed.join('')).toContain('Iframe page loading is disabled');
    expect(screen.getByTestId('legal-preview').textContent).toContain(translate('settingsScreen_terms_and_conditions'));
  });

  it('without the settings at hand the device locale decides', () => {
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('pt_BR') });
    expect(appLocaleCountryCode()).toBe('BR');
  });
});
