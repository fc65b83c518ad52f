import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useProvider } from '@/config/provider_tree';
import { useTranslate } from '@/config/localization/app_localizations';
import { StatusToggle } from './status_toggle';
import { useHeldProfile } from './use_held_profile';
import './toggles.css';

/** What the task list shows instead of the timeline while the driver is offline. */
export function OfflineToggle() {
  const t = useTranslate();
  // An empty profile that is online while none is held.
  const profile = useHeldProfile(useProvider(ProfileBloc));
  return (
    <div className="offline-toggle" data-testid="offline-toggle">
      <div>{t('onlineOffline_button_offline_alert_message')}</div>
      <div className="offline-toggle-box">
        <StatusToggle profile={profile} />
      </div>
    </div>
  );
}
