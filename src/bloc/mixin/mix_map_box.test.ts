/*
 * Drives the route loading of the map mixin with a routing source whose answers the test releases
 * by hand and a map controller that records what is drawn. Publishing the route set makes the host
 * draw, and each routing answer publishes the set again, so drawing passes repeat and can overlap.
 * The drawn flags live on the shared route objects and keep those passes from stacking lines or
 * markers.
 */
import { describe, expect, it } from 'vitest';
import { GraphHopper } from '@/models/graph_hopper/graph_hopper';
import { RouteCoordinates } from '@/models/params/route_coordinates';
import { Timeline } from '@/models/timeline/timeline';
import { RecordingMapController } from '@/platform/map_view';
import type { RoutePoint } from '@/repository/map_repository';
import { StepsVisualization } from '@/enums/steps_visualization';
import { BlocBase } from '@/utils/bloc_base';
import demoDay from '../../../test/fixtures/demo_day.json';
import { MixMapBox } from './mix_map_box';

type Json = Record<string, any>;

/**
 * The same line answers every request, with longitude first in each pair. It must hold points,
 * since a route left without road points counts as not yet asked.
 */
const ROUTE = {
  hints: { 'visited_nodes.sum': '12', 'visited_nodes.average': '6.0' },
  info: { copyrights: ['GraphHopper'], took: 2 },
  paths: [
    {
      bbox: [0, 0, 1, 1],
      legs: [],
      points: {
        type: 'LineString',
        coordinates: [
          [-70.6, -33.4],
          [-70.61, -33.41],
        ],
      },
    },
  ],
};

/** A routing API that answers or fails each request when the test says. */
class FakeRouting {
  /**
   * Grows in step with `waiting`, so index i names the same request in both, in the order the
   * requests were made.
   */
  readonly asked: RoutePoint[][] = [];
  private readonly waiting: Array<{ resolve: (g: GraphHopper) => void; reject: (e: unknown) => void }> = [];
  map: Record<string, string> = {};

  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`. Each
   * call builds a new object, so the query the mixin assigns to `map` lands there and not on this
   * class.
   */
  source = () => ({
    map: this.map,
    getPointsOfPolylines: (points: readonly RoutePoint[]) => {
      this.asked.push([...points]);
      return new Promise<GraphHopper>((resolve, reject) => this.waiting.push({ resolve, reject }));
    },
  });

  answer(i: number): void {
    this.waiting[i].resolve(GraphHopper.fromMap(ROUTE));
  }

  fail(i: number): void {
    this.waiting[i].reject(new Error('routing down'));
  }
}

/** A host that draws the selected routes at every published set, as the offers screen does. */
class Host extends MixMapBox(BlocBase) {
  constructor(routing: FakeRouting) {
    super();
    // Completed stops are shown, so they get markers too and the tests can expect one marker for
    // each step.
    this.initMixMap({ routing: routing.source, seeCompletedTasks: () => true, log: () => undefined });
    this.outRoutesCoordinates.subscribe((set) => void this.draw(set));
  }

  /**
   * Runs unawaited at each publication. Markers do not wait for the road geometry, so they can be
   * drawn while a route is still loading or has failed; the line follows once its points arrive.
   */
  private async draw(set: Set<RouteCoordinates>): Promise<void> {
    for (const route of set) {
      if (!route.isSelected) continue;
      if (!route.linesDrawn && route.routePoints && route.routePoints.length > 0) {
        // Set before the await: a publication arriving while the line is being made would
        // otherwise draw it again.
        route.linesDrawn = true;
        await this.setLines(route.routePoints, route.color);
      }
      if (!route.markersDrawn) {
        route.markersDrawn = true;
        await this.setMarkers(route, StepsVisualization.available, () => false);
      }
    }
  }

  dispose(): void {
    this.disposeMixMap();
  }
}

/** The demo day's first two routes, both selected. */
function twoRoutes(): RouteCoordinates[] {
  return (demoDay as Json).routes.slice(0, 2).map((r: Json) => {
    const route = new RouteCoordinates({
      routeId: r.id,
      steps: [...Timeline.fromMap(r).stepsCollapsed.values()],
    });
    route.isSelected = true;
    // Needed before the set is published, since the routing request is built from the step
    // coordinates and setMarkers returns at once without them.
    route.getStepsCoordinates(true);
    return route;
  });
}

/**
 * Waits for a timer, which lets the pending promise callbacks of the unawaited drawing run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("MixMapBox.getPointsToTracerRoute (the offers screen's version)", () => {
  it('asks each route without road points once; a drawn route asked again is not drawn over itself', async () => {
    const routing = new FakeRouting();
    const host = new Host(routing);
    const map = new RecordingMapController();
    // The map must be in place before publishing. The host sets its flags before drawing, so a
    // line tried without a map would only be logged and not tried again.
    host.mapboxMap = map;
    const [a, b] = twoRoutes();
    host.refreshRoutesCoordinatesListStream(new Set([a, b]));
    // Not awaited, because it settles only after both answers. Both requests go out synchronously,
    // so they can be counted on the next line.
    const first = host.getPointsToTracerRoute();
    expect(routing.asked).toHaveLength(2);
    routing.answer(0);
    routing.answer(1);
    await first;
    await settle();
    expect([map.polylines.length, map.points.length]).toEqual([2, a.steps.length + b.steps.length]);

    // The view mode listener asks again after each selection: nothing is asked and nothing drawn twice.
    await host.getPointsToTracerRoute();
    // Publishes the same route objects again, which starts another drawing pass that the flags
    // must turn into a no-op.
    host.refreshRoutesCoordinatesListStream(host.routesCoordinates);
    await settle();
    expect(routing.asked).toHaveLength(2);
    expect([a.linesDrawn, a.markersDrawn, b.linesDrawn, b.markersDrawn]).toEqual([true, true, true, true]);
    expect([map.polylines.length, map.points.length]).toEqual([2, a.steps.length + b.steps.length]);
    host.dispose();
  });

  it('retry asks only the routes in error, shows them loading first, and draws their line beside the markers', async () => {
    const routing = new FakeRouting();
    const host = new Host(routing);
    const map = new RecordingMapController();
    host.mapboxMap = map;
    const [a, b] = twoRoutes();
    host.refreshRoutesCoordinatesListStream(new Set([a, b]));
    const first = host.getPointsToTracerRoute();
    routing.fail(0);
    await settle();
    // b is still being asked: a retry now leaves it alone.
    const loading: boolean[] = [];
    // The stream replays its last set on subscription, so the first value recorded here is the
    // state after the failure.
    const watch = host.outRoutesCoordinates.subscribe(() => loading.push(a.isLoading));
    const retried = host.getPointsToTracerRoute({ retry: true });
    // The third request is a's. Route b also lacks road points, but it has no error yet, so the
    // retry skips it and its first request stays the only one.
    expect(routing.asked.map((p) => p.length)).toEqual([a.steps.length, b.steps.length, a.steps.length]);
    expect(routing.asked[2]).toEqual(routing.asked[0]);
    // The loading flag is set synchronously as the request starts, and the set is published before
    // the retry waits for any answer.
    expect(loading.at(-1)).toBe(true);
    routing.answer(1);
    // Index 2 is the repeated request for a; index 0 was already rejected.
    routing.answer(2);
    await Promise.all([first, retried]);
    await settle();
    watch.unsubscribe();
    expect([a.error, a.isLoading, b.isLoading]).toEqual([undefined, false, false]);
    // One line each, and the failed route's markers (drawn while it failed) are not stacked.
    expect([map.polylines.length, map.points.length]).toEqual([2, a.steps.length + b.steps.length]);
    // Nothing in error: a retry asks nothing and publishes nothing.
    const before = loading.length;
    // Both routes hold road points by now, so the loop passes over them before it looks at their
    // error, and the request count stays at 3.
    await host.getPointsToTracerRoute({ retry: true });
    expect([routing.asked.length, loading.length]).toEqual([3, before]);
    host.dispose();
  });
});
