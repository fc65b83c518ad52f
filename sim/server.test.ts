/*
 * Checks the simulator's limits on body size and on its request log, using one running instance.
 * The reset before each case empties the log and restarts its numbering, which the checks on
 * position and seq depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT, LOGGED_BODY_LIMIT, REQUEST_LOG_LIMIT } from './context';
import { type Sim, startSim } from './server';

let sim: Sim;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => sim.reset());

const post = (url: string, payload: unknown) =>
  sim.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });

describe('request bodies', () => {
  it('are refused above 1 MB with 413, except the batches of records', async () => {
    const big = { text: 'x'.repeat(BODY_LIMIT + 10) };
    expect((await post('/v2/couriers/sync', big)).statusCode).toBe(413);
    // The same oversized text passes here because the records route sets a larger body limit of
    // its own.
    expect((await post('/__admin/records/crash', [big])).statusCode).toBe(200);
  });

  it('are kept by the request log only up to a bounded size', async () => {
    await post('/v2/couriers/sync', { text: 'x'.repeat(LOGGED_BODY_LIMIT + 1) });
    await post('/v2/couriers/sync', { text: 'small' });
    const [large, small] = sim.ctx.requests;
    expect(large.body).toMatch(/^<\d+ bytes, not kept>$/);
    expect(small.body).toEqual({ text: 'small' });
  });

  it('leave the request log at its bounded count, the latest kept and numbered on', async () => {
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) await sim.app.inject({ method: 'GET', url: `/v2/nowhere?i=${i}` });
    expect(sim.ctx.requests).toHaveLength(REQUEST_LOG_LIMIT);
    // Five requests too many push out the oldest five, i=0 to i=4, while seq goes on counting the
    // dropped ones.
    expect(sim.ctx.requests[0].url).toBe('/v2/nowhere?i=5');
    expect(sim.ctx.requests.at(-1)?.seq).toBe(REQUEST_LOG_LIMIT + 5);
  });
});
