import type { NavigatorObserver } from './navigator';
import type { Route } from '@/core/route';

/** Shared by every observer instance, so an observer made at a rebuild continues the same list. */
const routeStack: Route<unknown>[] = [];

function removeInstance(route: Route<unknown>): void {
  const i = routeStack.lastIndexOf(route);
  if (i >= 0) routeStack.splice(i, 1);
}

/**
 * Keeps a process-wide list of the routes on the navigator, oldest first, so
 * code without a view context can ask which route is on top or where the
 * timeline lives. A route leaves the list as the instance it is: a second
 * route of the same name stays while it is open.
 */
export class GlobalNavigatorObserver implements NavigatorObserver {
  static get routeStack(): readonly Route<unknown>[] {
    return routeStack;
  }

  /** The route on top. */
  static get current(): Route<unknown> | undefined {
    return routeStack[routeStack.length - 1];
  }

  /** "map" while a map route is open, else "main". */
  static get timelineRoute(): string {
    return routeStack.some((r) => r.name === 'map') ? 'map' : 'main';
  }

  /** Whether the route on top carries this name. */
  static isCurrent(name: string): boolean {
    return GlobalNavigatorObserver.current?.name === name;
  }

  /** Empties the list (tests). */
  static reset(): void {
    routeStack.length = 0;
  }

  get routeStack(): readonly Route<unknown>[] {
    return routeStack;
  }

  get current(): Route<unknown> | undefined {
    return GlobalNavigatorObserver.current;
  }

  get timelineRoute(): string {
    return GlobalNavigatorObserver.timelineRoute;
  }

  didPush(route: Route<unknown>): void {
    routeStack.push(route);
  }

  didPop(route: Route<unknown>): void {
    removeInstance(route);
  }

  didRemove(route: Route<unknown>): void {
    removeInstance(route);
  }

  didReplace(newRoute: Route<unknown> | null, oldRoute: Route<unknown> | null): void {
    if (oldRoute) removeInstance(oldRoute);
    else routeStack.pop();
    if (newRoute) routeStack.push(newRoute);
  }
}
