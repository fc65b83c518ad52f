/*
 * Checks the rules that the screen argument records keep: how they compare, which defaults they
 * start with, and which stop positions a route collects. A shared helper builds stops with real
 * delivery records, so the status logic runs as it does outside the tests. The last case adds two
 * deliveries to one summary map and checks the merged line.
 */
import { describe, expect, it } from 'vitest';
import { StepActivityDetailType } from '@/enums/step_activity_detail_type';
import { StepsVisualization } from '@/enums/steps_visualization';
import { Delivery } from '@/models/timeline/delivery';
import { DeliveryStep } from '@/models/timeline/delivery_step';
import { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { MapScreenParams } from './map_screen_params';
import { ProofOfDropoffParams } from './proof_of_dropoff_params';
import { RouteCoordinates } from './route_coordinates';
import { addStepActivity, type StepActivityDetail } from './step_activity_detail';

/**
 * Builds a stop with a single delivery. Its id comes from the index, so stops with different
 * indexes never share one.
 */
function stop(
  index: number,
  activity: string,
  status: string,
  lat = '-33.4',
  lng = '-70.6',
): DeliveryStepCollapsed {
  // Pickup and dropoff get the same coordinates, so lat and lng apply whichever activity the stop
  // has. They are given as text, which the route code has to parse.
  const d = Delivery.fromMap({
    id: `d${index}`,
    routeId: 'r1',
    status,
    company: { id: 77, name: 'Sur' },
    pickup: { location: { address: 'A', geopoint: { latitude: lat, longitude: lng } }, scheduledDate: {} },
    dropoff: { location: { address: 'B', geopoint: { latitude: lat, longitude: lng } }, scheduledDate: {} },
  });
  return new DeliveryStepCollapsed({
    index,
    step: new DeliveryStep({ taskId: d.id, activity }),
    location: d.getLocation(activity),
    contact: undefined,
    deliveriesId: [d.id as string],
    deliveriesSteps: [d],
    delivery: d,
  });
}

describe('screen argument records', () => {
  it('MapScreenParams compare the very list and the visualization, not the flags', () => {
    // One list is reused on purpose, since equality depends on it being the same object.
    const list = [stop(1, 'pickup', 'assigned')];
    const a = new MapScreenParams({ pending: list, visualization: StepsVisualization.timelineMap });
    expect(
      a.equals(new MapScreenParams({ pending: list, visualization: 'timelineMap', limitZoom: true })),
    ).toBe(true);
    // The spread makes a new list with the same stop in it, and that is enough to make the records
    // unequal.
    expect(a.equals(new MapScreenParams({ pending: [...list], visualization: 'timelineMap' }))).toBe(false);
    expect(a.equals(new MapScreenParams({ pending: list, visualization: 'pending' }))).toBe(false);
  });

  it('a proof is a dropoff only for the type "completed"', () => {
    const s = stop(1, 'dropoff', 'at_dropoff');
    expect(new ProofOfDropoffParams('completed', s).isDropoff).toBe(true);
    expect(new ProofOfDropoffParams('at_return_point', s).isDropoff).toBe(false);
    // Both sides hold the same stop object, so the identity check settles this without a deep
    // comparison.
    expect(new ProofOfDropoffParams('completed', s).equals(new ProofOfDropoffParams('completed', s))).toBe(
      true,
    );
  });

  it('RouteCoordinates without route id stands for all routes and starts loading', () => {
    const all = new RouteCoordinates();
    expect([all.isAllRoutes, all.isLoading, all.linesDrawn, all.isSelected]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(new RouteCoordinates({ routeId: 'r1' }).isAllRoutes).toBe(false);
  });

  // Without completed tasks, stop 2 drops out because a pickup that is "on_delivery" has already
  // been collected, and stop 3 because its dropoff is completed. Stops 1 and 4 are still to do, so
  // the keys are "1" and "4".
  it.each([
    [true, ['1', '2', '3', '4']],
    [false, ['1', '4']],
  ])('getStepsCoordinates with completed tasks shown %s keeps %j, once', (seeCompleted, keys) => {
    const route = new RouteCoordinates({
      routeId: 'r1',
      steps: [
        stop(1, 'pickup', 'at_pickup', '-33.5', '-70.25'),
        stop(2, 'pickup', 'on_delivery'),
        stop(3, 'dropoff', 'completed'),
        stop(4, 'dropoff', 'going_to_dropoff'),
      ],
    });
    route.getStepsCoordinates(seeCompleted);
    expect([...(route.stepsCoordinates?.keys() ?? [])]).toEqual(keys);
    // The text "-33.5" must arrive as the number -33.5; accuracy and isMocked are fixed values set
    // by the route code.
    expect(route.stepsCoordinates?.get('1')).toMatchObject({
      lat: -33.5,
      lng: -70.25,
      accuracy: 1,
      isMocked: false,
    });
    const first = route.stepsCoordinates;
    // The opposite flag would select a different set of stops, so getting the same map object back
    // proves that the first result is kept and not computed again.
    route.getStepsCoordinates(!seeCompleted);
    expect(route.stepsCoordinates).toBe(first);
  });

  it('two deliveries of one stop collected whole make one line with both ids', () => {
    const summary = new Map<string, StepActivityDetail>();
    for (const [id, units] of [
      ['a', 2],
      ['b', 3],
    ] as const) {
      // Both calls use the key "pickup_k", so the second must add to the first line instead of
      // starting another.
      addStepActivity(summary, {
        type: StepActivityDetailType.completePickup,
        keyAddress: 'pickup_k',
        index: 4,
        deliveryId: id,
        real: units,
        total: units,
      });
    }
    expect(summary.size).toBe(1);
    // Units add up across the deliveries, 2 + 3 = 5 for both real and total, while the index stays
    // 4.
    expect(summary.get('pickup_k')).toMatchObject({
      deliveries: 2,
      deliveriesId: ['a', 'b'],
      real: 5,
      total: 5,
      index: 4,
    });
  });
});
