/*
 * Checks the one request CityRepository makes for a country's cities, from the query and headers
 * the simulator received to the list returned, including answers that hold no cities.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CityRepository } from './city_repository';
import {
  type AnalyticsCalls,
  DEFAULT_BASIC,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { startSim } from './testing/courier_test_env';

let sim: Sim;
let calls: AnalyticsCalls;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

describe('CityRepository.getCities', () => {
  beforeEach(async () => {
    ({ calls } = await resetAccountEnv(sim, false));
  });

  it('asks the country in upper case with basic credentials and no loading indicator', async () => {
    // The country is passed in lower case on purpose: `CL` in the recorded URL and in the event
    // shows that the repository converts it.
    const cities = await new CityRepository().getCities('cl');
    expect(cities.map((c) => c.name)).toEqual(['Santiago', 'Valparaíso', 'Viña del Mar']);
    expect(cities[0].countryCode).toBe('CL');
    expect(cities[0].department).toBe('Región Metropolitana');
    const req = lastRequest(sim);
    expect(req.url).toBe('/v2/couriers/cities/country?countryCode=CL');
    expect(req.headers.authorization).toBe(DEFAULT_BASIC);
    expect(req.headers.loading).toBe('false');
    await settle();
    expect(calls.events).toEqual([{ name: 'get_cities', params: { countryCode: 'CL' } }]);
  });

  it('an answer whose payload has no `cities` gives no cities', async () => {
    // The fault is queued before the call and answers this path with status 200 but no `cities`,
    // so a successful status alone must still give an empty list, not an error.
    sim.ctx.faults.push({ path: '/v2/couriers/cities/country', status: 200 });
    expect(await new CityRepository().getCities('CL')).toEqual([]);
  });

  it('a country without cities gives an empty list', async () => {
    expect(await new CityRepository().getCities('AR')).toEqual([]);
  });
});
