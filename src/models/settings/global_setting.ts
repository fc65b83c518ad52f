import type { AppLocale } from '@/core/app_locale';

/** The app-wide setting: the app locale. No locale means no language was chosen: the device decides. */
export class GlobalSetting {
  constructor(readonly locale: AppLocale | null = null) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GlobalSetting &&
      other.locale?.languageCode === this.locale?.languageCode &&
      (other.locale?.countryCode ?? null) === (this.locale?.countryCode ?? null)
    );
  }

  toString(): string {
    const l = this.locale;
    return `GlobalSetting(locale: ${l ? (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode) : 'none'})`;
  }
}
