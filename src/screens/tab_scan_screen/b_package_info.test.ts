/*
 * Tests the pure functions behind the package sheet against a route from the demo-day fixture.
 * Scan results are built with ScanInfo.fromMap, and the route lookup and the translator are passed
 * in as plain functions, so neither a running TaskBloc nor real texts are needed. The table of
 * deliveries covers stop number, step line and action together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ScanInfo } from '@/models/scan/scan_info';
import { Timeline } from '@/models/timeline/timeline';
import { getStep, headTitle, itemLine, packageAction, stepLine } from './b_package_info';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
const route = Timeline.fromMap(day.routes[0]);
/**
 * Answers for the fixture's route alone. Another id, such as 9999, gives undefined, and getStep
 * then returns an empty string.
 */
const timelineOf = (id: string | undefined) => (id === route.id ? route : undefined);
/**
 * Returns the key itself, so the expected lines are written with keys.
 */
const t = (key: string) => key;

/** A lookup of a demo-day delivery as the platform describes it. */
function scanned(o: { id: string; flagCode: number; status?: string; picked?: readonly boolean[]; routeId?: string }) {
  // The default route id has to match the fixture's first route, or the cases that expect a stop
  // number would get an empty string.
  return ScanInfo.fromMap({
    id: o.id,
    route: { id: o.routeId ?? '9001' },
    status: o.status ?? 'on_delivery',
    flagCode: o.flagCode,
    items: (o.picked ?? [false]).map((pickedUp, i) => ({ name: `Box ${i}`, qty: 2, pickedUp })),
  });
}

describe('the package sheet', () => {
  it('heads each assignment in its own colour', () => {
    // Code 7 has no heading of its own and falls to the default branch, giving the same result as
    // code 2.
    expect([0, 2, 1, 7].map((flagCode) => headTitle(scanned({ id: '1', flagCode })))).toEqual([
      { key: 'package_assgined_to_me', color: '#12CE66' },
      { key: 'package_not_assgined', color: '#EF404B' },
      { key: 'package_assgined_to_another', color: '#FFA000' },
      { key: 'package_not_assgined', color: '#EF404B' },
    ]);
  });

  // The action depends on the items before the stop. With [true, false] the "every item not picked
  // up" test fails and step "3" leads to the inventory; delivery 77777 fails it too, but its step
  // is empty, so no action remains.
  it.each([
    [
      'the third stop, some items picked up',
      { id: '50013', flagCode: 0, picked: [true, false] },
      '3',
      'PackageInfoScreen_step: 3',
      'inventory',
    ],
    [
      'the third stop, nothing picked up',
      { id: '50013', flagCode: 0, picked: [false] },
      '3',
      'PackageInfoScreen_step: 3',
      'timeline',
    ],
    [
      'the pickup stop while at the pickup',
      { id: '50012', flagCode: 0, status: 'at_pickup', picked: [true] },
      '1',
      'PackageInfoScreen_step: 1',
      'inventory',
    ],
    [
      'not in the loaded day, an item picked up',
      { id: '77777', flagCode: 0, picked: [true] },
      '',
      'DeliveryStatus_on_delivery',
      null,
    ],
    [
      'of another route, nothing picked up',
      { id: '50013', flagCode: 0, routeId: '9999' },
      '',
      'DeliveryStatus_on_delivery',
      'timeline',
    ],
    ["another driver's", { id: '50013', flagCode: 1, picked: [true] }, '3', null, null],
    ["nobody's, nothing picked up", { id: '50013', flagCode: 2 }, '3', null, null],
  ] as const)('a delivery %s: step, line and action', (_what, o, step, line, action) => {
    const info = scanned(o);
    expect(getStep(info, timelineOf)).toBe(step);
    // Receives the step from the table rather than the result of getStep, so a wrong stop number
    // does not also change the line and the action.
    expect(stepLine(info, step, t)).toBe(line);
    expect(packageAction(info, step)).toBe(action);
  });

  it('writes quantities as real numbers', () => {
    // The stub translates just the template key. A quantity of 2 must come out as "2.0", while 0.5
    // stays as it is.
    const lines = [2, 0.5].map((qty) =>
      itemLine('Libros', qty, (k) => ({ PackageInfoScreen_item_loop: '__PACKAGE__ x __QTY__' })[k] ?? k),
    );
    expect(lines).toEqual(['Libros x 2.0', 'Libros x 0.5']);
  });
});
