import { readFixture } from '../sim/fixtures';

type Json = Record<string, any>;

/** The demo day's timeline payload as the server sends it for the "routes" view. */
export function demoTimelineAnswer(): Json {
  const day = readFixture<Json>('demo_day');
  return {
    currency: day.currency,
    summary: { deliveries: { holdByCourier: 0, returned: 0, inTransit: 3, completed: 0 } },
    rules: day.rules,
    routes: day.routes,
    pending: day.pending,
  };
}
