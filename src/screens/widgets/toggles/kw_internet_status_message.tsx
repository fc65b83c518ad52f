import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useProvider } from '@/config/providers';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import './toggles.css';

/** A red bar under the status bar while the internet is not reached. */
export function KWInternetStatusMessage() {
  const t = useTranslate();
  const settingsBloc = useProvider(SettingsBloc);
  const connection = useStream(settingsBloc.streamConnection, settingsBloc.connection);
  if (connection !== 'none') return null;
  return (
    <div className="kw-internet-status" role="status" data-testid="internet-status-message">
      {t('MainScreen_internet_message')}
    </div>
  );
}
