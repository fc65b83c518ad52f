/** A locale of the app: a language and, when known, a country. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}
