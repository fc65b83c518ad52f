/*
 * Drives the routing API through `app.inject` on one simulator shared by the whole suite. Each
 * test starts from an admin reset, since failure settings and the list of asked points would
 * otherwise carry over. The cases cover the line's shape, the refusals, the failures on request
 * and the map style.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../server';

// The routing API of the local platform: a street-like line through the points in their order, refused
// without the basic credentials, and failing on request for the stops of one route.

let sim: Sim;
/**
 * `||` makes an empty variable take the fallback as well. The pair has to be one the server
 * accepts, or every request expecting 200 gets 401.
 */
const BASIC = `Basic ${Buffer.from(
  `${process.env.VITE_BASIC_AUTH_USERNAME || 'vexo3nal7bqsy2hmd9wgkz1c'}:${process.env.VITE_BASIC_AUTH_PASSWORD || 'mw4rab7lyse2xqvk'}`,
).toString('base64')}`;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

// The first stop of route 9001 and one of 9002.
const of9001 = 'point=-33.46012,-70.64233&point=-33.42712,-70.60081&';
const of9002 = 'point=-33.4218,-70.60722&point=-33.4541,-70.5926&';
/**
 * `points` must end with "&", because `type=json` is joined straight onto it.
 */
const route = (points: string, auth = BASIC) =>
  sim.app.inject({ method: 'GET', url: `/route?${points}type=json`, headers: { authorization: auth } });

describe('the local routing API', () => {
  it('draws a line through the points in order, with the members the app reads', async () => {
    const r = await route(of9001);
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(Object.keys(body)).toEqual(['hints', 'info', 'paths']);
    const path = body.paths[0];
    // Points are asked for as latitude,longitude but answered longitude first, as in GeoJSON.
    expect(path.points.coordinates.at(0)).toEqual([-70.64233, -33.46012]);
    expect(path.points.coordinates.at(-1)).toEqual([-70.60081, -33.42712]);
    // West, south, east, north. The second point lies north-east of the first, so the box is
    // simply start then end.
    expect(path.bbox).toEqual([-70.64233, -33.46012, -70.60081, -33.42712]);
    expect(path.legs).toEqual([]);
    expect(typeof body.hints['visited_nodes.sum']).toBe('string');
  });

  it('refuses without credentials or with one point', async () => {
    expect((await route(of9001, 'Basic eDp5')).statusCode).toBe(401);
    expect((await route('point=-33.4,-70.6&')).statusCode).toBe(400);
  });

  // With `times: 2` the count goes 2, 1, 0 over the two failing requests, and the third for these
  // stops succeeds. The request for 9002 in between matches no stop of 9001, so it passes and uses
  // up nothing.
  it('fails for the stops of a route while asked to, as many times as asked', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/__admin/routing/fail',
      payload: { routeId: '9001', times: 2 },
    });
    expect((await route(of9001)).statusCode).toBe(500);
    expect((await route(of9002)).statusCode).toBe(200);
    expect((await route(of9001)).statusCode).toBe(500);
    expect((await route(of9001)).statusCode).toBe(200);
    // Without `times` the failure lasts until it is cleared.
    await sim.app.inject({ method: 'POST', url: '/__admin/routing/fail', payload: { routeId: '9001' } });
    expect((await route(of9001)).statusCode).toBe(500);
    await sim.app.inject({ method: 'POST', url: '/__admin/routing/fail/clear', payload: {} });
    expect((await route(of9001)).statusCode).toBe(200);
    const asked = (await sim.app.inject({ method: 'GET', url: '/__admin/routing' })).json().asked;
    // Failed requests count too, as points are recorded before the failure check: three answers of
    // 500 and three of 200.
    expect(asked).toHaveLength(6);
  });

  it('serves a style of its own whose streets are inline', async () => {
    const style = (await sim.app.inject({ method: 'GET', url: '/map/style.json' })).json();
    expect(style.layers.map((l: { id: string }) => l.id)).toEqual(['background', 'streets', 'avenues']);
    expect(style.sources.streets.data.features.length).toBeGreaterThan(20);
  });
});
