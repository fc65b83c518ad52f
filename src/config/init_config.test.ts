/*
 * Runs the whole start-up of configuration and texts against doubles for the remote service, the
 * device locale and the preferences. Expected texts come from the real files under public/, so the
 * cases follow changes to the wording. Doubles go in before the call, which reads the remote
 * configuration, then picks a locale, then loads its tables.
 */
import { readFileSync } from 'node:fs';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { translate } from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { fixedDeviceLocale } from '@/platform/locale';
import { createMemoryPreferences } from '@/platform/preferences';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { initConfigAndLocalization } from './init_config';

// The packaged tables and manifest as shipped.
const es = JSON.parse(readFileSync('public/lang/es.json', 'utf8')) as Record<string, string>;
const pt = JSON.parse(readFileSync('public/lang/pt.json', 'utf8')) as Record<string, string>;
const V = versionPart();

/**
 * Gives the version as the remote keys carry it, without dots and hyphens: "1.2.3-4" becomes
 * "1234", so the Spanish key is "lang_es_1234".
 */
function versionPart(): string {
  const { version } = JSON.parse(readFileSync('public/app_manifest.json', 'utf8')) as { version: string };
  return version.replace(/[.-]/g, '');
}

function useService(service: MemoryRemoteConfig) {
  RemoteConfigBloc.setInstanceForTesting(new RemoteConfigBloc({ service: service }));
}

afterEach(() => {
  // The bloc and the platform doubles are shared by the module, so one left behind would decide
  // the next case's language or texts.
  RemoteConfigBloc.setInstanceForTesting(null);
  resetPlatformModules('deviceLocale');
  resetPlatformModules('preferences');
});

describe('initConfigAndLocalization', () => {
  it('a remote Spanish table for the running version overrides its keys; the others stay packaged', async () => {
    useService(
      new MemoryRemoteConfig({ [`lang_es_${V}`]: JSON.stringify({ app_title: 'Repartidor (remoto)' }) }),
    );
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('es_MX') });
    const l = await initConfigAndLocalization();
    // The device's es_MX ends as the supported es_ES: the language matches and the country is
    // replaced.
    expect(l.locale).toEqual({ languageCode: 'es', countryCode: 'ES' });
    expect(translate('app_title')).toBe('Repartidor (remoto)');
    expect(translate('DeliveryStatus_completed')).toBe(es.DeliveryStatus_completed);
    expect(AppConstants.momentLanguage).toBe('es');
  });

  it('with the configuration failing, the packaged texts show', async () => {
    // The service does hold a table, titled "x", so the packaged title below proves that it was
    // not used.
    useService(new MemoryRemoteConfig({ [`lang_es_${V}`]: '{"app_title":"x"}' }, true));
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('es_ES') });
    await initConfigAndLocalization();
    expect(translate('app_title')).toBe(es.app_title);
  });

  it('the language chosen in the settings wins over the device', async () => {
    useService(new MemoryRemoteConfig());
    installPlatformDoubles({ preferences: createMemoryPreferences({ settings_language: 'pt' }) });
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('es_MX') });
    const l = await initConfigAndLocalization();
    // Only "pt" is stored; the country BR comes from resolving it against the supported locales.
    expect(l.locale.countryCode).toBe('BR');
    expect(translate('app_title')).toBe(pt.app_title);
  });

  it('a device in French starts in English', async () => {
    useService(new MemoryRemoteConfig());
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('fr_FR') });
    const l = await initConfigAndLocalization();
    expect(l.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(AppConstants.momentLanguage).toBe('en');
  });
});
