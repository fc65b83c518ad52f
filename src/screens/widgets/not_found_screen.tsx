/*
 * Shows a translated message with two ways out, an arrow in the toolbar and a button under the
 * text. Both run one handler that closes the route found by `useRoute`, so the screen has to be
 * rendered inside that route to be left.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { useRoute } from '@/router/navigator_host';

/** Opened for a route name the app does not know. */
export function NotFoundScreen() {
  const t = useTranslate();
  const route = useRoute();
  // Without a route the optional call does nothing and the screen stays. No result is handed to
  // `close`.
  const back = () => route?.close();
  return (
    <IonPage data-testid="not-found-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={back} aria-label={t('loginScreen_back')} data-testid="not-found-back-icon">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('notFoundScreen_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ textAlign: 'center', marginTop: 48 }}>{t('notFoundScreen_message')}</p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <IonButton onClick={back} data-testid="not-found-back">
            {t('notFoundScreen_back')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
