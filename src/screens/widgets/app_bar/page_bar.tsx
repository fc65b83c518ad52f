/*
 * Renders an Ionic header whose back arrow only calls `onBack`, leaving navigation to the page
 * that uses it.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import './page_bar.css';

/** A plain page bar: grey title on white, no shadow, a back arrow and optional actions at the end. */
export function PageBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  /**
   * When this is absent or otherwise falsy, the end slot is not rendered at all, so no empty
   * button group is left in the toolbar.
   */
  actions?: ReactNode;
}) {
  const t = useTranslate();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="page-bar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={t('loginScreen_back')} data-testid="page-bar-back">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
