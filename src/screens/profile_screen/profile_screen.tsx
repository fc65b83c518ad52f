/*
 * Frames the driver's profile: a back button, the app bar with photo and tabs, and below it the
 * body of the selected tab. One TabController is shared by the app bar, which receives it as its
 * controller, and the screen, which listens to its index and mounts either the information or the
 * status tab, never both. On opening, an effect reloads the profile first and then tells the
 * tutorial controller, if the tree has one, that this screen's tutorial is due.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { TutorialBloc } from '@/bloc/tutorial_bloc/tutorial_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider, useProviderTree } from '@/config/provider_tree';
import { navigatorKey } from '@/core/navigator_key';
import { useStream } from '@/core/use_stream';
import { useNavigator } from '@/router/navigator_host';
import { showMaterialOptions } from '@/screens/widgets/alerts/show_material_options';
import { type AppBarTabController, CustomAppBar } from '@/screens/widgets/app_bar/custom_app_bar';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { TutorialCoachName, useTutorialCoach } from '@/screens/widgets/tutorial/tutorial_coach';
import { arrowBack } from 'ionicons/icons';
import { ProfileInformationScreen } from './profile_information_screen';
import { ProfileStatusScreen } from './profile_status_screen';
import './profile_screen.css';

class TabController implements AppBarTabController {
  /**
   * A BehaviorSubject keeps its last value, so index can be read synchronously and a late
   * subscriber still gets the current tab at once.
   */
  private readonly index$ = new BehaviorSubject(0);
  get index(): number {
    return this.index$.value;
  }
  get indexChanges() {
    // Handing out a plain observable leaves animateTo as the one way for outside code to change
    // the tab.
    return this.index$.asObservable();
  }
  animateTo(index: number): void {
    this.index$.next(index);
  }
}

/** Route "profile": the driver's header and two tabs, information and status. */
export function ProfileScreen() {
  const t = useTranslate();
  const navigator = useNavigator();
  const tree = useProviderTree();
  const bloc = useProvider(ProfileBloc);
  // The initialiser runs once per mounted screen; a controller built on each render would put the
  // selection back to 0.
  const [tabs] = useState(() => new TabController());
  const tab = useStream(tabs.indexChanges, tabs.index);
  useTutorialCoach([TutorialCoachName.profile]);
  // Memoised so that the ref objects stay the same across renders. Entries 0 and 1 go to the app
  // bar, 2 to the information tab, 3 and 4 to the status tab.
  const keys = useMemo(
    () => Array.from({ length: 10 }, () => ({ current: null as HTMLDivElement | null })),
    [],
  );
  const started = useRef(false);
  useEffect(() => {
    // Each opening loads the driver again.
    if (started.current) return;
    // Set before the calls, so a repeated effect run, from a changed dependency or React's strict
    // mode, does not load the driver twice.
    started.current = true;
    void bloc.onRefresh();
    try {
      // Reading a controller the tree lacks throws. The refresh has already started by then, so
      // the catch costs only the tutorial.
      tree.read(TutorialBloc).inTutorial(TutorialCoachName.profile);
    } catch {
      // A tree without the tutorial controller shows no tutorial.
    }
  }, [bloc, tree]);
  return (
    <IonPage data-testid="profile-screen">
      <div className="profile-screen">
        <div className="profile-screen-back">
          <button
            type="button"
            className="profile-screen-back-button"
            aria-label={t('loginScreen_back')}
            onClick={() => navigator.pop()}
            data-testid="profile-back"
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />
          </button>
        </div>
        <CustomAppBar
          onPhotoTap={() => void showMaterialOptions(navigatorKey.currentContext).catch(() => undefined)}
          tutorialKeys={[keys[0], keys[1]]}
          tabs={[t('profileScreen_tabbar_information'), t('profileScreen_tabbar_status')]}
          tabController={tabs}
        />
        <div className="profile-screen-body" role="tabpanel">
          {tab === 0 ? (
            <ProfileInformationScreen tutorialKeys={[keys[2]]} />
          ) : (
            <ProfileStatusScreen tutorialKeys={[keys[3], keys[4]]} />
          )}
        </div>
      </div>
    </IonPage>
  );
}
