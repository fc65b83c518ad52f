import { BehaviorSubject, type Observable } from 'rxjs';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { Route, RouteOwner, RouteSettings } from '@/core/route';

/** Told about every change of the stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didRemove?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didReplace?(newRoute: Route<unknown> | null, oldRoute: Route<unknown> | null): void;
}

export type RouteFactory = (settings: RouteSettings) => Route<unknown>;
export type RoutePredicate = (route: Route<unknown>) => boolean;

/** `popUntil`, `pushNamedAndRemoveUntil`: a name stops at that named route, null at none. */
export type RouteStop = string | null | RoutePredicate;

function toPredicate(stop: RouteStop): RoutePredicate {
  if (stop === null) return () => false;
  if (typeof stop === 'string') return (r) => r.name === stop;
  return stop;
}

/**
 * The app-wide stack of routes. Pages, dialogs, sheets and the loading
 * indicator are all routes; a push resolves with the value the route is
 * closed with. The stack never becomes empty through pops.
 */
export class AppNavigator implements NavigatorHandle, RouteOwner {
  private readonly stack$ = new BehaviorSubject<readonly Route<unknown>[]>([]);
  private readonly observers: NavigatorObserver[];

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    opts: { observers?: NavigatorObserver[]; initialRoutes?: Route<unknown>[] } = {},
  ) {
    this.observers = [...(opts.observers ?? [])];
    for (const r of opts.initialRoutes ?? []) this.push(r);
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack$.value;
  }

  /**
   * What back does on the first route, where nothing can be popped: the screen there may take it
   * (switch tabs, say) and answers whether the app may be left.
   */
  rootBackHandler: (() => Promise<boolean>) | null = null;

  get changes$(): Observable<readonly Route<unknown>[]> {
    return this.stack$;
  }

  get current(): Route<unknown> | null {
    const s = this.stack$.value;
    return s.length ? s[s.length - 1] : null;
  }

  addObserver(o: NavigatorObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: NavigatorObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  canPop(): boolean {
    return this.stack$.value.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.owner || route.isCompleted) throw new Error(`${route} was already pushed`);
    const previous = this.current;
    route.owner = this;
    this.set([...this.routes, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.onGenerateRoute({ name, arguments: args })) as Promise<T | undefined>;
  }

  /** Closes the top route with `value`; nothing when it is the only one. */
  pop(value?: unknown): boolean {
    const s = this.routes;
    if (s.length <= 1) return false;
    const route = s[s.length - 1];
    this.detach(route);
    this.set(s.slice(0, -1));
    this.notify((o) => o.didPop?.(route, this.current));
    route.complete(value);
    return true;
  }

  /**
   * The back action: closes the top route unless it refuses (a dialog that
   * may not be dismissed, the loading indicator). Tells whether a route closed.
   */
  maybePop(): boolean {
    const top = this.current;
    if (!top || !this.canPop() || !top.backPops) return false;
    if (top.willPop && !top.willPop()) return false;
    return this.pop(top.backValue);
  }

  /** Pops until the top route matches; the first route always stays. */
  popUntil(stop: string | RoutePredicate): void {
    const match = toPredicate(stop);
    while (this.canPop() && !match(this.current!)) this.pop();
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.current;
    if (route.owner || route.isCompleted) throw new Error(`${route} was already pushed`);
    route.owner = this;
    const s = old ? this.routes.slice(0, -1) : this.routes;
    if (old) this.detach(old);
    this.set([...s, route]);
    this.notify((o) => o.didReplace?.(route, old));
    old?.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.onGenerateRoute({ name, arguments: args }), result) as Promise<
      T | undefined
    >;
  }

  /** Pushes `route`, then removes the routes below it down to the first one that matches `stop`. */
  pushAndRemoveUntil<T>(route: Route<T>, stop: RouteStop): Promise<T | undefined> {
    const keep = toPredicate(stop);
    const result = this.push(route);
    const below = this.routes.slice(0, -1);
    for (let i = below.length - 1; i >= 0; i--) {
      if (keep(below[i])) break;
      this.removeRoute(below[i]);
    }
    return result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: RouteStop,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.onGenerateRoute({ name, arguments: args }), untilName) as Promise<
      T | undefined
    >;
  }

  /** Removes this route instance, wherever it lies, completing it with `value`; the last route stays. */
  removeRoute(route: Route<unknown>, value?: unknown): boolean {
    const s = this.routes;
    const i = s.indexOf(route);
    if (i < 0 || s.length === 1) return false;
    if (i === s.length - 1) {
      // Closing the top route is a pop for the observers.
      return this.pop(value);
    }
    this.detach(route);
    const next = [...s.slice(0, i), ...s.slice(i + 1)];
    this.set(next);
    this.notify((o) => o.didRemove?.(route, i > 0 ? next[i - 1] : null));
    route.complete(value);
    return true;
  }

  private detach(route: Route<unknown>): void {
    route.owner = null;
  }

  private set(s: readonly Route<unknown>[]): void {
    this.stack$.next(s);
  }

  private notify(f: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        f(o);
      } catch (e) {
        console.error('navigator observer failed', e);
      }
    }
  }
}
