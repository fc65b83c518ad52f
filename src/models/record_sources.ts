import type { PreferenceStore } from '@/core/preference_store';

// What records read of the layers above them, through getters their owners install here when their modules
// load, so that no record imports them: the texts and language of the translations, the company's links
// of the remote configuration (installed by `RemoteConfigBloc`) and the crash log's report of a skipped
// item. Until then a key reads as itself, the language is English, a link is empty and a report goes nowhere.

export interface RecordTexts {
  translate(key: string): string;
  languageCode(): string;
}

export interface RecordLinks {
  chatUrl(): string;
  fleetDocumentsUrl(): string;
}

const bareTexts: RecordTexts = { translate: (key) => key, languageCode: () => 'en' };
const bareLinks: RecordLinks = { chatUrl: () => '', fleetDocumentsUrl: () => '' };

let texts = bareTexts;
let links = bareLinks;

export function recordTexts(): RecordTexts {
  return texts;
}

export function recordLinks(): RecordLinks {
  return links;
}

/** Installed by the translations; null restores the bare texts. */
export function setRecordTexts(source: RecordTexts | null): void {
  texts = source ?? bareTexts;
}

/** Installed by `RemoteConfigBloc`; null restores the empty links. */
export function setRecordLinks(source: RecordLinks | null): void {
  links = source ?? bareLinks;
}

/** Reports a fault a record read past (an item it skipped). */
export type RecordFaultSink = (error: unknown, reason: string) => void;

const bareFaults: RecordFaultSink = () => undefined;
let faults = bareFaults;

export function recordFault(error: unknown, reason: string): void {
  faults(error, reason);
}

/** Installed by the crash log; null drops the reports. */
export function setRecordFaultSink(sink: RecordFaultSink | null): void {
  faults = sink ?? bareFaults;
}

// The app-wide store and the device's locale, installed by their platform modules when these load.
let preferenceSource: (() => PreferenceStore) | null = null;
let localeSource: () => string | null = () => null;

/** The app-wide store, as `platform/preferences.ts` gives it. */
export function recordPreferences(): PreferenceStore {
  if (!preferenceSource) throw new Error('The preferences module is not loaded');
  return preferenceSource();
}

/** Installed by `platform/preferences.ts`. */
export function setRecordPreferences(source: (() => PreferenceStore) | null): void {
  preferenceSource = source;
}

/** The device's locale name ("es_MX"), or null when the platform gives none (or before its module loads). */
export function recordDeviceLocale(): string | null {
  return localeSource();
}

/** Installed by `platform/locale.ts`; null gives no locale. */
export function setRecordDeviceLocale(source: (() => string | null) | null): void {
  localeSource = source ?? (() => null);
}
