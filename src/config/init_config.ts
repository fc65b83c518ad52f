import { AppConstants } from '@/config/app_constants';
import {
  type AppLocale,
  type AppLocalizations,
  loadLocalizations,
  parseLocale,
  supportedLocales,
} from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { deviceLocale } from '@/platform/locale';
import { preferences } from '@/platform/preferences';

/** The language the driver chose ("settings_language"), else the device's locale. */
export function startingLocale(): AppLocale | null {
  const chosen = preferences().getString('settings_language');
  if (chosen) return { languageCode: chosen };
  const device = deviceLocale();
  return device ? parseLocale(device) : null;
}

/**
 * Start-up: remote configuration (bounded by its fetch time-out), then the texts of
 * the resolved locale. Never fails: without a network the packaged texts apply.
 */
export async function initConfigAndLocalization(locale?: AppLocale | null): Promise<AppLocalizations> {
  await RemoteConfigBloc.instance.setupRemoteConfig();
  const resolved = AppConstants.localeResolutionCallback(
    locale === undefined ? startingLocale() : locale,
    supportedLocales,
  );
  const l = await loadLocalizations(resolved);
  if (typeof document !== 'undefined') document.documentElement.lang = l.languageCode;
  return l;
}
