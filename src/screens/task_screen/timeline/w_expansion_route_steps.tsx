/*
 * Draws the header that opens a route in the list and decides whether it appears. Visibility
 * depends on the settings and on whether the route still has an open stop among all stops handed
 * in. Tapping the header or its button asks the task state to fold the route, and the new state
 * comes back through the `folded` prop, so the header keeps none of its own.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import type { Settings } from '@/models/settings/settings';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { maskRouteId } from '@/screens/widgets/steps/list_of_steps';
import { useStepsMap } from '@/screens/widgets/steps/steps_map_context';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { copyShown } from '@/screens/widgets/copy_shown';

/** A stop still to be worked on a route: not done at its side, not cancelled, not on its way back. */
export function isOpenStopOfRoute(stop: DeliveryStepCollapsed, routeId: string | undefined): boolean {
  const d = stop.delivery;
  if (d.routeId !== routeId) return false;
  // Each side is judged by itself: a delivery picked up but not yet dropped off has a closed
  // pickup stop and an open dropoff stop.
  const open = stop.step.activity === 'pickup' ? !d.isCompletedPickup() : !d.isCompletedDropoff();
  return open && !d.isCancel() && d.status() !== 'returning';
}

/** The route header shows unless the driver hides finished routes and this one has no open stop. */
export function isRouteHeaderVisible(
  settings: Settings | undefined,
  stops: readonly DeliveryStepCollapsed[],
  routeId: string | undefined,
): boolean {
  // While the settings are not there yet the header shows, so a route is not hidden on a guess.
  if (!settings || settings.seeCompletedTasks) return true;
  return stops.some((s) => isOpenStopOfRoute(s, routeId));
}

function copyRouteId(text: string): Promise<void> {
  return copyShown(text, 'WExpansionRouteSteps.copyRouteId');
}

/** The header that opens a route: its id (masked when the company masks route ids) and the fold button. */
export function RouteHeader({
  stop,
  stops,
  folded,
}: {
  stop: DeliveryStepCollapsed;
  stops: readonly DeliveryStepCollapsed[];
  folded: boolean;
}) {
  const taskBloc = useProvider(TaskBloc);
  const t = useTranslate();
  const settings = useSettings();
  const map = useStepsMap();
  const routeId = stop.delivery.routeId ?? '';
  const shown = taskBloc.hideRouteId(stop.delivery) ? maskRouteId(routeId) : routeId;
  const toggle = () => taskBloc.collapseRoute(routeId);
  // A long press copies the text as displayed, so a masked id is also copied masked.
  const press = useLongPress(() => void copyRouteId(shown), toggle);
  // This exit stays below the hooks: React needs the same hooks in the same order on each render,
  // also when the header is hidden.
  if (!isRouteHeaderVisible(settings, stops, stop.delivery.routeId)) return null;
  const color = map?.routeColor(routeId);
  return (
    <div
      className="route-header"
      {...press}
      data-testid="route-header"
      data-route={shown}
      data-folded={folded}
    >
      <span className="route-header-rule" />
      {color ? <span className="route-header-dot" style={{ background: color.toCss() }} /> : null}
      <span className="route-header-id">{shown}</span>
      <span className="route-header-rule" />
      <button
        type="button"
        className="route-header-fold"
        onClick={(e) => {
          // The button lies inside the header, whose tap runs the same toggle. Without stopping
          // the click, one press would toggle twice and leave the route as it was.
          e.stopPropagation();
          toggle();
        }}
        aria-expanded={!folded}
        aria-label={t('RouteHeader_fold_label').replace('__ROUTE__', shown)}
        data-testid="route-header-fold"
      >
        <IonIcon icon={folded ? chevronDown : chevronUp} aria-hidden="true" />
      </button>
    </div>
  );
}
