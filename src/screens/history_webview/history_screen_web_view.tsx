/*
 * Fills the screen with the driver's record page and connects the page's messages to the app. The
 * profile's id gives the address, and messages from the page go to a channel that closes this
 * route or opens a link.
 */
import { useMemo } from 'react';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { appKnownHosts } from '@/bloc/web_pages/known_hosts';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useRoute } from '@/router/navigator_host';
import { EmbeddedPage } from '@/screens/widgets/web_page/embedded_page';
import { recordPageChannel, recordPageUrl } from './record_page';

/** The driver's record, the platform's page filling the screen; the page itself has the way back. */
export function HistoryScreenWebView() {
  const t = useTranslate();
  const route = useRoute();
  const profileBloc = useProvider(ProfileBloc);
  const url = recordPageUrl(profileBloc.profile.id);
  // Keeps one channel across redraws and builds a new one just when the address or the route
  // changes.
  const channel = useMemo(
    () =>
      recordPageChannel(
        url,
        () => {
          // Drops the focus of the active element before the route closes.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          route?.close();
        },
        appKnownHosts,
      ),
    [url, route],
  );
  return (
    <div className="web-page-screen web-page-safe" data-testid="history-web-view-screen">
      <EmbeddedPage
        url={url}
        title={t('historyWebView_title')}
        onMessage={(m) => void channel.onMessage(m)}
        testId="history-web-view"
      />
    </div>
  );
}
