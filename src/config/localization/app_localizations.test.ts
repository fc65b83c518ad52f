/*
 * Covers the lookup order of texts, the fallbacks when a table is missing or broken, overlapping
 * loads, and the reading of locale names. Packaged tables come from an asset loader double and
 * remote ones are passed as an option, so the cases need neither network nor files. A load
 * publishes its result to module state, which translate and currentLanguageCode then read; cases
 * therefore await the load before they check those.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { LangRC } from '@/config/remote_config/models/lang_rc';
import { crashReporting } from '@/platform/crash_reporting';
import {
  AppLocalizations,
  currentLanguageCode,
  languageName,
  loadLocalizations,
  parseLocale,
  translate,
} from './app_localizations';

/**
 * "only_packaged" is absent from the remote tables below, so it shows the step from the remote
 * table to the packaged one.
 */
const packaged: Record<string, string> = {
  'lang/en.json': JSON.stringify({ greeting: 'Hello', only_packaged: 'Packaged (en)' }),
  'lang/es.json': JSON.stringify({ greeting: 'Hola', only_packaged: 'Empaquetado' }),
  'lang/pt.json': JSON.stringify({ greeting: 'Olá', only_packaged: 'Empacotado' }),
};

function usePackaged(tables = packaged) {
  installPlatformDoubles({ assetLoader: async (path) => {
    if (path in tables) return tables[path];
    // An unknown path rejects, so a load that asks for the wrong file cannot pass unnoticed with
    // an empty text.
    throw new Error(`no asset ${path}`);
  } });
}

/**
 * The arguments go Spanish, English, Portuguese, unlike the order of the packaged tables above.
 */
const remote = new LangRC(
  JSON.stringify({ greeting: 'Hola remoto' }),
  JSON.stringify({ greeting: 'Hello remote' }),
  JSON.stringify({ greeting: 'Olá remoto' }),
);

afterEach(() => {
  resetPlatformModules('assetLoader');
  // Some cases count the records or read the first one, so none may be left from an earlier case.
  crashReporting.reset();
});

describe('translate', () => {
  it('before any table is loaded gives the key itself', async () => {
    // The current localizations live in the module, so only a new copy is sure to have no tables.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    expect(fresh.translate('greeting')).toBe('greeting');
  });

  it.each([
    ['es', 'greeting', 'Hola remoto'],
    ['es', 'only_packaged', 'Empaquetado'],
    ['es', 'settingsScreen_language', 'settingsScreen_language'],
    ['pt', 'greeting', 'Olá remoto'],
    ['en', 'only_packaged', 'Packaged (en)'],
  ])('in %s, %s reads %s (remote, then packaged, then the key)', async (lang, key, text) => {
    usePackaged();
    await loadLocalizations({ languageCode: lang }, { langRC: remote });
    expect(translate(key)).toBe(text);
    expect(currentLanguageCode()).toBe(lang);
  });

  it.each([
    ['Spanish', new LangRC('', remote.en, remote.pt)],
    ['English', new LangRC(remote.es, '', remote.pt)],
    ['Portuguese', new LangRC(remote.es, remote.en, '')],
  ])('one empty remote table (%s) switches every language to its packaged table', async (_, tables) => {
    usePackaged();
    for (const [lang, text] of [
      ['en', 'Hello'],
      ['es', 'Hola'],
      ['pt', 'Olá'],
    ]) {
      // Two of the three remote tables still have text, yet load uses the remote set only when it
      // is complete; otherwise the packaged text serves as both tables.
      const l = await loadLocalizations({ languageCode: lang }, { langRC: tables });
      expect(l.translate('greeting')).toBe(text);
    }
  });

  it('an unsupported language reads the English tables', async () => {
    usePackaged();
    // Replaces the loader just installed: load asks for "lang/fr.json", and a rejection there
    // would leave the localizations without tables.
    installPlatformDoubles({ assetLoader: async (path) => (path === 'lang/fr.json' ? packaged['lang/en.json'] : packaged[path]) });
    const l = await loadLocalizations({ languageCode: 'fr' }, { langRC: remote });
    expect(l.translate('greeting')).toBe('Hello remote');
  });

  it.each([
    ['not valid JSON', '{"greeting": '],
    ['a list', '["Hola remote"]'],
    ['a value that is not a text', '{"greeting": "Hola remote", "count": 3}'],
  ])('a remote table that is %s leaves the packaged texts, recorded as non-fatal', async (_, text) => {
    usePackaged();
    const broken = new LangRC(text, remote.en, remote.pt);
    const l = await loadLocalizations({ languageCode: 'es' }, { langRC: broken });
    expect(l.translate('greeting')).toBe('Hola');
    // Exactly one record: the packaged table decodes first, then the remote one throws and the
    // packaged table takes its place.
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].fatal).toBe(false);
  });

  it('reading the remote tables failing falls back to the packaged table, recorded as non-fatal', async () => {
    usePackaged();
    // The getter throws while load chooses its texts; the catch records the error and reads the
    // packaged asset again.
    const failing = {
      get isComplete(): boolean {
        throw new Error('remote configuration not ready');
      },
    } as unknown as LangRC;
    const l = await loadLocalizations({ languageCode: 'pt' }, { langRC: failing });
    expect(l.translate('greeting')).toBe('Olá');
    expect(crashReporting.records[0].reason).toContain('remote configuration not ready');
  });

  it('a packaged table that cannot be read leaves every key as itself', async () => {
    // The number makes the packaged table invalid. It is decoded before the remote one, so the
    // load fails as a whole and even the valid "Hola remoto" does not show.
    usePackaged({ ...packaged, 'lang/es.json': '{"greeting": 5}' });
    const l = await loadLocalizations({ languageCode: 'es' }, { langRC: remote });
    expect(l.translate('greeting')).toBe('greeting');
    expect(translate('only_packaged')).toBe('only_packaged');
  });

  it('placeholders are left for the caller', async () => {
    usePackaged({ ...packaged, 'lang/en.json': '{"count":"__NUMBER__ packages"}' });
    // Null means no remote tables; leaving the option out would make load read them from the
    // remote configuration.
    await loadLocalizations({ languageCode: 'en' }, { langRC: null });
    expect(translate('count')).toBe('__NUMBER__ packages');
  });
});

describe('loading in turn', () => {
  it('the language last asked for wins, however slow an earlier load is', async () => {
    // Holds one resolver per path, so the case decides which load finishes first.
    const release: Record<string, () => void> = {};
    installPlatformDoubles({
      assetLoader: (path) =>
        new Promise<string>((resolve) => {
          release[path] = () => resolve(packaged[path]);
        }),
    });
    const spanish = loadLocalizations(parseLocale('es'), { langRC: null });
    const portuguese = loadLocalizations(parseLocale('pt'), { langRC: null });
    // Both requests must be waiting before either is released, or the resolver called next might
    // not exist yet.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(2));
    release['lang/pt.json']();
    await portuguese;
    release['lang/es.json']();
    // Spanish finishes last but holds the older ticket: with tickets 1 and 2, the count stands at
    // 2, so its result is returned and not published.
    await spanish;
    expect(currentLanguageCode()).toBe('pt');
    expect(translate('greeting')).toBe('Olá');
  });
});

describe('locales', () => {
  it.each([
    ['es_MX', { languageCode: 'es', countryCode: 'MX' }],
    ['pt-PT', { languageCode: 'pt', countryCode: 'PT' }],
    ['es', { languageCode: 'es', countryCode: 'ES' }],
    ['fr', { languageCode: 'fr' }],
  ])('parseLocale(%s)', (name, locale) => {
    // A lone "es" takes its country from the supported list, while "fr" has no entry there and
    // stays bare.
    expect(parseLocale(name)).toEqual(locale);
  });

  it.each([
    ['en', 'English'],
    ['es', 'Español (latinoamericano)'],
    ['pt', 'Português'],
    ['fr', 'English'],
  ])('languageName(%s) is %s', (lang, name) => {
    expect(languageName({ languageCode: lang })).toBe(name);
  });

  it('supports en, es and pt whatever the country', () => {
    // es_MX is not in the supported list; only the language code is compared.
    expect(AppLocalizations.isSupported({ languageCode: 'es', countryCode: 'MX' })).toBe(true);
    expect(AppLocalizations.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
  });
});
