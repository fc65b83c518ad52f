
/*
 * Draws a route's stops as numbered tiles joined by a vertical line, under an optional header with
 * the route id. A tap on a tile centres the map supplied by the surrounding context, and a long
 * press opens the task options. Hiding details masks the route id and is also passed on to those
 * options, while the drop-off address is hidden by its own flag.
 */
import { parsePlainReal } from '@/core/read';
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { debugLog } from '@/core/debug_log';
import { TaskOptions } from '@/screens/task_screen/timeline/task_options';
import { WPendingStep } from '@/screens/task_screen/timeline/w_pending_step';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { IndicatorStep } from '@/screens/widgets/tasks/indicator_step';
import { copyShown } from '@/screens/widgets/copy_shown';
import { type StepsMap, useStepsMap } from './steps_map_context';
import './steps.css';

/** A masked route id: its first two characters and "xxxxxx". */
export function maskRouteId(routeId: string): string {
  // For example "AB1234" becomes "ABxxxxxx". The number of x's is fixed, so the result does not
  // tell how long the id was; an id shorter than two characters is replaced completely.
  return routeId.length < 2 ? 'xxxxxx' : `${routeId.slice(0, 2)}xxxxxx`;
}

/** Centres the map on the stop's point; without a map or a readable point it only logs. */
export function centerMapOnStop(map: StepsMap | null, stop: DeliveryStepCollapsed): void {
  // Every activity other than pickup uses the drop-off point.
  const point = stop.step.activity === 'pickup' ? stop.delivery.pickup : stop.delivery.dropoff;
  const geo = point?.location?.geoPoint;
  // A missing coordinate is kept as undefined instead of being parsed. The check below compares
  // with undefined too, so a coordinate of 0 remains valid.
  const lat = geo?.latitude !== undefined ? parsePlainReal(geo.latitude) : undefined;
  const lng = geo?.longitude !== undefined ? parsePlainReal(geo.longitude) : undefined;
  // Both coordinates are required, since half a point cannot be centred. When the map is missing
  // as well, the log names the map and not the coordinates.
  if (!map?.hasMap || lat === undefined || lng === undefined) {
    debugLog('ListOfSteps.centerMap', map?.hasMap ? 'unreadable coordinates' : 'no map above the list');
    return;
  }
  map.centerMap(lat, lng);
}


function RouteHeader({ text }: { text: string }) {
  // Copies the text as displayed, so a masked header puts only the masked id on the clipboard.
  const press = useLongPress(() => void copyShown(text, 'ListOfSteps.copyRouteId', 2000));
  return (
    <div className="list-of-steps-header" {...press} data-testid="list-of-steps-header">
      <span className="list-of-steps-rule" />
      <span>{text}</span>
      <span className="list-of-steps-rule" />
    </div>
  );
}

function Tile({
  stop,
  number,
  first,
  last,
  onTap,
  onLongPress,
  hideDropoffAddress,
}: {
  stop: DeliveryStepCollapsed;
  /**
   * Position in the list counted from 1, unrelated to the stop's own index.
   */
  number: number;
  /**
   * The first tile hides the line above it and the last the line below; a single stop is both and
   * shows neither. The lines are hidden by visibility, so they keep their place in the layout.
   */
  first: boolean;
  last: boolean;
  onTap: () => void;
  onLongPress: () => void;
  hideDropoffAddress: boolean;
}) {
  // One hook tells the two gestures apart: the long-press action comes first, the tap action
  // second.
  const press = useLongPress(onLongPress, onTap);
  return (
    <div className="list-of-steps-tile" {...press} data-testid="list-of-steps-tile">
      <div className="timeline-rail timeline-rail-compact">
        <span
          className="timeline-line timeline-line-top"
          style={{ visibility: first ? 'hidden' : 'visible' }}
          data-testid="line-above"
          data-shown={!first}
        />
        <span
          className="timeline-line timeline-line-bottom"
          style={{ visibility: last ? 'hidden' : 'visible' }}
          data-testid="line-below"
          data-shown={!last}
        />
        <IndicatorStep
          number={String(number)}
          state={stop.getDeliveryIndicatorSteps()}
          onTap={onTap}
          current={false}
          delivery={stop.delivery}
          height={60}
        />
      </div>
      <div className="list-of-steps-card">
        <WPendingStep delivery={stop.delivery} step={stop.step} hideAddress={hideDropoffAddress} />
      </div>
    </div>
  );
}

/** The stops of a route as a vertical timeline, for the map sheet, the offers and the pending routes. */
export function ListOfSteps({
  steps,
  visualization,
  showRouteHeader,
  hideDetail,
  hideDropoffAddress,
}: {
  /**
   * Drawn in the order given: nothing here sorts them, and the numbers and line ends follow that
   * order.
   */
  steps: readonly DeliveryStepCollapsed[];
  visualization: StepsVisualization;
  showRouteHeader: boolean;
  hideDetail: boolean;
  hideDropoffAddress: boolean;
}) {
  // May be null when no map is provided above the list; the tiles still render and a tap then only
  // logs.
  const map = useStepsMap();
  // Taken from the first stop alone, so the header suits a list whose stops belong to one route.
  // An empty list gives an empty id, and the header is then left out.
  const routeId = steps[0]?.delivery.routeId ?? '';
  const headerText = hideDetail ? maskRouteId(routeId) : routeId;
  return (
    <div className="list-of-steps" data-testid="list-of-steps">
      {showRouteHeader && steps.length > 0 ? <RouteHeader text={headerText} /> : null}
      <div className="list-of-steps-list">
        {steps.map((stop, i) => (
          <Tile
            key={`${stop.index}-${stop.step.taskId ?? i}`}
            stop={stop}
            number={i + 1}
            first={i === 0}
            last={i === steps.length - 1}
            onTap={() => centerMapOnStop(map, stop)}
            onLongPress={() => TaskOptions.show(stop, visualization, hideDetail)}
            hideDropoffAddress={hideDropoffAddress}
          />
        ))}
      </div>
    </div>
  );
}
