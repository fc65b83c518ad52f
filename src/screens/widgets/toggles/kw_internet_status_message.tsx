import { useMemo } from 'react';
import { map } from 'rxjs';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useProvider } from '@/config/provider_tree';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import './toggles.css';

/** A red bar under the status bar while the internet is not reached. */
export function KWInternetStatusMessage() {
  const t = useTranslate();
  const settingsBloc = useProvider(SettingsBloc);
  // Redrawn when the bar comes or goes, not for each answer of the connection checks (the first one comes
  // right after the first frame).
  const offlineStream = useMemo(
    () => settingsBloc.streamConnection.pipe(map((c) => c === 'none')),
    [settingsBloc],
  );
  const offline = useStream(offlineStream, settingsBloc.connection === 'none');
  if (!offline) return null;
  return (
    <div className="kw-internet-status" role="status" data-testid="internet-status-message">
      {t('MainScreen_internet_message')}
    </div>
  );
}
