import { AppConstants } from '@/config/app_constants';
import { settings } from '@/core/settings';
import { hostsOf } from './page_channel';

/** The hosts of the platform the app is configured with: the only ones a page's link may lead to. */
export function appKnownHosts(): string[] {
  return hostsOf([
    AppConstants.apiServerUrl,
    AppConstants.apiCourierUrl,
    AppConstants.chatUrl,
    settings.courierWebUrl,
    settings.webSiteUrl,
    settings.helpCenterUrl,
    settings.contentBaseUrl,
  ]);
}
