import type { Route } from './route';

/**
 * The one global handle that code outside React (services, repositories,
 * dialogs, logout) uses to reach the navigator and an app context. It is
 * empty while no navigator is mounted; callers must check.
 */
export interface NavigatorHandle {
  /** The stack, oldest first. */
  readonly routes: readonly Route<unknown>[];
  readonly current: Route<unknown> | null;
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  /** The back action: closes the top route unless it refuses. */
  maybePop(): boolean;
  canPop(): boolean;
  popUntil(name: string | ((route: Route<unknown>) => boolean)): void;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string | null | ((route: Route<unknown>) => boolean),
    args?: unknown,
  ): Promise<T | undefined>;
  removeRoute(route: Route<unknown>, value?: unknown): boolean;
}

/** A class that names one of the app-wide objects of the provider tree. */
export type ProvidedKey<T> = abstract new (...args: never[]) => T;

export interface AppContextHandle {
  navigator: NavigatorHandle;
  /** Looks a text up by key in the app language. */
  translate(key: string): string;
  /**
   * The app-wide objects of the provider tree, by type; absent until the
   * tree is set up at start-up.
   */
  read?<T>(type: ProvidedKey<T>): T;
}

class NavigatorKey {
  private ctx: AppContextHandle | null = null;

  /** The mounted app context, or null while nothing is mounted. */
  get currentContext(): AppContextHandle | null {
    return this.ctx;
  }

  get currentState(): NavigatorHandle | null {
    return this.ctx?.navigator ?? null;
  }

  /** Called by the navigator host on mount (with a context) and unmount (with null). */
  attach(ctx: AppContextHandle | null): void {
    this.ctx = ctx;
  }
}

export const navigatorKey = new NavigatorKey();
