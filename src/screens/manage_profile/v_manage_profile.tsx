/*
 * Shows one web page under a bar with a back button and a translated title. The address arrives
 * ready-made as the route argument and goes straight to EmbeddedPage, and the back button closes
 * the route the screen was opened on. An argument that is not a string becomes an empty address.
 */
import { arrowBack } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { RoutePageProps } from '@/core/route';
import { useRoute } from '@/router/navigator_host';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { EmbeddedPage } from '@/screens/widgets/web_page/embedded_page';

/** A fleet page that changes the driver's e-mail or phone. It gets no channel: nothing it does reaches the app. */
export function VManageProfile({ args }: RoutePageProps<string>) {
  const t = useTranslate();
  // There may be no route around the screen, so the back button closes it through an optional call
  // and otherwise does nothing.
  const route = useRoute();
  const title = t('settingsScreen_account_edit_profile');
  return (
    <div className="web-page-screen" data-testid="manage-profile-screen">
      <header className="web-page-bar">
        <button
          type="button"
          className="web-page-back"
          aria-label={t('loginScreen_back')}
          onClick={() => route?.close()}
          data-testid="manage-profile-back"
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="web-page-title">{title}</h1>
      </header>
      <EmbeddedPage
        url={typeof args === 'string' ? args : ''}
        title={title}
        testId="manage-profile-web-view"
      />
    </div>
  );
}
