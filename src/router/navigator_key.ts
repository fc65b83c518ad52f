/**
 * The one global handle that code outside React (services, repositories,
 * dialogs, logout) uses to reach the navigator and an app context. It is
 * empty while no navigator is mounted; callers must check.
 */
export interface NavigatorHandle {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  popUntil(name: string): void;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string | null, args?: unknown): Promise<T | undefined>;
}

export interface AppContextHandle {
  navigator: NavigatorHandle;
  /** Looks a text up by key in the app language. */
  translate(key: string): string;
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
