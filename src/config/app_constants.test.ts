/*
 * Exercises the app-wide money, number, distance, locale and configuration helpers, which are
 * static members over shared module state. The currency source, the configuration instance, the
 * app language and the platform doubles outlive a single test, so tests set up what they depend
 * on. The hook after each test puts back the currency source, the configuration instance and the
 * preferences. Money cases vary the currency, while number cases vary the app language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { loadLocalizations, supportedLocales } from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { settings } from '@/core/settings';
import { RecordingLauncher } from '@/platform/launcher';
import { createMemoryPreferences } from '@/platform/preferences';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { momentLocaleData } from '@/utils/simple_moment/moment';
import { AppConstants } from './app_constants';

/**
 * Makes a language current without real text files: each asset reads as an empty JSON object. The
 * loader double is removed only after the load has been awaited, and the language stays current
 * afterwards.
 */
async function inLanguage(languageCode: string) {
  installPlatformDoubles({ assetLoader: async () => '{}' });
  await loadLocalizations({ languageCode }, { langRC: null });
  resetPlatformModules('assetLoader');
}

afterEach(() => {
  // A source that gives null stands for an unknown currency, which is also the state the module
  // starts in.
  AppConstants.setCurrencyCodeSource(() => null);
  RemoteConfigBloc.setInstanceForTesting(null);
  resetPlatformModules('preferences');
});

describe('money texts', () => {
  // Without the symbol, USD and BRL keep the leading space, while EUR takes the default branch,
  // which ignores the flag and writes the code anyway. CLP is cut, not rounded: 1234.9 gives 1234
  // and -0.5 gives 0.
  it.each([
    ['USD', 12.5, true, '$ 12.50'],
    ['USD', 12.5, false, ' 12.50'],
    ['BRL', 12.5, true, 'R$ 12,50'],
    ['BRL', 1234.567, false, ' 1234,57'],
    ['CLP', 1234.9, true, 'CLP 1234'],
    ['CLP', -0.5, true, 'CLP 0'],
    ['EUR', 150, true, 'EUR 150.00'],
    ['EUR', 7.5, false, 'EUR 7.50'],
    [null, 12.345, true, ' 12.35'],
  ])('moneyPosition in %s of %s (symbol %s) is "%s"', (code, amount, withSymbol, text) => {
    AppConstants.setCurrencyCodeSource(() => code);
    expect(AppConstants.moneyPosition(amount, { withSymbol })).toBe(text);
  });

  it('a given currency code wins over the driver currency', () => {
    AppConstants.setCurrencyCodeSource(() => 'CLP');
    expect(AppConstants.moneyPosition(3, { currencyCode: 'USD' })).toBe('$ 3.00');
  });

  it.each([
    ['USD', '$', '$ ---', '$ -3'],
    ['BRL', 'R$', 'R$ ---', 'R$ -3'],
    ['CLP', 'CLP', 'CLP ---', 'CLP -3'],
    [null, '', ' ---', ' -3'],
  ])('%s: symbol "%s", hidden "%s", truncated "%s"', (code, symbol, hidden, truncated) => {
    AppConstants.setCurrencyCodeSource(() => code);
    expect(AppConstants.moneySymbol).toBe(symbol);
    expect(AppConstants.moneyPositionObfuscate()).toBe(hidden);
    // Cutting toward zero turns -3.7 into -3, where rounding down would give -4.
    expect(AppConstants.moneyPositionTruncate(-3.7)).toBe(truncated);
  });
});

describe('intToDouble', () => {
  beforeEach(() => inLanguage('en'));

  it.each([
    [null, 0],
    [undefined, 0],
    ['7', 7],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    [4, 4],
    [4.25, 4.25],
  ])('%j reads %s', (value, n) => {
    expect(AppConstants.intToDouble(value)).toBe(n);
  });

  it.each(['es', 'pt'])('"12,5" reads 12.5 with the app in %s', async (lang) => {
    // The comma does not fit the standard form, so the text falls through to the reading by app
    // language. That language is asked for on each call, so the switch takes effect at once.
    await inLanguage(lang);
    expect(AppConstants.intToDouble('12,5')).toBe(12.5);
    // Only the decimal form reads: no grouping marks.
    expect(() => AppConstants.intToDouble('1.234,5')).toThrow(/FormatException/);
  });

  it('with the app in English, "1,5" and "12,5" fail instead of reading 15 and 125', async () => {
    await inLanguage('en');
    expect(() => AppConstants.intToDouble('1,5')).toThrow(/FormatException/);
    expect(() => AppConstants.intToDouble('12,5')).toThrow(/FormatException/);
  });

  // An empty text is an error, unlike null and undefined, which read as 0.
  it.each([['abc'], [''], ['12,5,3x']])('the text %j fails', (text) => {
    expect(() => AppConstants.intToDouble(text)).toThrow(/FormatException/);
  });

  it('other kinds fail with a type error', () => {
    expect(() => AppConstants.intToDouble(true)).toThrow(TypeError);
    expect(() => AppConstants.intToDouble({})).toThrow(TypeError);
  });
});

describe('localeResolutionCallback', () => {
  // Only the language code is matched, so es_MX gets es_ES. French matches nothing and falls back
  // to the first supported locale.
  it.each([
    ['fr', 'FR', 'en_US', 'en'],
    ['es', 'MX', 'es_ES', 'es'],
    ['pt', 'PT', 'pt_BR', 'pt'],
    ['en', 'GB', 'en_US', 'en'],
  ])('%s_%s resolves to %s with %s relative times', (languageCode, countryCode, resolved, moment) => {
    // Starts from a different relative-time language than the expected one, so the checks below
    // pass only if the callback really changes it.
    AppConstants.setMomentLocale({ languageCode: moment === 'en' ? 'pt' : 'en' });
    const l = AppConstants.localeResolutionCallback({ languageCode, countryCode }, supportedLocales);
    expect(`${l.languageCode}_${l.countryCode}`).toBe(resolved);
    expect(AppConstants.momentLanguage).toBe(moment);
    expect(momentLocaleData().constructor.name).toBe(
      { en: 'LocaleEn', es: 'LocaleEs', pt: 'LocalePtBr' }[moment],
    );
  });

  it('no device locale gives the first supported locale', () => {
    expect(AppConstants.localeResolutionCallback(null, supportedLocales)).toEqual(supportedLocales[0]);
  });
});

describe('areCommonPoints', () => {
  const p = (latitude?: string, longitude?: string) => ({ latitude, longitude });

  it('is strictly below the distance', () => {
    // The same point twice is 0 metres apart, and 0 is not below 0.
    expect(AppConstants.areCommonPoints(p('-33.45', '-70.66'), p('-33.45', '-70.66'), 0)).toBe(false);
    expect(AppConstants.areCommonPoints(p('-33.45', '-70.66'), p('-33.45', '-70.66'), 1)).toBe(true);
  });

  it('measures metres on the earth', () => {
    // 0.001 degrees of latitude is about 111 m.
    expect(AppConstants.areCommonPoints(p('0', '0'), p('0.001', '0'), 112)).toBe(true);
    // On a radius of 6378137 m, 0.001 degrees is 6378137 × 0.001 × π / 180, about 111.3 m, which
    // lies between the two limits tried.
    expect(AppConstants.areCommonPoints(p('0', '0'), p('0.001', '0'), 110)).toBe(false);
  });

  it.each([
    [p(undefined, '1'), p('1', '1')],
    [p('1', '1'), p('north', '1')],
  ])('fails on a missing or unreadable coordinate', (a, b) => {
    // A bad coordinate must throw; counting it as 0 would quietly move the point onto the equator
    // or the prime meridian.
    expect(() => AppConstants.areCommonPoints(a, b, 10)).toThrow();
  });
});

describe('launchWhatsApp', () => {
  it('opens the chat with the message escaped', async () => {
    const l = new RecordingLauncher();
    installPlatformDoubles({ launcher: l });
    expect(await AppConstants.launchWhatsApp('Verificar numero ñ', '+56911112222')).toBe(true);
    // Only the message is escaped: the space becomes %20 and ñ its two UTF-8 bytes, while the
    // phone keeps its plus sign.
    expect(l.opened).toEqual(['whatsapp://send?phone=+56911112222&text=Verificar%20numero%20%C3%B1']);
  });

  it('fails when WhatsApp cannot be opened', async () => {
    installPlatformDoubles({ launcher: new RecordingLauncher(() => false) });
    // The refusal comes as a rejection, not as an answer of false, so callers have to catch it.
    await expect(AppConstants.launchWhatsApp('hi', '1')).rejects.toThrow(
      'Could not launch whatsapp://send?phone=1&text=hi',
    );
  });
});

describe('configuration getters', () => {
  it('read the record built from remote configuration', async () => {
    installPlatformDoubles({ assetLoader: async (path) => (path === 'app_manifest.json' ? '{"version":"1.0.0"}' : '{}') });
    // The sections are JSON texts and leave out many keys on purpose, so the expectations below
    // mix given values with defaults.
    const service = new MemoryRemoteConfig({
      rules: '{"maxDistanceBetweenShipperAndStep":1,"availableCountries":"CL"}',
      timeout: '{"connectTimeout":"30000"}',
      media: '{"quality":70}',
      credentials: '{"courierApiFingerPrints":["AA"]}',
    });
    const bloc = new RemoteConfigBloc({ service: service });
    RemoteConfigBloc.setInstanceForTesting(bloc);
    // The getters read the shared instance on every call, so its setup has to finish before the
    // first expectation.
    await bloc.setupRemoteConfig();
    resetPlatformModules('assetLoader');
    expect(AppConstants.isSslPinning).toBe(true);
    expect(AppConstants.availableCountries).toBe('CL');
    // Only the connect timeout was given, as the text "30000", and it must come out as a number;
    // the other two are defaults.
    expect([AppConstants.connectTimeout, AppConstants.receiveTimeout, AppConstants.locationTimeout]).toEqual([
      30000, 20000, 5000,
    ]);
    expect([AppConstants.quality, AppConstants.maxHeight, AppConstants.maxWidth]).toEqual([70, 1350, 1080]);
    expect(AppConstants.fingerprintCourierApi).toEqual(['aa']);
    expect(AppConstants.apiCourierUrl).toBe(settings.apiCourierUrl);
  });

  it('operation hours come from the preference store', async () => {
    // Only the start hour is stored: 700 is seven o'clock in hours × 100. The absent end hour
    // reads as null.
    installPlatformDoubles({ preferences: createMemoryPreferences({ last_start_operation_hour: 700 }) });
    expect(await AppConstants.minTimeSync()).toBe(700);
    expect(await AppConstants.maxTimeSync()).toBeNull();
  });
});

describe('numberFormat', () => {
  // Spanish usually leaves four-digit numbers ungrouped, so "1.234,5" depends on grouping being
  // forced. The Portuguese row shows rounding to three decimals.
  it.each([
    ['en', 1234.5, '1,234.5'],
    ['es', 1234.5, '1.234,5'],
    ['pt', 1234.5678, '1.234,568'],
  ])('in %s %s is %s', async (lang, n, text) => {
    await inLanguage(lang);
    expect(AppConstants.numberFormat(n)).toBe(text);
  });
});
