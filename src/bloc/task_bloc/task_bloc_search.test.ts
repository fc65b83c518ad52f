/*
 * Checks the search over the day's stops and the names shown for package lines, on a bloc loaded
 * from the simulated platform. A search runs in two calls: searchedItem looks up a text and
 * remembers the result, and setSearchStepInCurrentStep then acts on it. The name cases post
 * company rules first and load afterwards, because the name is read from the rules of the loaded
 * day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '@/models/profile/profile';
import { SearchItem } from '@/models/settings/search_item';
import { Content } from '@/models/timeline/content';
import { TaskRepository } from '@/repository/task_repository';
import { type CourierEnv, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import type { Sim } from '../../../sim/server';
import demoDay from '../../../test/fixtures/demo_day.json';
import { TaskBloc } from './task_bloc';

let sim: Sim;
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
});
afterEach(() => {
  TaskBloc.instance.dispose();
  TaskBloc.resetForTesting();
});

/**
 * Returns a bloc that has already fetched the day, so changes to the simulator must be posted
 * before this call.
 */
async function loaded(): Promise<TaskBloc> {
  const bloc = TaskBloc.createForTesting({
    timeline: new TaskRepository({ preferences: () => env.prefs, queue: () => null }),
    documents: { downloadFiles: async () => true },
    separateByRoutes: () => true,
    profile: () => new Profile({ online: '1' }),
    refreshProfile: () => undefined,
    setCurrency: () => undefined,
    topRouteName: () => 'main',
    toast: () => undefined,
    showError: async () => undefined,
    alertDialogAcceptTask: async () => undefined,
    alertDialogProblemRoutes: async () => false,
    timelineRoute: () => 'main',
    delay: async () => undefined,
    logEvent: () => undefined,
    setDelayedPackages: () => undefined,
    stepQueue: () => null,
  });
  await bloc.load();
  return bloc;
}

/**
 * Accepts any object with an activity and ids, so it serves both the current stop and a search
 * result.
 */
const keyOf = (s: { step: { activity?: string }; deliveriesId: string[] } | null) =>
  s ? `${s.step.activity}:${s.deliveriesId.join('+')}` : null;

describe('search', () => {
  it('lists each side of each stop once; the pickup side keeps a text both sides share', async () => {
    const bloc = await loaded();
    const words = bloc.getSearchWords();
    // The probe is built with true, yet it also finds items whose isPickup is false, so equals
    // does not look at the side. A text listed for both sides would show up here as two entries.
    const of = (id: string, value: string) => words.filter((w) => w.equals(new SearchItem(id, value, true)));
    expect(of('50011', 'Camila Rojas').map((w) => w.isPickup)).toEqual([false]);
    expect(of('50011', 'Bodega Central').map((w) => w.isPickup)).toEqual([true]);
    // The company name is on both sides of 50011: one item, the pickup's.
    expect(of('50011', 'Demo Logistics').map((w) => w.isPickup)).toEqual([true]);
  });

  it('finds the stop of a chosen text and makes it current when the search closes', async () => {
    const bloc = await loaded();
    const item = bloc.getSearchWords().find((w) => w.value === 'Fernanda Díaz') as SearchItem;
    expect(keyOf(bloc.searchedItem(item.getValue))).toBe('dropoff:50022');
    // The search found a stop, so it becomes current and the folded routes passed in are not
    // needed.
    bloc.setSearchStepInCurrentStep(new Set(['9001']));
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50022');
    // Nothing found: the folded routes come back instead.
    expect(bloc.searchedItem('nothing like it')).toBeNull();
    // The same call after an empty search takes the other path: the given set becomes the folded
    // routes and 9001 is folded again.
    bloc.setSearchStepInCurrentStep(new Set(['9001']));
    expect([...bloc.collapseRoutes]).toEqual(['9001']);
    expect(bloc.isCollapseRoute('9001')).toBe(true);
    // The call toggles, so a route that is already folded opens.
    bloc.collapseRoute('9001');
    expect(bloc.isCollapseRoute('9001')).toBe(false);
  });
});

describe('package line names', () => {
  it.each([
    ['a generic name turned on', { active: true, name: 'Paquete' }, 'Paquete'],
    ['a generic name turned off', { active: false, name: 'Paquete' }, 'Caja zapatos'],
    ['no generic name', undefined, 'Caja zapatos'],
  ])('%s', async (_, genericName, expected) => {
    const rules = JSON.parse(JSON.stringify(demoDay.rules));
    // Without a generic name the general part is an empty object, so the lookup has to cope with
    // missing packages.
    rules[0].general = genericName ? { packages: { genericName } } : {};
    await sim.app.inject({ method: 'POST', url: '/__admin/timeline', payload: { day: { rules } } });
    // The returned bloc is not needed. The load matters because getName receives only a company id
    // and has to find that company's rules in the loaded day.
    await loaded();
    expect(new Content({ name: 'Caja zapatos' }).getName(77)).toBe(expected);
    // Another company id keeps the line's own name, even in the row where the generic name is
    // turned on.
    expect(new Content({ name: 'Caja zapatos' }).getName(1)).toBe('Caja zapatos');
  });
});
