/*
 * Shows the loading state of the one route on display, as a small overlay above the bottom of the
 * map. Each emission of the host's route stream is only a signal: `progressOf` ignores its content
 * and asks the host for the current route again. The result picks the spinner, the retry card or
 * no output at all, and the retry button hands the work back to the host.
 */
import { useMemo } from 'react';
import { map, startWith } from 'rxjs';
import type { MapRoutesHost } from '@/bloc/mixin/mix_map_box';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import './kw_route_progress_map.css';

type Progress = 'loading' | 'error' | 'none';

function progressOf(host: MapRoutesHost): Progress {
  const route = host.getCurrentRouteCoordinates();
  // The host answers null when there is no current route, and that hides the overlay.
  if (!route) return 'none';
  // Loading is tested before the error, so a route that is asked again shows the spinner even if
  // its old error is still set.
  if (route.isLoading) return 'loading';
  if (route.error !== undefined && route.error !== null) return 'error';
  return 'none';
}

/**
 * How the shown route's road geometry stands: a spinner while it is asked, a card with "retry" when it
 * failed (retry asks again only for the routes in error), nothing otherwise.
 */
export function KWRouteProgressMap({ host, bottom = 250 }: { host: MapRoutesHost; bottom?: number }) {
  const t = useTranslate();
  // One stream is kept per host; built anew on each render, it would hand `useStream` a different
  // stream each time.
  const progress$ = useMemo(
    () =>
      host.outRoutesCoordinates.pipe(
        startWith(host.routesCoordinates),
        map(() => progressOf(host)),
      ),
    [host],
  );
  const progress = useStream(progress$, progressOf(host));
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (progress === 'none') return null;
  return (
    <div className="kw-route-progress-map" style={{ bottom }} data-testid="route-progress-map">
      {progress === 'loading' ? (
        <div className="kw-route-progress-spinner" data-testid="route-progress-loading">
          <CustomCircularProgress color="#12CE66" size={22} strokeWidth={3} />
        </div>
      ) : (
        <div className="kw-route-progress-card" data-testid="route-progress-error">
          <span>{t('route_not_obtained')}</span>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={() => host.getPointsToTracerRoute({ retry: true })}
            testId="route-progress-retry"
          >
            {t('retry')}
          </KWButton>
        </div>
      )}
    </div>
  );
}
