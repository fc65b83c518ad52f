import { type Observable, ReplaySubject } from 'rxjs';

/** The coach-mark tutorials a screen can offer. */
export type TutorialCoachName =
  | 'acceptDelivery'
  | 'cardUserInfo'
  | 'mainMenuBottom'
  | 'mainMenuDrawer'
  | 'menuDrawer'
  | 'profile'
  | 'routeOptionsToolbar'
  | 'settings';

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
