/*
 * Shows the closing state of an extra form, an icon above a translated message. It takes no props
 * and offers no action, so the parent decides what follows.
 */
import { checkmarkDoneCircle } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { IonIcon } from '@/screens/widgets/ion_icon';
import './proof_widgets.css';

/** The extra step is done. */
export function FormCompleted() {
  const t = useTranslate();
  return (
    <div className="form-completed" data-testid="form-completed">
      <IonIcon icon={checkmarkDoneCircle} aria-hidden="true" style={{ color: '#12CE66', fontSize: 100 }} />
      <p>{t('formCompletedSuccessfully')}</p>
    </div>
  );
}
