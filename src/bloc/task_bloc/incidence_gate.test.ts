/*
 * Runs the courier's incidence gate against a simulated platform and checks both halves of its
 * flow: the question whether an incidence must be filed, then the form opened over the same
 * context. The simulator starts once for the file, while the account and the day are set again
 * before each case, so the cases don't depend on their order. Prompts go to a recorder that gives
 * a scripted answer and keeps the arguments it was called with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../../sim/fixtures';
import { dayFromFixture, setDay } from '../../../sim/route_state';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { Delivery } from '@/models/timeline/delivery';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import type { BIncidence } from '@/screens/incidence/b_incidence';
import { type Prompts, setPrompts } from '@/services/prompts';
import { RecordingPrompts } from '@/services/prompts_testing';
import { courierIncidenceGate } from './incidence_gate';

let sim: Sim;
/**
 * The prompts port that the case replaced, put back once the case ends.
 */
let before: Prompts | null = null;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await resetAccountEnv(sim);
  setDay(sim.ctx, String(demo.profile.id), dayFromFixture('demo_day'));
});
afterEach(() => {
  setPrompts(before);
});

const day = readFixture('demo_day');
/**
 * The gate keeps its context by argument object, so a case must pass the same instance to both
 * calls; a second one built from the same id would find no context.
 */
const argumentOf = (id: string) =>
  new IncidenceArgument({
    delivery: Delivery.fromMap(day.routes[0].deliveries.find((d: { id: string }) => d.id === id)),
    tasksId: id,
    location: undefined,
    closeOnCreate: true,
  });

describe('the distance gate against the local platform', () => {
  it.each([
    ['the far stop, the sheet files one', '50013', true, true],
    ['the far stop, the sheet is dismissed', '50013', undefined, false],
    ['a stop that needs none', '50011', true, false],
  ])('%s', async (_label, id, sheetAnswer, goesOn) => {
    const prompts = new RecordingPrompts().answer('showIncidenceCreateSheet', sheetAnswer);
    before = setPrompts(prompts.port);
    const argument = argumentOf(id);
    const must = await courierIncidenceGate.verifyCreateIncident(argument, 'FAILURE LOCATION');
    // In the last row the question answers false, so the form stays closed and the scripted `true`
    // is never used.
    const opened = must
      ? await courierIncidenceGate.openIncidenceCreate(argument, 'FAILURE LOCATION')
      : false;
    expect(opened).toBe(goesOn);
    const sheets = prompts.argsOf('showIncidenceCreateSheet');
    expect(sheets).toHaveLength(must ? 1 : 0);
    if (must) {
      // The sheet's context offers the kinds the platform asked for, closes on creation, and ends with the flow.
      const context = sheets[0][0] as BIncidence;
      expect([context.tasksId, context.argument.closeOnCreate, context.incidenceOptions[0].code]).toEqual([
        id,
        true,
        'FAILURE LOCATION',
      ]);
      // The first opening took the context out of the map, even when the sheet was dismissed, so a
      // repeat returns false without a second sheet.
      expect(await courierIncidenceGate.openIncidenceCreate(argument, 'FAILURE LOCATION')).toBe(false);
    }
  });
});
