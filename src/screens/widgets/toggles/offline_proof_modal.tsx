/*
 * Shows a switch whose position comes from the settings and whose taps go back to them. A tap does
 * not move the switch by itself: it asks the settings controller for the change, and the published
 * settings redraw it. Turning it off also starts the replay of the step queue.
 */
import { useMemo } from 'react';
import { map } from 'rxjs';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { StepQueueService } from '@/services/step_queue_service';
import { WidgetColors } from '@/styles/widget_colors';
import './toggles.css';

/** The proof screen's sheet about proof in offline mode, with the offline-mode switch. */
export function OfflineProofModal() {
  const t = useTranslate();
  const settingsBloc = useProvider(SettingsBloc);
  const queue = useProvider(StepQueueService);
  // Each pipe call makes a new stream, so it is kept per controller rather than handing useStream
  // a different one at every render.
  const stream = useMemo(
    () => settingsBloc.streamSettings.pipe(map((s) => s.offlineMode ?? false)),
    [settingsBloc],
  );
  // The second argument is what the switch shows until the stream first emits; settings without
  // the flag count as online.
  const offline = useStream(stream, settingsBloc.settings.offlineMode ?? false);
  const change = (value: boolean) => {
    void settingsBloc.changeOfflineMode(value);
    // Leaving offline mode sends what was kept; not waited for: the replay shows its own toasts.
    if (!value) queue.retryAllSteps().catch(() => undefined);
  };
  return (
    <div className="offline-proof-modal" data-testid="offline-proof-modal">
      <div className="offline-proof-modal-title">{t('proof_offline')}</div>
      <div className="offline-proof-modal-text">{t('proof_offline_description')}</div>
      <label className="offline-proof-modal-row">
        <span>{t('offline_mode')}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={offline}
          checked={offline}
          onChange={(e) => change(e.target.checked)}
          style={{ accentColor: WidgetColors.brandGreen }}
          data-testid="offline-proof-switch"
        />
      </label>
    </div>
  );
}
