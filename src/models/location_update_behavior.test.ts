/*
 * Checks how a location schedule is parsed from the driver rules, written to preferences, read
 * back and used to decide whether a time is inside the operation hours. The parsing tests work on
 * plain values and JSON fixtures. The store tests pass an in-memory preference store through
 * `store` and `instance`, so the five integer keys are the only link between writing and reading.
 * One test leaves out the store and the defaults, and therefore depends on app-wide state that is
 * reset after each test.
 */
import { readFileSync } from 'node:fs';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundRC } from '@/config/remote_config/remote_config_bloc';
import { FormatError } from '@/core/read';
import { DriverRules } from '@/models/rules/driver_rules';
import { createMemoryPreferences } from '@/platform/preferences';
import { LocationScheduleKeys as K, LocationUpdateBehavior } from './location_update_behavior';

/**
 * Parses the file anew on each call, so two calls give separate objects and a test cannot change
 * another's data.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

/**
 * Reads all five keys, so a key that was never written shows up as null instead of being left out
 * of the comparison.
 */
const storedSchedule = (store: ReturnType<typeof createMemoryPreferences>) =>
  Object.fromEntries(Object.values(K).map((k) => [k, store.getInt(k)]));

// Keeps a store installed for the whole app by one test from reaching the next.
afterEach(() => resetPlatformModules('preferences'));

describe('LocationUpdateBehavior.fromMap', () => {
  it('gives a behaviour without values for no value, and empty parts for an empty object', () => {
    // An absent value returns before the parts are built, so they are undefined; an empty object
    // still builds both parts, with undefined fields.
    const none = LocationUpdateBehavior.fromMap(undefined);
    expect([none.operationHour, none.timeInterval, none.minDistance]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const empty = LocationUpdateBehavior.fromMap({});
    expect(empty.operationHour?.minHour).toBeUndefined();
    expect(empty.timeInterval?.minSec).toBeUndefined();
  });

  // Once a part is present both of its bounds are required, and numbers are neither converted from
  // text nor rounded.
  it.each([
    ['a behaviour that is a list', []],
    ['an operation hour without maxHour', { operationHour: { minHour: 600 } }],
    ['an interval without maxSec', { timeInterval: { minSec: 5 } }],
    ['an hour given as text', { operationHour: { minHour: '600', maxHour: 2300 } }],
    ['a real minDistance', { minDistance: 2.5 }],
  ])('fails on %s', (_, value) => {
    expect(() => LocationUpdateBehavior.fromMap(value)).toThrow(FormatError);
  });

  it('writes its own keys, each part as a JSON text, and has its text form', () => {
    // Input keys are camelCase and output keys snake_case, so the result of `toMap` cannot be fed
    // back into `fromMap`.
    const b = LocationUpdateBehavior.fromMap(fixture('rules_full').extraRules.locationUpdateBehavior);
    expect(b.toMap()).toEqual({
      operation_hour: { min_hour: 700, max_hour: 2000 },
      time_interval: { min_sec: 15, max_sec: 60 },
      min_distance: 30,
    });
    // One parse leaves the two parts as strings, because `toJson` encodes each of them before
    // encoding the whole.
    expect(JSON.parse(b.toJson())).toEqual({
      operation_hour: '{"min_hour":700,"max_hour":2000}',
      time_interval: '{"min_sec":15,"max_sec":60}',
      min_distance: 30,
    });
    expect(String(b)).toBe(
      '_LocationUpdateBehavior(operationHour: _LocationUpdateBehaviorOperationHour(minHour: 700, maxHour: 2000), ' +
        'timeInterval: _LocationUpdateBehaviorTimeInterval(min_sec: 15, max_sec: 60), minDistance: 30)',
    );
    // The second behaviour comes from a separate parse, so equality has to compare the values of
    // the parts, not their references.
    expect(
      b.equals(LocationUpdateBehavior.fromMap(fixture('rules_full').extraRules.locationUpdateBehavior)),
    ).toBe(true);
  });
});

describe('LocationUpdateBehavior in the preference store', () => {
  it('stores the rules values under the five keys and reads them back without the maximum', async () => {
    const store = createMemoryPreferences();
    const rules = DriverRules.fromMap(fixture('rules_full'));
    await LocationUpdateBehavior.store(
      rules.extraRules.locationUpdateBehavior,
      BackgroundRC.defaultValues(),
      store,
    );
    expect(storedSchedule(store)).toEqual({
      [K.startOperationHour]: 700,
      [K.endOperationHour]: 2000,
      [K.distanceFilter]: 30,
      [K.interval]: 15,
      [K.intervalMax]: 60,
    });
    const back = LocationUpdateBehavior.instance(store);
    expect(back.operationHour?.minHour).toBe(700);
    expect(back.operationHour?.maxHour).toBe(2000);
    expect(back.timeInterval?.minSec).toBe(15);
    // The 60 is in the store under `intervalMax`, but `instance` does not read that key.
    expect(back.timeInterval?.maxSec).toBeUndefined();
    expect(back.minDistance).toBe(30);
  });

  it('fills what the rules lack from the remote configuration defaults (only minDistance given)', async () => {
    const store = createMemoryPreferences();
    const rules = DriverRules.fromMap(fixture('rules_minimal'));
    // The distance of 25 from the rules wins over the default of 10. The defaults have no separate
    // maximum interval, so 7 fills both interval keys.
    const background = new BackgroundRC(7, 10, 630, 2200);
    await LocationUpdateBehavior.store(rules.extraRules.locationUpdateBehavior, background, store);
    expect(storedSchedule(store)).toEqual({
      [K.startOperationHour]: 630,
      [K.endOperationHour]: 2200,
      [K.distanceFilter]: 25,
      [K.interval]: 7,
      [K.intervalMax]: 7,
    });
  });

  it('uses the app-wide store and the built-in background defaults when none are given', async () => {
    const store = createMemoryPreferences();
    // Must come before `store` is called, since its default arguments are evaluated at that
    // moment. The schedule defaults also need an installed source, or `scheduleDefaults` throws.
    installPlatformDoubles({ preferences: store });
    await LocationUpdateBehavior.store(LocationUpdateBehavior.fromMap({ minDistance: 25 }));
    expect(storedSchedule(store)).toEqual({
      [K.startOperationHour]: 600,
      [K.endOperationHour]: 2300,
      [K.distanceFilter]: 25,
      [K.interval]: 5,
      [K.intervalMax]: 5,
    });
  });

  it('writes nothing for rules without extraRules, so earlier values stay', async () => {
    // The earlier 800 differs from the built-in start of 600, so a write of the defaults would be
    // noticed.
    const store = createMemoryPreferences({ [K.startOperationHour]: 800 });
    const rules = DriverRules.fromMap({});
    await LocationUpdateBehavior.store(
      rules.extraRules.locationUpdateBehavior,
      BackgroundRC.defaultValues(),
      store,
    );
    expect(storedSchedule(store)).toEqual({
      [K.startOperationHour]: 800,
      [K.endOperationHour]: null,
      [K.distanceFilter]: null,
      [K.interval]: null,
      [K.intervalMax]: null,
    });
  });

  it('reads an empty store as a schedule without hours, outside every window', () => {
    const b = LocationUpdateBehavior.instance(createMemoryPreferences());
    expect(b.operationHour?.minHour).toBeUndefined();
    expect(b.minDistance).toBeUndefined();
    // Noon would lie in any ordinary daytime window; the answer is false because a missing bound
    // is refused before times are compared.
    expect(b.isWithinOperationHours(new Date(2024, 0, 1, 12, 0))).toBe(false);
  });

  // Times compare as hour × 100 + minute. With 600-2300, 23:59 gives 2359, above 2300, yet passes
  // because the end is on the hour and the hour matches. With 2330, 23:45 gives 2345 and fails, as
  // the end has minutes.
  it.each([
    [600, 2300, 6, 0, true],
    [600, 2300, 23, 59, true],
    [600, 2300, 5, 59, false],
    [600, 2300, 6, 0, true],
    [600, 2300, 0, 30, false],
    // The minutes count against a bound that has them; an end on the hour keeps that hour.
    [630, 2300, 6, 20, false],
    [630, 2300, 6, 40, true],
    [630, 2300, 6, 45, true],
    [630, 2300, 7, 0, true],
    [600, 2330, 23, 30, true],
    [600, 2330, 23, 45, false],
  ])('window %i-%i at %i:%i is %s', (min, max, h, m, expected) => {
    const b = LocationUpdateBehavior.instance(
      createMemoryPreferences({ [K.startOperationHour]: min, [K.endOperationHour]: max }),
    );
    // The date is built from local parts and the check reads local hours, so the result does not
    // depend on the machine's time zone.
    expect(b.isWithinOperationHours(new Date(2024, 0, 1, h, m))).toBe(expected);
  });
});
