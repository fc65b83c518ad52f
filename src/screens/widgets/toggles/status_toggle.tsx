/*
 * Draws two buttons, online and offline, with the one matching the profile filled. A press only
 * asks the profile controller for that state; nothing is kept here, so the look changes once the
 * host renders again with the changed profile.
 */
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useProvider } from '@/config/provider_tree';
import { useTranslate } from '@/config/localization/app_localizations';
import type { Profile } from '@/models/profile/profile';
import { WidgetColors } from '@/styles/widget_colors';
import './toggles.css';

/** The switch between working online and offline; the host hands it the driver's profile. */
export function StatusToggle({ profile }: { profile: Profile }) {
  const t = useTranslate();
  const profileBloc = useProvider(ProfileBloc);
  // Only the text '1' means online; '0' or a missing value selects the offline button.
  const online = profile.online === '1';
  // One colour is enough for both buttons, as just the selected one is filled: green on online,
  // red on offline.
  const fill = online ? WidgetColors.brandGreen : WidgetColors.brandRed;
  const button = (selected: boolean, label: string, goOnline: boolean, testId: string) => (
    <button
      type="button"
      className="status-toggle-button"
      aria-pressed={selected}
      style={selected ? { background: fill } : undefined}
      // Pressing the selected button asks again: the profile controller decides.
      onClick={() => void profileBloc.changeShipperStatus(goOnline)}
      data-testid={testId}
    >
      {t(label).toUpperCase()}
    </button>
  );
  return (
    <fieldset className="status-toggle" data-testid="status-toggle" data-online={online}>
      {button(online, 'onlineOffline_button_online', true, 'status-toggle-online')}
      {button(!online, 'onlineOffline_button_offline', false, 'status-toggle-offline')}
    </fieldset>
  );
}
