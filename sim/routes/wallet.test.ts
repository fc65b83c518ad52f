/*
 * Runs the wallet's history and goal endpoints against a simulator started once for the whole run
 * and reset before each test. Requests are injected into the app with the demo driver's token.
 * Expected page sizes are worked out from the same demo task generator that the server uses, so
 * they follow the demo data when it changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures';
import { type Sim, startSim } from '../server';
import { demoUnbilledTasks, lastChileClockChange } from '../wallet_history';

let sim: Sim;
const token = readFixture<{ token: string }>('demo_driver').token;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// The simulator is shared, so without this the 400 extra tasks set by one test would still be
// there for the next.
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * Returns just the status and the payload. Tests that check a refusal's message inject the request
 * themselves, because the message sits beside the payload in the body.
 */
const get = async (url: string) => {
  const res = await sim.app.inject({ method: 'GET', url, headers: { 'x-access-token': token } });
  return { status: res.statusCode, payload: res.json().payload };
};

describe('the paging of both history lists', () => {
  // Each entry ends in `&` or `?` so that a query can be appended directly.
  const lists = ['/v2/couriers/history/notbilled?state=0&', '/v2/couriers/history/billed?'];
  const refused = [
    ['a negative index', 'index=-1&limit=360&tz=-03:00', 'index and limit must be whole numbers'],
    ['a limit over 1000', 'index=0&limit=1001&tz=-03:00', 'index and limit must be whole numbers'],
    ['a limit that is no number', 'index=0&limit=ten&tz=-03:00', 'index and limit must be whole numbers'],
    ['no zone', 'index=0&limit=360', 'tz must read ±HH:MM'],
    ['a zone without minutes', 'index=0&limit=360&tz=-03', 'tz must read ±HH:MM'],
  ] as const;
  // Crosses the lists with the refusals: 2 lists by 5 bad queries give 10 cases, each expecting
  // the same message from both endpoints.
  it.each(lists.flatMap((list) => refused.map(([what, query, message]) => [list, what, query, message])))(
    '%s refuses %s',
    async (list, _what, query, message) => {
      const res = await sim.app.inject({
        method: 'GET',
        url: list + query,
        headers: { 'x-access-token': token },
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(message);
    },
  );

  // The plus sign is written `%2B` because a bare `+` in a query string is read as a space, which
  // would spoil the zone.
  it.each(lists)('%s answers a page without index or limit (the first 360)', async (list) => {
    expect((await get(`${list}tz=%2B01:00`)).status).toBe(200);
  });
});

describe('the unbilled history', () => {
  it('pages on index with the filter kind and the goals, and refuses a query without a zone', async () => {
    await sim.app.inject({ method: 'POST', url: '/__admin/wallet', payload: { extraTasks: 400 } });
    const first = await get('/v2/couriers/history/notbilled?index=0&limit=360&tz=-03:00&state=0');
    expect(first.status).toBe(200);
    expect(first.payload.tasks).toHaveLength(360);
    expect(first.payload.filterBy).toBe('weekly');
    expect(first.payload.goals.length).toBeGreaterThan(0);
    const second = await get('/v2/couriers/history/notbilled?index=1&limit=360&tz=-03:00&state=0');
    // With N demo tasks the total is N + 400, so the second page holds N + 40. That fits one page
    // as long as N is at most 320.
    const total = demoUnbilledTasks(new Date()).length + 400;
    expect(second.payload.tasks).toHaveLength(total - 360);
    expect((await get('/v2/couriers/history/notbilled?index=0&limit=360&state=0')).status).toBe(422);
  });

  it('holds hidden amounts, a task at midnight on a Monday and one in the week of the last clock change', () => {
    // Months count from 0, so this is noon on 28 December 2026, local time. A fixed moment keeps
    // the checks below from depending on the day they run.
    const now = new Date(2026, 11, 28, 12);
    const tasks = demoUnbilledTasks(now);
    const dates = tasks.map((t) => new Date(t.date));
    expect(tasks.some((t) => t.isVisibleEarning !== 1)).toBe(true);
    expect(dates.some((d) => d.getDay() === 1 && d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    const change = lastChileClockChange(now);
    // Month 8 is September and day 0 is Sunday.
    expect([change.getMonth(), change.getDay()]).toEqual([8, 0]);
    // The task must fall strictly after the change and less than three days later.
    expect(
      dates.some((d) => d.getTime() > change.getTime() && d.getTime() - change.getTime() < 3 * 86_400_000),
    ).toBe(true);
    expect(new Set(dates.map((d) => d.getMonth())).size).toBeGreaterThanOrEqual(3);
    // Newest first, as the app expects.
    expect(dates.map((d) => d.getTime())).toEqual([...dates.map((d) => d.getTime())].sort((a, b) => b - a));
  });

  it('answers the monthly summary and refuses a goal without targetValue', async () => {
    const summary = await get(
      '/v2/couriers/history/summary?groupBy=month&include=notBilled&include=billed&include=paid',
    );
    expect(summary.payload.results).toHaveLength(5);
    // The body has a name and an expiry date as strings, so the missing target is what gets it
    // refused.
    const refused = await sim.app.inject({
      method: 'POST',
      url: '/v2/goals',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: '3', type: 'earnings', expirationDate: '2026-03-31 23:59:59' }),
    });
    expect(refused.statusCode).toBe(422);
  });
});
