import type { ReactNode } from 'react';
import type { NavigatorHandle } from '@/core/navigator_key';
import { Route, type RouteKind } from '@/core/route';

export interface OverlayOptions<T> {
  build: (route: Route<T>) => ReactNode;
  /** A name lets callers find the dialog on the stack (to avoid opening it twice). */
  name?: string | null;
  arguments?: unknown;
  /** A tap outside closes the route with no value (default true). */
  barrierDismissible?: boolean;
  /** Whether the back action closes it; by default the same as `barrierDismissible`. */
  backPops?: boolean;
  /** The value the back action closes it with. */
  backValue?: T;
}

export function overlayRoute<T>(kind: Exclude<RouteKind, 'page'>, o: OverlayOptions<T>): Route<T> {
  const barrierDismissible = o.barrierDismissible ?? true;
  return new Route<T>({
    kind,
    build: o.build,
    settings: { name: o.name ?? null, arguments: o.arguments },
    barrierDismissible,
    backPops: o.backPops ?? barrierDismissible,
    backValue: o.backValue,
  });
}

/** Pushes a dialog route; resolves with the value it is closed with. */
export function showDialog<T>(navigator: NavigatorHandle, o: OverlayOptions<T>): Promise<T | undefined> {
  return navigator.push(overlayRoute('dialog', o));
}

/** Pushes a bottom sheet route; resolves with the value it is closed with. */
export function showModalBottomSheet<T>(
  navigator: NavigatorHandle,
  o: OverlayOptions<T>,
): Promise<T | undefined> {
  return navigator.push(overlayRoute('sheet', o));
}
