import { createRef, type RefObject, useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { TutorialBloc, type TutorialCoachName } from '@/bloc/tutorial_bloc/tutorial_bloc';
import { useProviderTree } from '@/config/provider_tree';

export { TutorialCoachName } from '@/bloc/tutorial_bloc/tutorial_bloc';

/** One coach-mark tutorial a screen offers. */
export class TutorialAction {
  constructor(readonly name: TutorialCoachName) {}
}

/** A coach mark on screen; none is drawn yet, so nothing ever sets one. */
export interface CoachMark {
  readonly isShowing: boolean;
  finish(): void;
}

/**
 * What a screen holds to offer coach-mark tutorials: the tutorials it registers, a target per element a
 * mark can point at, and at most one subscription to the app's tutorial controller. A requested
 * tutorial shows nothing for now.
 */
export class TutorialCoach {
  readonly targets: unknown[] = [];
  readonly tutorialActions: TutorialAction[] = [];
  readonly keys = new Map<string, RefObject<HTMLElement | null>>();
  tutorialCoachMark: CoachMark | null = null;
  tutorialSubscription: Subscription | null = null;

  /** The element key of one target, made on first use. */
  key(name: string): RefObject<HTMLElement | null> {
    let ref = this.keys.get(name);
    if (!ref) {
      ref = createRef<HTMLElement>();
      this.keys.set(name, ref);
    }
    return ref;
  }

  /** Adds the screen's tutorials, then listens to the controller again (one subscription at a time). */
  register(names: readonly TutorialCoachName[], bloc: TutorialBloc | null): void {
    for (const name of names) this.tutorialActions.push(new TutorialAction(name));
    this.prepareSubscribeTutorial(bloc);
  }

  prepareSubscribeTutorial(bloc: TutorialBloc | null): void {
    this.tutorialSubscription?.unsubscribe();
    this.tutorialSubscription = null;
    if (!bloc) return;
    this.tutorialSubscription = bloc.outTutorial.subscribe(() => {
      // Which element each tutorial points at is not drawn yet: a request changes nothing on screen.
    });
  }

  disposeTutorial(): void {
    this.tutorialSubscription?.unsubscribe();
    this.tutorialSubscription = null;
    if (this.tutorialCoachMark?.isShowing) this.tutorialCoachMark.finish();
    this.tutorialCoachMark = null;
  }
}

/** The app's tutorial controller; none in a tree without it. */
function useTutorialBloc(): TutorialBloc | null {
  const tree = useProviderTree();
  try {
    return tree.read(TutorialBloc);
  } catch {
    return null;
  }
}

/** A screen's coach: registers its tutorials when the controller is there, lets go when the screen goes. */
export function useTutorialCoach(names: readonly TutorialCoachName[]): TutorialCoach {
  const bloc = useTutorialBloc();
  const coach = useRef<TutorialCoach | null>(null);
  coach.current ??= new TutorialCoach();
  const key = names.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names' text stands for the list
  useEffect(() => {
    const c = coach.current as TutorialCoach;
    c.register(names, bloc);
    return () => c.disposeTutorial();
  }, [bloc, key]);
  return coach.current;
}
