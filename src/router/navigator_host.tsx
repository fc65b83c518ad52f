import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { translate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { hardwareBack } from '@/platform/hardware_back';
import { trapTab, useFocusTracking, useOverlayFocus } from './modal_overlay';
import type { AppNavigator } from './navigator';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import './navigator_host.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator the view lies under. */
export function useNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside the navigator host');
  return n;
}

/** The route the view belongs to (null outside the navigator host). */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

const RouteLayer = memo(function RouteLayer(props: {
  route: Route<unknown>;
  hidden: boolean;
  /** A route lies above: nothing here takes a tap, the focus or the screen reader's attention. */
  beneath: boolean;
  z: number;
}) {
  const { route, hidden, beneath } = props;
  const overlayBody = useRef<HTMLDivElement>(null);
  useOverlayFocus(overlayBody, route.isOverlay);
  let body: ReactNode = <Suspense fallback={null}>{route.build(route)}</Suspense>;
  if (route.isOverlay) {
    body = (
      <>
        {/* biome-ignore lint/a11y: tapping the backdrop is a pointer shortcut; the keyboard closes the overlay with Back or Escape */}
        <div
          className="nav-barrier"
          data-testid="nav-barrier"
          onClick={route.barrierDismissible ? () => route.close() : undefined}
        />
        <div ref={overlayBody} className={`nav-overlay-body nav-overlay-${route.kind}`}>
          {body}
        </div>
      </>
    );
  }
  return (
    <div
      className={`nav-layer nav-layer-${route.kind}`}
      data-route-name={route.name ?? ''}
      data-route-kind={route.kind}
      aria-hidden={hidden || undefined}
      inert={beneath}
      style={{ zIndex: props.z, display: hidden ? 'none' : undefined }}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

/** Escape closes the top overlay where the back action would, and Tab stays inside it. */
function useOverlayKeys(navigator: AppNavigator, host: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!navigator.current?.isOverlay) return;
      const overlay = host.current?.lastElementChild;
      if (!(overlay instanceof HTMLElement)) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        navigator.maybePop();
      } else if (e.key === 'Tab') {
        trapTab(e, overlay);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator, host]);
}

/**
 * Keeps one history entry above the app's page while routes can be popped, so
 * the browser's back button pops the top route instead of leaving the app.
 */
function useBrowserBack(navigator: AppNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined' || !window.history) return;
    let guarded = false;
    const guard = () => {
      if (guarded) return;
      guarded = true;
      window.history.pushState({ courierNav: true }, '');
    };
    const onPopState = () => {
      guarded = false;
      if (!navigator.canPop()) return;
      guard();
      navigator.maybePop();
    };
    const sub = navigator.changes$.subscribe((routes) => {
      if (routes.length > 1) guard();
    });
    window.addEventListener('popstate', onPopState);
    return () => {
      sub.unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator, enabled]);
}

function useAndroidBack(navigator: AppNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const back = hardwareBack();
    return back.listen(async () => {
      if (navigator.maybePop()) return;
      if (navigator.canPop()) return;
      // Back on the first route leaves the app, as everywhere on Android, unless its screen takes it.
      const leave = navigator.rootBackHandler ? await navigator.rootBackHandler().catch(() => true) : true;
      if (leave) void back.exitApp();
    });
  }, [navigator, enabled]);
}

export interface NavigatorHostProps {
  navigator: AppNavigator;
  /** More of the app context that code outside React reaches through the navigator key. */
  context?: Omit<Partial<AppContextHandle>, 'navigator'>;
}

/**
 * Renders the stack: every page stays mounted (only the top one shows) and
 * overlays lie above the page under them. While mounted, the navigator key
 * hands out the navigator and the app context.
 */
export function NavigatorHost({ navigator, context }: NavigatorHostProps) {
  const routes = useStream(navigator.changes$, navigator.routes);

  useEffect(() => {
    const ctx: AppContextHandle = { translate, ...context, navigator };
    navigatorKey.attach(ctx);
    return () => {
      if (navigatorKey.currentContext === ctx) navigatorKey.attach(null);
    };
  }, [navigator, context]);

  const hostRef = useRef<HTMLDivElement>(null);
  useFocusTracking();
  useOverlayKeys(navigator, hostRef);
  const native = hardwareBack().available;
  useAndroidBack(navigator, native);
  useBrowserBack(navigator, !native);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host" ref={hostRef}>
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} hidden={i < topPage} beneath={i < routes.length - 1} z={i + 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
