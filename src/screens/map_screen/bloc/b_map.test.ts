/*
 * Drives BMap with a routing API, a task state and a map controller that the cases control by
 * hand. A typical case builds the controller with makeMap, attaches the map, calls drawElements,
 * lets pending promises run with settle, and then answers or fails the recorded requests by index.
 * What comes out is read from the recorded map calls, the drawn lines and markers, and the
 * published route sets. Stops come from one demo day, and streams in the task state push a new
 * current stop or a new stop list while the controller is live.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EPosition } from '@/core/entities/e_position';
import { EPositionBounds } from '@/core/entities/e_position_bounds';
import { StepsVisualization } from '@/enums/steps_visualization';
import { GraphHopper } from '@/models/graph_hopper/graph_hopper';
import { MapScreenParams } from '@/models/params/map_screen_params';
import type { RouteCoordinates } from '@/models/params/route_coordinates';
import { Rules } from '@/models/rules/rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { Timeline } from '@/models/timeline/timeline';
import { RecordingMapController } from '@/platform/map_view';
import type { RoutePoint } from '@/repository/map_repository';
import { Color } from '@/styles/app_colors';
import demoDay from '../../../../test/fixtures/demo_day.json';
import { BMap, type BMapDeps, DEFAULT_POINT, type MapTaskSource, SINGLE_ROUTE_COLOR } from './b_map';

type Json = Record<string, any>;

/** The demo day's stops, route by route (9001: pickup + 3 dropoffs, 9002: pickup + 3 dropoffs). */
function dayStops(edit?: (day: Json) => void): DeliveryStepCollapsed[] {
  // The fixture is cloned on each call, so an edit stays within one case, and two calls give stops
  // that are equal in content but are different objects.
  const day = structuredClone(demoDay) as Json;
  edit?.(day);
  // Routes are laid end to end, so indexes 0 to 3 are the stops of 9001 and those of 9002 start at
  // index 4. The cases pick stops by these positions.
  return day.routes.flatMap((r: Json) => [...Timeline.fromMap(r).stepsCollapsed.values()]);
}

/**
 * Builds a routing answer whose road points are in longitude, latitude order, the reverse of the
 * latitude and longitude fields in the requests. Called without arguments it gives an empty
 * coordinate list.
 */
function line(...points: Array<[lng: number, lat: number]>): Json {
  return {
    hints: { 'visited_nodes.sum': '12', 'visited_nodes.average': '6.0' },
    info: { copyrights: ['GraphHopper'], took: 2 },
    paths: [
      { distance: 10, bbox: [0, 0, 1, 1], legs: [], points: { type: 'LineString', coordinates: points } },
    ],
  };
}

/** A routing API whose answers the test gives, one request at a time, in any order. */
class FakeRouting {
  /**
   * Grows in step with the waiting list, so index i means the same request here, in answer(i) and
   * in fail(i).
   */
  readonly asked: RoutePoint[][] = [];
  private readonly waiting: Array<{ resolve: (g: GraphHopper) => void; reject: (e: unknown) => void }> = [];
  map: Record<string, string> = {};

  /**
   * An arrow function, because it is handed over as a bare reference and must keep this instance
   * as its this.
   */
  source = () => ({
    map: this.map,
    getPointsOfPolylines: (points: readonly RoutePoint[]) => {
      // A copy is kept, so later changes to the caller's list cannot alter what was recorded.
      this.asked.push([...points]);
      return new Promise<GraphHopper>((resolve, reject) => this.waiting.push({ resolve, reject }));
    },
  });

  answer(i: number, body: Json = line([-70.6, -33.4], [-70.61, -33.41])): void {
    this.waiting[i].resolve(GraphHopper.fromMap(body));
  }

  fail(i: number, e: unknown = new Error('routing down')): void {
    this.waiting[i].reject(e);
  }
}

/** The task state as the map reads it. */
function taskSource(
  stops: DeliveryStepCollapsed[],
  o: { view?: string; current?: DeliveryStepCollapsed | null } = {},
) {
  // A BehaviorSubject hands its present value to a new subscriber at once, so a controller that
  // subscribes late still learns the current stop.
  const current$ = new BehaviorSubject<DeliveryStepCollapsed | null>(o.current ?? null);
  const steps$ = new BehaviorSubject<DeliveryStepCollapsed[]>(stops);
  const task = {
    view: o.view ?? 'routes',
    routeColors: new Map([['9001', new Color(0xff112233)]]),
    // A getter over the same subject as the stream, so a direct read and the stream cannot
    // disagree after current$.next().
    get currentStep() {
      return current$.value;
    },
    outCurrentStep: current$.asObservable(),
    outCurrentSteps: steps$.asObservable(),
    findCurrentStepByRoute: vi.fn(async () => undefined),
    timelineMapIsEmpty: () => steps$.value.length === 0,
    hideIncidences: vi.fn(() => false),
    showTaskOptions: vi.fn(async () => undefined),
    rules: [] as Rules[],
    // Reads task.rules at call time, which lets a case replace the rules halfway through. The id
    // is turned into text first, so a number such as 77 matches the company id held as a string.
    getRulesByCompany(id: number | string | undefined) {
      return task.rules.find((r) => r.companyId === String(id));
    },
  };
  return { task, current$, steps$ };
}

/**
 * Waits for a timer of zero milliseconds, which runs only after the queued promise callbacks are
 * done. Under fake timers it would not return by itself; those cases advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const texts = (map: RecordingMapController) => map.points.map((p) => p.textField);

/**
 * Builds a controller with its doubles and starts it unless told otherwise. The map is returned
 * but not attached: a case that needs drawing has to call onMapCreated itself, and some leave it
 * out on purpose.
 */
function makeMap(
  params: {
    pending: DeliveryStepCollapsed[];
    visualization: StepsVisualization;
    limitZoom?: boolean;
    hideDetailsSheet?: boolean;
  },
  task: Json,
  deps: Partial<BMapDeps> = {},
  { start = true }: { start?: boolean } = {},
) {
  const routing = new FakeRouting();
  const banners: string[] = [];
  const bloc = new BMap(new MapScreenParams(params), {
    taskBloc: () => task as unknown as MapTaskSource,
    myLocation: async () => new EPosition({ lat: -33.45, lng: -70.67, accuracy: 5 }),
    // With no known position by default, a request that includes the driver has to wait for
    // myLocation.
    knownLocation: async () => null,
    routing: routing.source,
    seeCompletedTasks: () => true,
    showBanner: (t) => banners.push(t),
    // Gives the key back, so banners can be compared by key without loading texts.
    translate: (k) => k,
    log: () => undefined,
    ...deps,
  });
  // Comes after the whole dependency object is in place, with overrides spread over the defaults,
  // since starting already leads to position reads and routing requests.
  if (start) bloc.start();
  const map = new RecordingMapController();
  return { bloc, map, routing, banners };
}

const published = (bloc: BMap) => {
  const sets: RouteCoordinates[][] = [];
  // Each published set is copied into its own array, so the number of sets tells how often the
  // controller published. The route objects inside are still shared with it.
  bloc.outRoutesCoordinates.subscribe((s) => sets.push([...s]));
  return sets;
};

afterEach(() => {
  // A case that fails halfway would otherwise leave the fake clock on, and settle would hang in
  // the cases after it.
  vi.useRealTimers();
});

describe('BMap: the routes it asks for and draws', () => {
  it('one route of a pending list: the stops, then the driver, in one request; drawn in dark green and fitted', async () => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.pending },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    expect(routing.asked).toHaveLength(1);
    expect(routing.asked[0].at(-1)).toEqual({ latitude: -33.45, longitude: -70.67 });
    // Four stops plus the driver make five points.
    expect(routing.asked[0]).toHaveLength(5);
    routing.answer(0);
    await settle();
    // A single route takes the fixed colour, even though the task state holds a colour for 9001.
    expect(map.polylines.map((l) => l.lineColor)).toEqual([SINGLE_ROUTE_COLOR.value]);
    expect(map.polylines[0].geometry).toEqual([
      [-70.6, -33.4],
      [-70.61, -33.41],
    ]);
    expect(texts(map)).toEqual(['1', '2', '3', '4']);
    // The fit: the stops without the driver, with the button row and sheet padding.
    const fit = map.calls.find((c) => c.name === 'cameraForCoordinateBounds');
    expect(fit?.args[1]).toEqual({ top: 50, left: 20, bottom: 300, right: 20 });
    // Fitting ends the compass following, which would otherwise move the camera away from the
    // fitted box.
    expect(bloc.trackingMode).toBe('none');
    bloc.dispose();
  });

  it('an offer ("available") asks without the driver point; the driver is unknown elsewhere: the default point', async () => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    const offer = makeMap({ pending: stops, visualization: StepsVisualization.available }, task);
    await settle();
    // Four stops and four points: nothing is added for the driver.
    expect(offer.routing.asked[0]).toHaveLength(4);
    // Both sources give null here, the known position by default and the fresh one by this
    // override, so the request falls back on the default point instead of being held back.
    const unknown = makeMap({ pending: stops, visualization: StepsVisualization.pending }, task, {
      myLocation: async () => null,
    });
    await settle();
    expect(unknown.routing.asked[0].at(-1)).toEqual({
      latitude: DEFAULT_POINT.lat,
      longitude: DEFAULT_POINT.lng,
    });
    offer.bloc.dispose();
    unknown.bloc.dispose();
  });

  it('answers in any order each republish; a failure keeps its error and stops loading; an answer without points draws no line', async () => {
    const stops = dayStops();
    // The current stop belongs to 9001, so that is the selected route. Request 0 is for 9001 and
    // request 1 for 9002.
    const { task } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    const sets = published(bloc);
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    expect(routing.asked).toHaveLength(2);
    // The second request ends first, to show that a result is matched to its route and not to the
    // order of arrival.
    routing.fail(1);
    await settle();
    const failed = sets.at(-1)?.find((r) => r.routeId === '9002');
    expect([failed?.isLoading, failed?.error instanceof Error]).toEqual([false, true]);
    // Both questions are true at the same time: 9002 has failed while 9001 still waits for its
    // answer.
    expect(bloc.isRouteWithError()).toBe(true);
    expect(bloc.isRouteloading()).toBe(true);
    const noPoints = line();
    // Takes the points out of the path altogether. The route then ends with no points and no
    // error, which keeps an empty answer apart from a failed one.
    delete noPoints.paths[0].points;
    routing.answer(0, noPoints);
    await settle();
    // One set for the failure and one for the answer.
    expect(sets).toHaveLength(2);
    const first = sets.at(-1)?.find((r) => r.routeId === '9001');
    expect([first?.routePoints, first?.error, first?.isLoading]).toEqual([undefined, undefined, false]);
    expect(map.polylines).toHaveLength(0);
    bloc.dispose();
  });

  it('routes with road points are not asked again; retry asks only the routes in error and keeps their markers', async () => {
    const stops = dayStops();
    const { task } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    // 9001 now has road points and 9002 has an error, the two states that the following calls have
    // to tell apart.
    routing.answer(0);
    routing.fail(1);
    await settle();
    void bloc.getPointsToTracerRoute({ retry: false });
    await settle();
    // Only the failed route (no points) was asked again by the plain call.
    expect(routing.asked.map((a) => a[0].latitude)).toEqual([-33.46012, -33.4218, -33.4218]);
    // The repeated request fails as well, so 9002 is in error again when the retry starts.
    routing.fail(2);
    await settle();
    // Counted before the retry and compared after it: the retried route is not the selected one,
    // and its answer must not add markers to those of 9001.
    const markersBefore = texts(map).length;
    void bloc.getPointsToTracerRoute({ retry: true });
    await settle();
    expect(routing.asked).toHaveLength(4);
    // Latitude -33.4218 is the first stop of 9002, which shows that the retry left 9001 alone.
    expect(routing.asked[3][0].latitude).toBe(-33.4218);
    // The progress shows the retried route loading at once.
    expect([...bloc.routesCoordinates].find((r) => r.routeId === '9002')?.isLoading).toBe(true);
    routing.answer(3);
    await settle();
    expect(texts(map)).toHaveLength(markersBefore);
    bloc.dispose();
  });
});

describe('BMap: the timeline map', () => {
  it('"routes" view: adjacent stops of a route id form a route, only the current stop\'s route is selected', async () => {
    // 50021 moved between the stops of 9001: route 9001 comes in two runs.
    const stops = dayStops();
    // A stop of 9002 is put between the first two of 9001. Grouping by neighbours gives runs of 1,
    // 1, 3 and 3 stops, where grouping by id alone would give two routes.
    const reordered = [stops[0], stops[4], stops[1], stops[2], stops[3], stops[5], stops[6], stops[7]];
    const { task } = taskSource(reordered, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: reordered, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    const routes = [...bloc.generateRouteCoordinatesByGroupRouteId()];
    expect(routes.map((r) => [r.routeId, r.steps.length])).toEqual([
      ['9001', 1],
      ['9002', 1],
      ['9001', 3],
      ['9002', 3],
    ]);
    expect(routes[0].color.value).toBe(0xff112233);
    // Requests go out per run, not per route id, hence four for two ids.
    expect(routing.asked).toHaveLength(4);
    for (let i = 0; i < 4; i++) routing.answer(i);
    await settle();
    const selected = [...bloc.routesCoordinates].filter((r) => r.isSelected);
    // Selection goes by route id and takes the first run with it: stops[1] lies in the run of
    // three, but the run of one stop comes first in the list.
    expect(selected.map((r) => [r.routeId, r.steps.length])).toEqual([['9001', 1]]);
    expect(bloc.getCurrentRouteCoordinates()).toBe(selected[0]);
    // Drawn in the route's own colour.
    expect(map.polylines.map((l) => l.lineColor)).toEqual([0xff112233]);
    bloc.dispose();
  });

  it('"timeline" view: one route of all stops, drawn dark green; no current stop in "routes" view: nothing asked', async () => {
    // Two controllers are compared on the same stops, one whose task view is the timeline with a
    // current stop, and one in the default routes view without a current stop.
    const stops = dayStops();
    const timeline = taskSource(stops, { view: 'timeline', current: stops[1] });
    const one = makeMap({ pending: stops, visualization: StepsVisualization.timelineMap }, timeline.task);
    one.bloc.onMapCreated(one.map);
    one.bloc.drawElements();
    await settle();
    one.routing.answer(0);
    await settle();
    // The single route spans stops of 9001 and 9002, so it carries no route id.
    expect([...one.bloc.routesCoordinates].map((r) => [r.routeId, r.steps.length])).toEqual([
      [undefined, stops.length],
    ]);
    expect(one.map.polylines[0].lineColor).toBe(SINGLE_ROUTE_COLOR.value);
    one.bloc.dispose();

    const none = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      taskSource(stops).task,
    );
    none.bloc.onMapCreated(none.map);
    none.bloc.drawElements();
    await settle();
    // Without a current stop there is no route to select in this view, so no request is spent on
    // the stops.
    expect(none.routing.asked).toHaveLength(0);
    none.bloc.dispose();
  });

  it('a current stop on another route shows that route and centres on the stop; its marker stands out', async () => {
    // The clock is fake here, so promises and timers are moved on with advanceTimersByTimeAsync,
    // where settle would wait for good.
    vi.useFakeTimers();
    const stops = dayStops();
    const { task, current$ } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await vi.advanceTimersByTimeAsync(0);
    routing.answer(0);
    routing.answer(1);
    await vi.advanceTimersByTimeAsync(150);
    expect([...bloc.routesCoordinates].filter((r) => r.isSelected).map((r) => r.routeId)).toEqual(['9001']);
    // The current stop's marker is the highlighted one.
    expect(bloc.highlightedMarker && bloc.annotationSteps.get(bloc.highlightedMarker)?.equals(stops[1])).toBe(
      true,
    );

    const other = stops[5]; // a stop of 9002
    current$.next(other);
    await vi.advanceTimersByTimeAsync(0);
    // Pushing the stop was enough: the selection moved from 9001 to 9002 without a call on the
    // controller.
    expect([...bloc.routesCoordinates].filter((r) => r.isSelected).map((r) => r.routeId)).toEqual(['9002']);
    expect(map.names()).toContain('deleteAllPolylines');
    // A stop is either a pickup or a dropoff of its delivery, and its place is read from that
    // side. Taking the other side would compare the camera with the wrong address.
    const side = other.step.activity === 'pickup' ? other.delivery.pickup : other.delivery.dropoff;
    const geo = side?.location?.geoPoint;
    // The camera centre has longitude first, and the coordinates are converted to numbers before
    // the comparison.
    expect(map.camera.center).toEqual([Number(geo?.longitude), Number(geo?.latitude)]);
    expect(map.camera.zoom).toBe(15);
    // Redrawn for 9002: its line and markers; the new current stop's marker is made larger.
    expect(map.polylines).toHaveLength(1);
    expect(texts(map)).toEqual(['1', '2', '3', '4', '5']);
    // Pairs each marker with whether it belongs to the new current stop, through the
    // marker-to-stop map, so the sizes can be checked without relying on the drawing order.
    const sizes = map.points.map((p) => [bloc.annotationSteps.get(p)?.equals(other), p.iconSize]);
    expect(sizes.filter(([isCurrent]) => isCurrent)).toEqual([[true, 2.3]]);
    // Only the current stop's marker is drawn at 2.3; the others have size 2.0.
    expect(sizes.filter(([isCurrent]) => !isCurrent).every(([, size]) => size === 2.0)).toBe(true);
    // The stop chosen again on the same route: its marker is highlighted (size 2.0, front), the former one is not.
    current$.next(stops[6]);
    await vi.advanceTimersByTimeAsync(0);
    const highlighted = bloc.highlightedMarker;
    expect(highlighted && bloc.annotationSteps.get(highlighted)?.equals(stops[6])).toBe(true);
    expect(map.updates.at(-1)).toMatchObject({ iconSize: 2.0, symbolSortKey: 2.0 });
    // From here the map rejects marker updates. The highlight for stops[7] cannot be made, and the
    // controller ends with none instead of holding on to the marker of stops[6].
    map.failUpdates = true;
    current$.next(stops[7]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.highlightedMarker).toBeNull();
    bloc.dispose();
  });

  it('a new stop list clears the map and prepares its routes again', async () => {
    const stops = dayStops();
    const { task, steps$ } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    expect(routing.asked).toHaveLength(2);
    // Only the four stops of 9001 are left, so one more request goes out, three in total.
    steps$.next(stops.slice(0, 4));
    await settle();
    expect(bloc.pending).toHaveLength(4);
    expect(routing.asked).toHaveLength(3);
    // An empty list is accepted and has no routes to ask for, so the count stays at three.
    steps$.next([]);
    await settle();
    expect(routing.asked).toHaveLength(3);
    // The same stops again ask nothing.
    steps$.next([]);
    await settle();
    expect(routing.asked).toHaveLength(3);
    bloc.dispose();
  });

  it('a stop list that comes while markers are being made leaves one marker per stop', async () => {
    const stops = dayStops();
    const { task, steps$ } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    // Both answers come before the list changes, so drawing has begun when the new list arrives.
    routing.answer(0);
    routing.answer(1);
    // The markers are made one after the other; the new list clears the map in between.
    await Promise.resolve();
    // Two promise turns move the drawing a little way on without finishing it; settle would let it
    // complete and the overlap would be lost.
    await Promise.resolve();
    // A new list where a stop of the shown route has moved.
    steps$.next(
      dayStops((d) => {
        // A changed latitude makes the list differ in content, so it is taken as new and leads to
        // requests 2 and 3.
        d.routes[0].deliveries[0].dropoff.location.geopoint.latitude = '-33.44900';
      }),
    );
    await settle();
    routing.answer(2);
    routing.answer(3);
    await settle();
    expect(texts(map)).toEqual(['1', '2', '3', '4']);
    // The marker-to-stop map has to be emptied along with the map. Entries left from the
    // interrupted drawing would push the size above four.
    expect(bloc.annotationSteps.size).toBe(4);
    bloc.dispose();
  });
});

describe('BMap: the first drawn route comes first', () => {
  it('the same stops published again as new copies ask nothing and keep the map; a tap opens the new copy', async () => {
    const stops = dayStops();
    const { task, steps$ } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    routing.answer(0);
    routing.answer(1);
    await settle();
    expect(texts(map)).toEqual(['1', '2', '3', '4']);
    // Kept in a variable because the tap further down checks for this very object, not just for an
    // equal one.
    const copies = dayStops();
    steps$.next(dayStops());
    steps$.next(copies);
    await settle();
    expect(routing.asked).toHaveLength(2);
    // Redrawing equal stops would make the markers blink and cost two requests, so the points must
    // not have been cleared.
    expect(map.names()).not.toContain('deleteAllPoints');
    expect(texts(map)).toEqual(['1', '2', '3', '4']);
    expect(map.polylines).toHaveLength(1);
    map.tap(map.points[1]);
    // The map was not redrawn, yet the tap gives the stop from the last published list. The marker
    // entries are therefore moved over to the new copies even when nothing else changes.
    expect((task.showTaskOptions.mock.calls[0] as unknown[])[1]).toBe(copies[1]);
    // A stop whose state changed is a new list: its routes are asked again.
    steps$.next(
      dayStops((d) => {
        d.routes[0].deliveries[0].status = 'finished';
      }),
    );
    await settle();
    // Both routes are asked again, not only the one with the changed stop: two earlier requests
    // plus two make four.
    expect(routing.asked).toHaveLength(4);
    expect(map.names()).toContain('deleteAllPoints');
    bloc.dispose();
  });

  it('a controller asks and listens only once started, once; one never started leaves the stop list alone', async () => {
    const stops = dayStops();
    const { task, steps$ } = taskSource(stops, { current: stops[1] });
    // Built but not started, the state in which a controller may be discarded without having
    // touched the routing API or the streams.
    const thrownAway = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
      {},
      { start: false },
    );
    const pending = makeMap(
      { pending: stops.slice(0, 4), visualization: StepsVisualization.pending },
      task,
      {},
      { start: false },
    );
    await settle();
    expect(thrownAway.routing.asked).toHaveLength(0);
    expect(pending.routing.asked).toHaveLength(0);
    // Construction alone must not subscribe, because a controller that is thrown away may not get
    // a dispose call to end the subscription.
    expect(steps$.observed).toBe(false);
    pending.bloc.start();
    // The second start has no effect, so one request follows and not two.
    pending.bloc.start();
    await settle();
    expect(pending.routing.asked).toHaveLength(1);
    thrownAway.bloc.start();
    thrownAway.bloc.start();
    await settle();
    expect(thrownAway.routing.asked).toHaveLength(2);
    thrownAway.bloc.dispose();
    // Nobody observes the list although the pending controller is still live: only the timeline
    // map listens to it, and its dispose ended the one subscription that two starts made.
    expect(steps$.observed).toBe(false);
    pending.bloc.dispose();
  });

  it('callers at the same time share one reading of the position', async () => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    let reads = 0;
    const { bloc } = makeMap({ pending: stops, visualization: StepsVisualization.pending }, task, {
      myLocation: async () => {
        reads += 1;
        // Keeps the reading open for a while, so the other callers arrive while it is still
        // running.
        await settle();
        return new EPosition({ lat: -33.45, lng: -70.67, accuracy: 5 });
      },
    });
    const [a, b] = await Promise.all([bloc.getMyPosition(), bloc.getMyPosition()]);
    // The two callers get the same object, not merely equal positions.
    expect(a).toBe(b);
    // Made after the reading has ended, this call is served from its result and starts no second
    // one.
    await bloc.getMyPosition();
    // The controller's own routing request read it too, in the same reading.
    expect(reads).toBe(1);
    bloc.dispose();
  });

  it.each([
    // ~11 m from the known position: the route asked stands.
    { name: 'lands close by', fix: { lat: -33.4501, lng: -70.67 }, asked: 1 },
    // ~550 m away: asked again from the new fix.
    { name: 'lands elsewhere', fix: { lat: -33.455, lng: -70.67 }, asked: 2 },
    { name: 'fails', fix: null, asked: 1 },
  ])('with a recent known position the routes are asked before the new fix, which $name', async ({ fix, asked }) => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    // Replaced with the resolver once the controller reads the position, so the case decides when
    // the fresh fix lands.
    let arrive: (p: EPosition | null) => void = () => undefined;
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.pending },
      task,
      {
        myLocation: () => new Promise<EPosition | null>((r) => (arrive = r)),
        knownLocation: async () => new EPosition({ lat: -33.45, lng: -70.67, accuracy: 8 }),
      },
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    expect(routing.asked).toHaveLength(1);
    // The known position is the last point, so the request did not wait for the fresh fix.
    expect(routing.asked[0].at(-1)).toEqual({ latitude: -33.45, longitude: -70.67 });
    routing.answer(0);
    await settle();
    expect(map.polylines).toHaveLength(1);
    // For the failing case fix is null, and so the reading ends with null rather than with a
    // position.
    arrive(fix && new EPosition({ ...fix, accuracy: 5 }));
    await settle();
    expect(routing.asked).toHaveLength(asked);
    if (asked === 2) {
      // Same stops, the new driver point last; the line is drawn again from its answer, the markers stay.
      expect(routing.asked[1].slice(0, -1)).toEqual(routing.asked[0].slice(0, -1));
      expect(routing.asked[1].at(-1)).toEqual({ latitude: fix?.lat, longitude: fix?.lng });
      // The old line goes as soon as the new request is out, because it starts from a place where
      // the driver no longer is.
      expect(map.polylines).toHaveLength(0);
      routing.answer(1, line([-70.7, -33.5], [-70.71, -33.51]));
      await settle();
      expect(map.polylines.map((l) => l.geometry)).toEqual([
        [
          [-70.7, -33.5],
          [-70.71, -33.51],
        ],
      ]);
    }
    expect(texts(map)).toEqual(['1', '2', '3', '4']);
    // The known position only serves the early request. What the controller keeps as its own
    // position is the fresh fix, or null when that fails.
    expect(bloc.myPosition).toEqual(fix && new EPosition({ ...fix, accuracy: 5 }));
    bloc.dispose();
  });

  it('the map is made before the position: at the current stop for the timeline map, else it goes to the driver', async () => {
    const stops = dayStops();
    const { task } = taskSource(stops, { current: stops[1] });
    const timeline = makeMap({ pending: stops, visualization: StepsVisualization.timelineMap }, task);
    const geo = stops[1].delivery.dropoff?.location?.geoPoint;
    // The centre is asked for before a map is attached or a position has come; the current stop, a
    // dropoff of 9001, is known at once.
    expect(timeline.bloc.startCenter()).toEqual([Number(geo?.longitude), Number(geo?.latitude)]);
    timeline.bloc.onMapCreated(timeline.map);
    await settle();
    // The map already opened on the stop, so the driver's position arriving later must not move
    // the camera.
    expect(timeline.map.names()).not.toContain('setCamera');
    timeline.bloc.dispose();

    let arrive: (p: EPosition) => void = () => undefined;
    // Each reading replaces the resolver in arrive, so it belongs to the controller built last.
    // That lets the two controllers below share the helper.
    const later = () => new Promise<EPosition>((r) => (arrive = r));
    const pending = makeMap({ pending: stops.slice(0, 4), visualization: StepsVisualization.pending }, task, {
      myLocation: later,
    });
    expect(pending.bloc.startCenter()).toEqual([DEFAULT_POINT.lng, DEFAULT_POINT.lat]);
    pending.bloc.onMapCreated(pending.map);
    await settle();
    // The puck's own watch waits for the position read.
    expect(pending.map.puck).toBeNull();
    arrive(new EPosition({ lat: -33.45, lng: -70.67, accuracy: 5 }));
    await settle();
    // The map opened on the default point and moves to the driver once the position is there.
    expect(pending.map.camera.center).toEqual([-70.67, -33.45]);
    expect(pending.map.puck).toMatchObject({ enabled: true, puckBearingEnabled: true });
    pending.bloc.dispose();

    // The camera moved by the driver before the position came stays where it is.
    const moved = makeMap({ pending: stops.slice(0, 4), visualization: StepsVisualization.pending }, task, {
      myLocation: later,
    });
    moved.bloc.startCenter();
    moved.bloc.onMapCreated(moved.map);
    // Takes latitude first, while the camera centre compared below has longitude first: -33.5,
    // -70.5 becomes [-70.5, -33.5].
    moved.bloc.centerMap(-33.5, -70.5);
    arrive(new EPosition({ lat: -33.45, lng: -70.67, accuracy: 5 }));
    await settle();
    expect(moved.map.camera.center).toEqual([-70.5, -33.5]);
    moved.bloc.dispose();
  });

  it('the sheet waits for the first drawn route, or for nothing being left to draw', async () => {
    const stops = dayStops();
    const { task } = taskSource(stops, { current: stops[1] });
    const drawn = makeMap({ pending: stops, visualization: StepsVisualization.timelineMap }, task);
    drawn.bloc.onMapCreated(drawn.map);
    drawn.bloc.drawElements();
    await settle();
    drawn.routing.answer(0);
    drawn.routing.answer(1);
    await settle();
    // An answered and drawn route is not enough; the map also has to report that it painted it.
    expect(drawn.bloc.sheetReady).toBe(false);
    // The style's empty first picture is not the route.
    drawn.bloc.onMapDrawn(0);
    expect(drawn.bloc.sheetReady).toBe(false);
    drawn.bloc.onMapDrawn(1);
    expect(drawn.bloc.sheetReady).toBe(true);
    drawn.bloc.dispose();

    // No map is attached to this controller, so readiness can only come from the outcome of the
    // requests. The selected route 9001 failed and leaves no line to wait for.
    const failed = makeMap({ pending: stops, visualization: StepsVisualization.timelineMap }, task);
    await settle();
    failed.routing.fail(0);
    failed.routing.answer(1);
    await settle();
    expect(failed.bloc.sheetReady).toBe(true);
    failed.bloc.dispose();

    // Without a current stop no route is selected and nothing is asked. The sheet must be released
    // at once, as no answer or drawing will follow.
    const noCurrent = taskSource(stops, { current: null });
    const nothing = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      noCurrent.task,
    );
    await settle();
    expect(nothing.routing.asked).toHaveLength(0);
    expect(nothing.bloc.sheetReady).toBe(true);
    nothing.bloc.dispose();
  });
});

describe('MixMapBox through BMap', () => {
  it('selectRouteToDraw(null) selects every route, with an id only that one; routeSelect asks for its current stop', async () => {
    const stops = dayStops();
    const { task } = taskSource(stops, { current: stops[1] });
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    routing.answer(0);
    routing.answer(1);
    await settle();
    bloc.selectRouteToDraw(null);
    expect([...bloc.routesCoordinates].map((r) => r.isSelected)).toEqual([true, true]);
    // With every route selected there is no single current one, so the answer is null and not the
    // first of them.
    expect(bloc.getCurrentRouteCoordinates()).toBeNull();
    await settle();
    // Each selected route gets its own line.
    expect(map.polylines).toHaveLength(2);
    bloc.routeSelect('9002');
    expect([...bloc.routesCoordinates].map((r) => [r.routeId, r.isSelected])).toEqual([
      ['9001', false],
      ['9002', true],
    ]);
    // Choosing a route also asks the task state for a stop of that route, so the current stop can
    // follow the selection.
    expect(task.findCurrentStepByRoute).toHaveBeenCalledWith('9002');
    bloc.dispose();
  });

  it('the box keeps the smallest corner south-west and the largest north-east, across the date line too', () => {
    const { bloc } = makeMap(
      { pending: [], visualization: StepsVisualization.available },
      taskSource([]).task,
    );
    // Accuracy 9 and the mocked flag are set on purpose, so that a corner taken over from an input
    // point could be told from a newly made one.
    const p = (lat: number, lng: number) => new EPosition({ lat, lng, accuracy: 9, isMocked: true });
    // An empty list has no box and gives null, which a caller has to handle before fitting the
    // camera.
    expect(bloc.calculateCenter([])).toBeNull();
    // The corners are the plain minimum and maximum of each axis: latitudes from -33.5 to -33.3,
    // longitudes from -179.9 to 179.9. Nothing wraps at 180 degrees, so points on both sides of
    // the date line give a box nearly as wide as the world.
    const box = bloc.calculateCenter([p(-33.4, -70.6), p(-33.5, -70.5), p(-33.45, 179.9), p(-33.3, -179.9)]);
    expect(box).toBeInstanceOf(EPositionBounds);
    expect([box?.southwest.lat, box?.southwest.lng, box?.northeast.lat, box?.northeast.lng]).toEqual([
      -33.5, -179.9, -33.3, 179.9,
    ]);
    // The corners are new positions with accuracy 1 and not mocked, because a corner can combine
    // the latitude of one point with the longitude of another.
    expect([box?.southwest.accuracy, box?.northeast.isMocked]).toEqual([1, false]);
    bloc.dispose();
  });

  it("markers leave completed stops out while they are hidden and keep the stops' numbers", async () => {
    const stops = dayStops((day) => {
      // The second stop of 9001 (the dropoff of 50011) is done.
      day.routes[0].deliveries[0].status = 'completed';
    });
    const route = stops.slice(0, 4);
    const { task } = taskSource(route);
    // The same stops are drawn twice, first with completed tasks shown and then with them hidden,
    // each time on a new controller and map.
    for (const see of [true, false]) {
      const { bloc, map, routing } = makeMap(
        { pending: route, visualization: StepsVisualization.pending },
        task,
        {
          seeCompletedTasks: () => see,
        },
      );
      bloc.onMapCreated(map);
      bloc.drawElements();
      await settle();
      routing.answer(0);
      await settle();
      // The pickup of 50011 (with 50012 and 50013) and its dropoff are both done.
      expect(texts(map)).toEqual(see ? ['1', '2', '3', '4'] : ['3', '4']);
      expect(map.points.map((p) => p.image)).toEqual(
        see
          ? [
              'assets/icons/step_green.png',
              'assets/icons/step_white.png',
              'assets/icons/step_white.png',
              'assets/icons/step_white.png',
            ]
          : ['assets/icons/step_white.png', 'assets/icons/step_white.png'],
      );
      // The number is white on the two finished stops and black on the two open ones, so hiding
      // the finished ones leaves only black.
      expect(map.points.map((p) => p.textColor)).toEqual(
        see ? ['#FFFFFF', '#FFFFFF', '#000000', '#000000'] : ['#000000', '#000000'],
      );
      bloc.dispose();
    }
  });

  it('a marker tap finds the last entry of the tapped marker; none, or a hidden detail, opens nothing', async () => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    const { bloc, map } = makeMap({ pending: stops, visualization: StepsVisualization.pending }, task);
    bloc.onMapCreated(map);
    const marker = { id: 'm1' } as never;
    // Two different objects with the same id give two entries, since a Map compares object keys by
    // identity. The tap brings a third object, so the match has to be made on the id, and the
    // later entry wins.
    bloc.annotationSteps.set({ id: 'm1' } as never, stops[0]);
    bloc.annotationSteps.set(marker, stops[2]);
    map.tap({ id: 'm1' });
    expect(task.showTaskOptions).toHaveBeenCalledTimes(1);
    // The call's second argument is the tapped stop and its fourth holds the options.
    expect((task.showTaskOptions.mock.calls[0] as unknown[])[1]).toBe(stops[2]);
    expect((task.showTaskOptions.mock.calls[0] as unknown[])[3]).toEqual({ hideDetail: false });
    // A marker that is not in the map is ignored without an error, and the call count stays at
    // one.
    map.tap({ id: 'unknown' });
    expect(task.showTaskOptions).toHaveBeenCalledTimes(1);
    // The status rule hides incidences: a tap does nothing.
    task.hideIncidences.mockReturnValue(true);
    map.tap({ id: 'm1' });
    expect(task.showTaskOptions).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('with hideDetail, a tap asks the options with the detail hidden (the task state then opens nothing)', async () => {
    const { TaskBloc } = await import('@/bloc/task_bloc/task_bloc');
    const sheet = vi.fn(async () => undefined);
    // The real task state decides here whether the sheet opens; only the sheet itself is replaced
    // by a mock.
    const real = TaskBloc.createForTesting({ showTaskOptionsSheet: sheet });
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    // The method is bound to the real object, because the controller calls it on this copy. The
    // spread also reads the currentStep getter once and keeps the result as a plain value, null in
    // this case.
    const forward = { ...task, showTaskOptions: real.showTaskOptions.bind(real) };
    for (const hideDetailsSheet of [true, false]) {
      const { bloc, map } = makeMap(
        { pending: stops, visualization: StepsVisualization.available, hideDetailsSheet },
        forward,
      );
      bloc.onMapCreated(map);
      bloc.annotationSteps.set({ id: 'm1' } as never, stops[0]);
      map.tap({ id: 'm1' });
      await settle();
      bloc.dispose();
    }
    // Two taps give one sheet: the one made with the detail hidden got as far as the task state
    // and stopped there.
    expect(sheet).toHaveBeenCalledTimes(1);
    real.dispose();
    TaskBloc.resetForTesting();
  });

  it("the zoom limit follows the selected route's company, and an offer opened with the limit keeps it", async () => {
    const stops = dayStops();
    const { task } = taskSource(stops, { current: stops[1] });
    // The company of route 9001 (77) limits the zoom; route 9002 then belongs to a company that does not.
    task.rules = [Rules.fromMap({ companyId: 77, broadcasting: { security: { limitMapZoom: true } } })];
    const { bloc, map, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.timelineMap },
      task,
    );
    bloc.onMapCreated(map);
    bloc.drawElements();
    await settle();
    routing.answer(0);
    routing.answer(1);
    await settle();
    // Route 9001 is selected and its company 77 has the rule, so the largest zoom is 12; without
    // the limit it is 16.
    expect(map.bounds).toEqual({ minZoom: 2, maxZoom: 12 });
    task.rules = [Rules.fromMap({ companyId: 99, broadcasting: { security: { limitMapZoom: true } } })];
    // The rules were replaced without telling the controller. Selecting another route makes it
    // look them up again, and the limit is lifted.
    bloc.routeSelect('9002');
    expect(map.bounds).toEqual({ minZoom: 2, maxZoom: 16 });
    bloc.dispose();

    const offer = makeMap(
      { pending: stops.slice(0, 4), visualization: StepsVisualization.available, limitZoom: true },
      taskSource([]).task,
    );
    offer.bloc.onMapCreated(offer.map);
    // This task state has no rules at all, so the limit can only come from the limitZoom
    // parameter, and it is in force as soon as the map is attached.
    expect(offer.map.bounds.maxZoom).toBe(12);
    offer.bloc.dispose();
  });

  it('centring and following: centring stops the compass, the navigation button follows the puck again', () => {
    vi.useFakeTimers();
    const { bloc, map } = makeMap(
      { pending: [], visualization: StepsVisualization.available },
      taskSource([]).task,
    );
    bloc.onMapCreated(map);
    // Following is the starting mode, before the driver has touched a button.
    expect(bloc.trackingMode).toBe('compass');
    // No puck yet: the camera has nothing to follow.
    bloc.trackWithCompass();
    expect(map.names()).not.toContain('flyTo');
    // The puck reports its location with latitude first, while the flight expects longitude first,
    // so the pair has to be turned round on the way.
    map.indicator = { bearing: 90, location: [-33.4, -70.6] };
    vi.advanceTimersByTime(5000);
    expect(map.calls.find((c) => c.name === 'flyTo')?.args).toEqual([
      { center: [-70.6, -33.4], bearing: 90 },
      { duration: 2000, startDelay: 0 },
    ]);
    bloc.centerMap(-33.5, -70.7);
    expect([bloc.trackingMode, map.camera.zoom]).toEqual(['none', 15]);
    // The flights so far are counted rather than assumed, because following makes them on a timer
    // and their number depends on its interval.
    const flights = map.names().filter((n) => n === 'flyTo').length;
    vi.advanceTimersByTime(5000);
    // Five more seconds without a new flight show that centring stopped the timer's effect and did
    // not just move the camera once.
    expect(map.names().filter((n) => n === 'flyTo')).toHaveLength(flights);
    bloc.trackWithCompass();
    expect([bloc.trackingMode, map.camera.zoom]).toEqual(['compass', 16]);
    bloc.dispose();
    vi.advanceTimersByTime(10_000);
    // The one extra flight was made by trackWithCompass itself, since the clock did not move
    // before dispose. Ten seconds later there is no other, so disposing ends the following.
    expect(map.names().filter((n) => n === 'flyTo')).toHaveLength(flights + 1);
  });

  it('fitting without a drawn route says so; after dispose nothing is published', async () => {
    const stops = dayStops().slice(0, 4);
    const { task } = taskSource(stops);
    const { bloc, map, banners, routing } = makeMap(
      { pending: stops, visualization: StepsVisualization.pending },
      task,
    );
    bloc.onMapCreated(map);
    // No request has been answered yet, so there is no line to fit and a banner says so.
    bloc.setCenterZoom();
    // The same situation with the message switched off: the camera has nothing to fit, and the
    // banner list keeps its single entry.
    bloc.setCenterWithOutDriverZoom({ showErrorMessage: false });
    expect(banners).toEqual(['no_traced_routes']);
    await settle();
    const sets = published(bloc);
    bloc.dispose();
    // The answer arrives after dispose. A request cannot be called back, so its late result has to
    // be ignored when it comes.
    routing.answer(0);
    await settle();
    expect(sets).toHaveLength(0);
  });
});
