import { useMemo, useSyncExternalStore } from 'react';
import { loadAsset } from '@/config/assets';
import { devLog, recordNonFatal } from '@/config/crash_log';
import type { LangRC } from '@/config/remote_config/models/lang_rc';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { setRecordTexts } from '@/models/record_sources';
import { setBaseTexts } from '@/core/base_texts';
import type { AppLocale } from '@/core/app_locale';

/** A language with an optional country ("es" / "ES"). */
export type { AppLocale };

export const supportedLanguages = ['en', 'es', 'pt'] as const;

/** The app's locales, in their fixed order. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'pt', countryCode: 'BR' },
]);

export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * A locale from its name ("es_MX", "es-MX"): two or more parts give language and
 * country; one part gives the first supported locale of that language, or the bare language.
 */
export function parseLocale(name: string): AppLocale {
  const parts = name.split(/[_-]/).filter((p) => p !== '');
  const languageCode = (parts[0] ?? '').toLowerCase();
  if (parts.length >= 2) return { languageCode, countryCode: parts[1].toUpperCase() };
  return supportedLocales.find((l) => l.languageCode === languageCode) ?? { languageCode };
}

/** The name of a locale's language in that language, for the language choice. */
export function languageName(locale: AppLocale): string {
  switch (locale.languageCode) {
    case 'es':
      return 'Español (latinoamericano)';
    case 'pt':
      return 'Português';
    default:
      return 'English';
  }
}

type Table = Record<string, string>;

/** Decodes a translation table: a JSON object whose values are all texts. */
function decodeTable(text: string): Table {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('A translation table must be a JSON object');
  }
  // The parsed object is this table's own: checked in place, not copied (a table holds about a thousand texts).
  const table = decoded as Table;
  for (const k of Object.keys(table)) {
    if (typeof table[k] !== 'string') throw new TypeError(`Translation "${k}" is not a text`);
  }
  return table;
}

export interface LoadOptions {
  /** The remote tables in force; when absent they are read from remote configuration. */
  langRC?: LangRC | null;
}

async function remoteTables(): Promise<LangRC> {
  return RemoteConfigBloc.instance.getData.langRC;
}

/** Texts of one locale: the remote table first, then the packaged one, then the key itself. */
export class AppLocalizations {
  private primary: Table | null = null;
  private fallback: Table | null = null;

  constructor(readonly locale: AppLocale) {}

  get languageCode(): string {
    return this.locale.languageCode;
  }

  /** The app's current localizations (one exists from start, without tables until loaded). */
  static of(_context?: unknown): AppLocalizations {
    return current;
  }

  /** True for "en", "es" and "pt", whatever the country. */
  static isSupported(locale: AppLocale): boolean {
    return (supportedLanguages as readonly string[]).includes(locale.languageCode);
  }

  translate(key: string): string {
    const p = this.primary;
    if (p && Object.hasOwn(p, key)) return p[key];
    const f = this.fallback;
    if (f && Object.hasOwn(f, key)) return f[key];
    return key;
  }

  /** Fills both tables. Fails only when the packaged table itself cannot be read. */
  async load(opts: LoadOptions = {}): Promise<boolean> {
    const lang = this.languageCode;
    const packagedPath = `lang/${lang}.json`;
    let primaryText: string;
    let fallbackText: string;
    try {
      const tables = opts.langRC === undefined ? await remoteTables() : opts.langRC;
      fallbackText = await loadAsset(packagedPath);
      primaryText = tables?.isComplete ? tables.getLanguage(lang) : fallbackText;
    } catch (e) {
      recordNonFatal(e, String(e));
      fallbackText = await loadAsset(packagedPath);
      primaryText = fallbackText;
    }
    const fallback = decodeTable(fallbackText);
    let primary: Table;
    try {
      primary = primaryText === fallbackText ? fallback : decodeTable(primaryText);
    } catch (e) {
      // A broken remote table must not blank every text: the packaged one stands in.
      recordNonFatal(e, String(e));
      primary = fallback;
    }
    this.fallback = fallback;
    this.primary = primary;
    return true;
  }
}

let current = new AppLocalizations(supportedLocales[0]);
const listeners = new Set<() => void>();
/** Counts the loads asked for: only the latest may become the app's, however slow an older one is. */
let asked = 0;

function publish(next: AppLocalizations): void {
  current = next;
  for (const l of [...listeners]) l();
}

/**
 * Makes and loads the localizations of a locale and makes them the app's.
 * A table that cannot be read leaves localizations without tables: every key shows as itself.
 */
export async function loadLocalizations(
  locale: AppLocale,
  opts: LoadOptions = {},
): Promise<AppLocalizations> {
  const ticket = ++asked;
  const next = new AppLocalizations(locale);
  try {
    await next.load(opts);
    if (ticket === asked) publish(next);
    return next;
  } catch (e) {
    devLog('_AppLocalizationsDelegate.load', e);
    const empty = new AppLocalizations(locale);
    if (ticket === asked) publish(empty);
    return empty;
  }
}

/** The text of a key in the app language; the key itself before any table is loaded. */
export function translate(key: string): string {
  return current.translate(key);
}

/** The language code of the app's current localizations. */
export function currentLanguageCode(): string {
  return current.languageCode;
}

// The records' and the base helpers' texts and language are the app's.
setRecordTexts({ translate, languageCode: currentLanguageCode });
setBaseTexts(translate);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current localizations; re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
}

/** `translate` for views; re-renders when the language changes. */
export function useTranslate(): (key: string) => string {
  const l = useAppLocalizations();
  return useMemo(() => (key: string) => l.translate(key), [l]);
}
