/*
 * Shows which route the map is on and lets the driver change it. Sets published by the bloc arrive
 * through a hook that wraps them in fresh objects; until the first one there is a spinner, and
 * after that either a button that opens a dialog or a plain card. The dialog answers with a
 * choice, which goes back to the bloc, and the label is read from the bloc again on the next
 * render.
 */
import { caretDown } from 'ionicons/icons';
import { useMemo } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { RouteCoordinates } from '@/models/params/route_coordinates';
import { showDialog } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import type { Route } from '@/core/route';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { IonIcon } from '@/screens/widgets/ion_icon';
import type { BMap } from '../bloc/b_map';
import { WRouteIcon } from './w_route_icon';

/** A published set with its turn, so a set published again (changed in place) draws again. */
interface Shown {
  routes: RouteCoordinates[];
  turn: number;
}

export function useShownRoutes(bloc: BMap): Shown | null {
  // Memoised so that renders share one stream; piping on each render would hand the hook below a
  // new stream every time. Another bloc gets its own stream, with the turn counted from 1 again.
  const shown$ = useMemo(() => {
    let turn = 0;
    // The array is copied but its routes are the same objects, so changes made in them show at the
    // next render.
    return bloc.outRoutesCoordinates.pipe(map((set): Shown => ({ routes: [...set], turn: ++turn })));
  }, [bloc]);
  return useStream<Shown | null>(shown$, null);
}

/** An answer of the route dialog: the route chosen, null for all of them. */
interface Choice {
  /**
   * Null is a real answer here, wrapped in an object so it can be told apart from closing the
   * dialog without choosing.
   */
  routeId: string | null;
}

function RouteDialog({ route, routes }: { route: Route<Choice>; routes: readonly RouteCoordinates[] }) {
  const t = useTranslate();
  return (
    <div
      className="kw-dialog map-route-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="map-route-dialog"
    >
      <div className="kw-dialog-heading" data-dialog-title>
        {t('select_route')}
      </div>
      <button
        type="button"
        className="kw-dialog-row map-route-dialog-row"
        data-testid="map-route-option"
        data-route-id=""
        onClick={() => route.close({ routeId: null })}
      >
        <WRouteIcon route={null} all={routes} />
        <span>{t('select_all')}</span>
      </button>
      {routes.map((r) => (
        <button
          key={`${r.routeId ?? 'all'}-${r.steps[0]?.step.taskId ?? ''}-${r.steps[0]?.index ?? ''}`}
          type="button"
          className="kw-dialog-row map-route-dialog-row"
          data-testid="map-route-option"
          data-route-id={r.routeId ?? ''}
          onClick={() => route.close({ routeId: r.routeId ?? null })}
        >
          <WRouteIcon route={r} all={routes} />
          <span>{r.routeId ?? t('select_all')}</span>
        </button>
      ))}
    </div>
  );
}

/** The route shown and the way to choose another; with one route, a card that says so. */
export function WRouteSelector({ bloc, onOnlyOne }: { bloc: BMap; onOnlyOne: () => void }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const shown = useShownRoutes(bloc);
  if (!shown)
    return (
      <div className="map-round map-selector-waiting" data-testid="map-route-selector-waiting">
        <CustomCircularProgress color="#12CE66" size={18} strokeWidth={3} />
      </div>
    );
  const { routes } = shown;
  // Without a current route the selector stands for all routes: their combined icon and the "all"
  // label.
  const current = bloc.getCurrentRouteCoordinates();
  if (routes.length > 1) {
    const open = async () => {
      const choice = await showDialog<Choice>(navigator, {
        barrierDismissible: true,
        // The dialog keeps the list from the render whose button was tapped; a set published later
        // does not replace it.
        build: (route) => <RouteDialog route={route} routes={routes} />,
      });
      // Tests the answer object and not its id: { routeId: null } is truthy and selects all
      // routes, while no answer leaves the selection alone.
      if (choice) bloc.routeSelect(choice.routeId);
    };
    return (
      <button
        type="button"
        className="map-route-selector"
        data-testid="map-route-selector"
        onClick={() => void open()}
      >
        <WRouteIcon route={current} all={routes} />
        <span className="map-route-selector-text">{current?.routeId ?? t('all')}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
    );
  }
  // Reached with one route or with none. An empty set leaves this undefined, and the card then
  // shows the hollow ring and the "all" label, as it does for a route without an id.
  const only = routes[0];
  return (
    <button
      type="button"
      className="map-route-selector map-route-selector-one"
      data-testid="map-route-selector-one"
      onClick={onOnlyOne}
    >
      <span
        className="map-route-circle"
        style={{
          width: 12,
          height: 12,
          background: only?.routeId ? only.color.toCss() : 'transparent',
          border: only?.routeId ? 'none' : '2px solid #616161',
        }}
        aria-hidden="true"
      />
      <span className="map-route-selector-text">{only?.routeId ?? t('all')}</span>
    </button>
  );
}
