import { type Observable, ReplaySubject } from 'rxjs';

/** The coach-mark tutorials a screen can offer. */
export const TutorialCoachName = {
  acceptDelivery: 'acceptDelivery',
  cardUserInfo: 'cardUserInfo',
  mainMenuBottom: 'mainMenuBottom',
  mainMenuDrawer: 'mainMenuDrawer',
  menuDrawer: 'menuDrawer',
  profile: 'profile',
  routeOptionsToolbar: 'routeOptionsToolbar',
  settings: 'settings',
} as const;
export type TutorialCoachName = (typeof TutorialCoachName)[keyof typeof TutorialCoachName];

/** The app-wide tutorial controller: the last tutorial name published, replayed to new listeners. */
export class TutorialBloc {
  private readonly tutorial$ = new ReplaySubject<TutorialCoachName>(1);

  inTutorial(name: TutorialCoachName): void {
    if (!this.tutorial$.closed) this.tutorial$.next(name);
  }

  get outTutorial(): Observable<TutorialCoachName> {
    return this.tutorial$.asObservable();
  }

  dispose(): void {
    this.tutorial$.complete();
  }
}
