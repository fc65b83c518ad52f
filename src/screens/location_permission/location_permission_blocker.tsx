/*
 * Fills a tab with the list of missing permissions while the normal content cannot be shown. A
 * bloc kept for the component's life starts from the given codes, is attached after mount and
 * disposed on unmount, and its stream then supplies the list. A tapped link hands its code back to
 * that bloc, while the menu button goes straight to the main controller.
 */
import { useEffect, useState } from 'react';
import { menu } from 'ionicons/icons';
import type { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { PermissionLink } from '@/screens/widgets/alerts/location_permanently_denied_blocker';
import { LocationPermissions } from '@/services/permission_service';
import { BLocationPermissionBlocker } from './b_location_permission_blocker';
import './location_permission.css';

/** In place of the timeline and the offers while permissions are missing: what is missing, each with its fix. */
export function LocationPermissionBlocker({
  missing,
  titleKey,
  mainBloc,
}: {
  missing: readonly string[];
  /**
   * A translation key, not finished text; the heading passes it through t.
   */
  titleKey: string;
  /** The main screen's controller: its side menu, its blocker list and its permission check. */
  mainBloc: Pick<MainBloc, 'innerDrawerKey' | 'inLocationPermisionBlocker' | 'checkPermissions'>;
}) {
  const t = useTranslate();
  // The initializer is not run again on later renders, so new values of missing or mainBloc do not
  // reach a bloc that already exists; changes to the list come through outMissing.
  const [bloc] = useState(() => new BLocationPermissionBlocker(missing, { main: () => mainBloc }));
  // Attaching here rather than in the initializer pairs each attach with a dispose.
  useEffect(() => {
    bloc.attach();
    return () => bloc.dispose();
  }, [bloc]);
  // bloc.missing is the starting value for the first render. Each code is also the React key of
  // its row, so the list must hold no duplicates.
  const codes = useStream(bloc.outMissing, bloc.missing);
  return (
    <div className="main-tab-page" data-testid="location-permission-blocker">
      <header className="main-tab-header">
        <button
          type="button"
          className="main-tab-menu"
          aria-label={t('avaliableTasksScreen_menu')}
          title={t('avaliableTasksScreen_menu')}
          onClick={() => mainBloc.innerDrawerKey.toggle()}
          data-testid="main-menu-button"
        >
          <IonIcon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="main-tab-title">{t(titleKey)}</h1>
      </header>
      <div className="location-blocker-body">
        <div className="location-blocker-column">
          <span className="location-blocker-hand" aria-hidden="true">
            ✋
          </span>
          <p className="location-blocker-title">{t('PermissionService_background_blocker_title')}</p>
          <p>{t('PermissionService_background_blocker_message')}</p>
          {codes.map((code) => (
            <div key={code} data-testid="location-permission-blocker-item" data-code={code}>
              <PermissionLink
                text={LocationPermissions.getPermissionReadable(code)}
                onPressed={() => void bloc.onItemTapped(code)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
