/*
 * Tells the driver how many stops have queued work and offers one button to send it. The press
 * goes to two shared objects, the settings controller to end offline mode and the step queue to
 * replay, and then takes the sheet off the navigator. The count is only displayed: at 0 the button
 * works just the same.
 */
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useProvider } from '@/config/provider_tree';
import { useTranslate } from '@/config/localization/app_localizations';
import { useNavigator } from '@/router/navigator_host';
import { StepQueueService } from '@/services/step_queue_service';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import './toggles.css';

/** The sheet about work done offline: how many stops have queued work, and the way to upload it. */
export function OfflineModal({ count }: { count: number }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const settingsBloc = useProvider(SettingsBloc);
  const queue = useProvider(StepQueueService);
  const upload = () => {
    // Offline mode is told to end before the replay is started; neither call is awaited.
    void settingsBloc.changeOfflineMode(false);
    // Not waited for: the replay shows its own toasts.
    queue.retryAllSteps().catch(() => undefined);
    // Closes the sheet before the replay has settled, and the empty catch keeps a failed replay
    // from becoming an unhandled rejection.
    navigator.pop();
  };
  return (
    <div className="offline-modal" data-testid="offline-modal">
      <h2 className="offline-modal-title">{t('offline_deliveries')}</h2>
      <div className="offline-modal-row">
        <span>{t('offline_deliveries')}</span>
        <span data-testid="offline-modal-count">{count}</span>
      </div>
      <div>{t('upload_data_reminder')}</div>
      <div className="offline-modal-action">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={upload}
          testId="offline-modal-upload"
        >
          {t('upload_data')}
        </KWButton>
      </div>
    </div>
  );
}
