/*
 * Pins the request body that a pickup report produces, together with its equality and text form.
 * Most tests build a report with PartialPickup.fromPickupCheck from small package lines, then
 * await toMapServer with a fake location source and inspect the result. The worked example mixes a
 * whole, a missing and a partly collected delivery and is matched against a stored body as JSON
 * text, so key order counts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { fakeLocations } from '@/core/testing';
import {
  Items,
  NotPickedUpProblem,
  PartialPickup,
  PartialPickupPartialPickupPackagesNotCollected,
  PartialPickupPickedUpPop,
  PartialPickupProblem,
} from '@/models/partial_pickup';
import { Content } from '@/models/timeline/content';

const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

const here: LocationObject = { lat: 4.60971, lng: -74.08175, accuracy: 8, timestamp: 1767000000000 };

/**
 * Without a second argument packageRecepted stays undefined, which later has to leave the key out
 * of the written line.
 */
function line(map: Record<string, unknown>, packageRecepted?: string): Content {
  const c = Content.fromMap(map);
  c.packageRecepted = packageRecepted;
  return c;
}

/**
 * The package lines are functions, so a call gives a new Content object. The equality test at the
 * end depends on this, because lines compare by identity.
 */
const shoes = () =>
  line(
    { id: 'P11', sid: 'S11', name: 'Shoes', size: 2, weight: 1.5, quantity: 1, pickedUp: true },
    'scanned',
  );
const lamp = () =>
  line({ id: 'P13A', sid: 'S13A', name: 'Lamp', size: 3, weight: 2, quantity: 1, pickedUp: true }, 'checked');
const shade = () => line({ id: 'P13B', sid: 'S13B', name: 'Lamp shade', size: 1, weight: 0.5, quantity: 1 });
const chair = () => line({ id: 'P12', sid: 'S12', name: 'Chair', size: 5, weight: 9, quantity: 1 });

const partToken = 'f1c5a3e0-7d1b-4a51-9a55-2a4c8f0b6d21';

/**
 * Delivery 13 appears twice: its lamp under collected and its shade under leftBehind, which is how
 * a partial pickup is expressed. Delivery 12 is only in notCollected. Tests vary the pop alone,
 * and the rest stays fixed.
 */
function workedExample(pop = new PartialPickupPickedUpPop('CC-1020', 'Ana Ruiz', 'Dock 3')): PartialPickup {
  return PartialPickup.fromPickupCheck({
    collected: [new Items('11', [shoes()]), new Items('13', [lamp()])],
    notCollected: [new Items('12', [chair()])],
    leftBehind: [PartialPickupPartialPickupPackagesNotCollected.definedItems('13', [shade()])],
    extraItems: [
      { name: 'Seal intact', checked: true },
      { name: 'Invoice attached', checked: false },
    ],
    pop,
    notPickedUpProblem: new NotPickedUpProblem('7', '', '0b9e7c52-3f3e-4a7a-8d0e-5b7d1c2e9f10'),
    partialPickupProblem: new PartialPickupProblem('9', 'Second box missing', partToken),
  });
}

describe('PartialPickup body', () => {
  it('writes the three-delivery pickup (11 whole, 12 not collected, 13 in part) as the golden body, in key order', async () => {
    const body = await workedExample().toMapServer(fakeLocations(here));
    expect(JSON.stringify(body)).toBe(JSON.stringify(fixture('pickup_body_partial')));
  });

  // The key list proves that no problem part is present, even an empty one. toMatchObject then
  // checks only the named fields, leaving the items of pickedUp aside; the empty note must still
  // be sent.
  it('sends the filled proof-of-pickup identity with a normal full pickup, and no problem parts', async () => {
    const full = PartialPickup.fromPickupCheck({
      collected: [new Items('11', [shoes()])],
      pop: new PartialPickupPickedUpPop('CC-1020', 'Ana Ruiz', ''),
    });
    const body = await full.toMapServer(fakeLocations(here));
    expect(Object.keys(body)).toEqual(['verificationFlag', 'pickedUp', 'location']);
    expect(body.pickedUp).toMatchObject({
      taskIds: '11',
      pop: { id: 'CC-1020', name: 'Ana Ruiz', note: '' },
    });
  });

  // A pickup differs from a dropoff here: a name or note is enough to keep the pop, with the
  // identifier sent empty. Only a wholly empty form drops it.
  it.each([
    [
      'an identifier left empty keeps the name and note',
      new PartialPickupPickedUpPop('', 'Ana Ruiz', 'Dock 3'),
      { id: '', name: 'Ana Ruiz', note: 'Dock 3' },
    ],
    ['a form left empty sends no pop', new PartialPickupPickedUpPop('', '', ''), undefined],
  ])('pop: %s', async (_, pop, expected) => {
    const body = await workedExample(pop).toMapServer(fakeLocations(here));
    expect((body.pickedUp as Record<string, unknown>).pop).toEqual(expected);
    // Reading a missing key and a key holding undefined both give undefined, so key presence is
    // checked separately.
    expect(Object.hasOwn(body.pickedUp as object, 'pop')).toBe(expected !== undefined);
  });

  // This body has neither a verificationFlag nor package items, unlike one made from a pickup
  // check.
  it('reports a route created by scan with only the collected ids and the location', async () => {
    const body = await PartialPickup.forCreatedRoute(['31', '32']).toMapServer(fakeLocations(here));
    expect(body).toEqual({ pickedUp: { taskIds: '31,32' }, location: here });
  });

  // The body is searched for the key name and the text form for the pin's value, so the pin stays
  // out of both requests and logs.
  it('never sends a verification pin, even when the record holds one', async () => {
    const withPin = new PartialPickup({ verificationPin: '1234', pickedUp: workedExample().pickedUp });
    const body = await withPin.toMapServer(fakeLocations(here));
    expect(JSON.stringify(body)).not.toContain('verificationPin');
    expect(withPin.toString()).not.toContain('1234');
  });

  it('writes a package line without delivered or packageRecepted without either key', async () => {
    const body = await PartialPickup.fromPickupCheck({ collected: [new Items('12', [chair()])] }).toMapServer(
      fakeLocations(here),
    );
    const packages = (body.pickedUp as { items: { packages: Record<string, unknown>[] }[] }).items[0]
      .packages;
    // Listing the keys is stricter than toEqual, which would let a key with an undefined value
    // through.
    expect(Object.keys(packages[0])).toEqual(['id', 'sid', 'name', 'size', 'weight', 'quantity']);
  });

  // The fake hands out its two positions in turn, so the second body shows the later one only if
  // the report asks again instead of keeping the first fix. The empty options show that no
  // accuracy is requested, whereas dropoffs ask for high.
  it('takes a new location for every body it builds, at the default accuracy', async () => {
    const later = { ...here, lat: 4.7, timestamp: here.timestamp + 60_000 };
    const geo = fakeLocations(here, later);
    const record = workedExample();
    expect((await record.toMapServer(geo)).location).toEqual(here);
    expect((await record.toMapServer(geo)).location).toEqual(later);
    expect(geo.asked).toEqual([{}, {}]);
  });

  it('compares field by field and lists element by element', () => {
    const a = workedExample();
    expect(a.equals(workedExample())).toBe(false); // package lines compare by identity
    // Spreading the report reuses the same parts and therefore the same line objects, so this copy
    // is equal although its pictures set is a new one.
    expect(a.equals(new PartialPickup({ ...a, pictures: new Set() }))).toBe(true);
    // The text starts with a longer label than the class name, so the label cannot be derived from
    // the class.
    expect(new NotPickedUpProblem('1', '', 't').toString()).toMatch(
      /^PartialPickupNotPickedUpProblem\(reasonId: /,
    );
  });
});
