/*
 * Runs a brief seeded chaos run against the app and requires that the platform's record agrees
 * with what the driver was told. The seed and the number of actions can be set through the
 * environment.
 */
import { expect, test } from '@playwright/test';
import { figuresText } from '../scripts/chaos_figures';
import { runChaos } from './chaos_run';

// A short chaos run: the full one is `npm run chaos` (1,000 actions).
const SEED = Number(process.env.CHAOS_SEED ?? 35);
const ACTIONS = Number(process.env.CHAOS_ACTIONS ?? 40);

test('a short chaos run loses, doubles and reorders no step a driver was told succeeded', async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const lines: string[] = [];
  const figures = await runChaos({
    baseURL: baseURL!,
    actions: ACTIONS,
    seed: SEED,
    log: (l) => lines.push(l),
  });
  console.log([...lines, figuresText(figures)].join('\n'));
  expect(figures.faults).toEqual([]);
  expect(figures.actions).toBe(ACTIONS);
  // Without one reported success, the zeros expected below would hold for a run that achieved
  // nothing.
  expect(figures.successes).toBeGreaterThan(0);
  expect([
    figures.lost,
    figures.duplicated,
    figures.outOfOrder,
    figures.unasked,
    figures.stillQueued,
    figures.stalled,
  ]).toEqual([0, 0, 0, 0, 0, 0]);
  expect(figures.resent).toBeLessThanOrEqual(figures.resentAllowance);
});
