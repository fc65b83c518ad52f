import { App } from '@capacitor/app';
import { filter, merge, Observable, share, Subject } from 'rxjs';
import { listenerRemover } from './plugin_listener';
import { isNodeRuntime } from './runtime';

/** Where the app stands: `resumed` is in the foreground and active. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The system's active state (the Capacitor app plugin: native on Android, page visibility on the web). */
function pluginStates(): Observable<AppLifecycleState> {
  return new Observable<AppLifecycleState>((sub) =>
    listenerRemover(
      App.addListener('appStateChange', ({ isActive }) => sub.next(isActive ? 'resumed' : 'paused')),
    ),
  );
}

/** The page's visibility: a hidden page is an app in the background. */
function visibilityStates(): Observable<AppLifecycleState> {
  return new Observable<AppLifecycleState>((sub) => {
    if (typeof document === 'undefined') return undefined;
    const report = () => sub.next(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  });
}

/**
 * Changes of the app's lifecycle state. Both sources report the same change in a browser, so a
 * state is passed on only when it differs from the last one.
 */
class AppLifecycle {
  private readonly manual = new Subject<AppLifecycleState>();
  private last: AppLifecycleState = AppLifecycle.initial();

  readonly changes$: Observable<AppLifecycleState> = merge(
    isNodeRuntime() ? new Observable<AppLifecycleState>() : merge(pluginStates(), visibilityStates()),
    this.manual,
  ).pipe(
    filter((next) => {
      if (next === this.last) return false;
      this.last = next;
      return true;
    }),
    share(),
  );

  private static initial(): AppLifecycleState {
    if (typeof document === 'undefined') return 'resumed';
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  /** The last state reported. */
  get current(): AppLifecycleState {
    return this.last;
  }

  /** Reports a state as if the system had (tests and journeys). */
  emitForTesting(state: AppLifecycleState): void {
    this.manual.next(state);
  }
}

export const appLifecycle = new AppLifecycle();
