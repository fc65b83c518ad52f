/*
 * Reduces the state of one route, or of a whole list, to a single small symbol. Loading is tested
 * before failure and failure before colour, so the first that applies is what shows.
 */
import { alertCircle } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { RouteCoordinates } from '@/models/params/route_coordinates';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { IonIcon } from '@/screens/widgets/ion_icon';

const SIZE = 16;

function Circle({ color }: { color?: string }) {
  // Without a colour the circle is a hollow grey ring, the mark for all routes.
  return (
    <span
      className="map-route-circle"
      style={{
        width: SIZE - 2,
        height: SIZE - 2,
        background: color ?? 'transparent',
        border: color ? 'none' : '2px solid #616161',
      }}
      aria-hidden="true"
    />
  );
}

/** One route's state (spinner, error, its colour), or all routes' (null route). */
export function WRouteIcon({
  route,
  all,
}: {
  route: RouteCoordinates | null;
  all: readonly RouteCoordinates[];
}) {
  const t = useTranslate();
  // One loading route is enough for the list: with one loading and another failed the spinner
  // shows, and the error icon follows once loading ends. An empty list gives neither, so the ring
  // is drawn.
  const loading = route ? route.isLoading : all.some((r) => r.isLoading);
  const failed = route ? hasError(route) : all.some(hasError);
  if (loading) return <CustomCircularProgress color="#12CE66" size={SIZE} strokeWidth={3} />;
  if (failed)
    return (
      <IonIcon
        icon={alertCircle}
        style={{ color: '#EF404B', fontSize: SIZE }}
        aria-label={t('route_not_obtained')}
        data-testid="route-icon-error"
      />
    );
  return <Circle color={route ? route.color.toCss() : undefined} />;
}

export function hasError(route: RouteCoordinates): boolean {
  // Undefined and null both mean no error; another value, even an empty string, counts as one.
  return route.error !== undefined && route.error !== null;
}
