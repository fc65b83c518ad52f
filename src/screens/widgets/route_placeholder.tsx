import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslate } from '@/config/localization/app_localizations';

/** A plain page standing in for a screen that is not there yet; it says which route it is. */
export function RoutePlaceholder({ name }: { name: string }) {
  const t = useTranslate();
  return (
    <IonPage data-testid={`${name}-placeholder`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('app_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="app-title">{t('app_title')}</h1>
        <p data-testid="route-placeholder" data-route={name}>
          {t('RoutePlaceholder_route').replace('__ROUTE__', name)}
        </p>
      </IonContent>
    </IonPage>
  );
}

export function LoginPlaceholder() {
  return <RoutePlaceholder name="login" />;
}

export function MainPlaceholder() {
  return <RoutePlaceholder name="main" />;
}
