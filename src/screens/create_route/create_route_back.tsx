import { arrowBack } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { useRoute } from '@/router/navigator_host';
import { IonIcon } from '@/screens/widgets/ion_icon';

/** The back arrow at the start of the create-route screens' bar; it closes the screen. */
export function CreateRouteBack({ testId }: { testId: string }) {
  const t = useTranslate();
  const route = useRoute();
  return (
    <button
      type="button"
      className="create-route-icon-button"
      aria-label={t('ScanPage_back')}
      onClick={() => route?.close()}
      data-testid={testId}
    >
      <IonIcon icon={arrowBack} />
    </button>
  );
}
