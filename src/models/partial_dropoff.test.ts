/*
 * Pins the request bodies and log text that a dropoff report produces, by running a driver's proof
 * through PartialDropoff.fromProof, or building the records directly, and comparing what comes
 * out. The completion and return bodies are async because they take a position fix, so the tests
 * hand in a fake location source, which also records what it was asked. One worked example with a
 * delivered, a partly delivered and an undelivered delivery serves several tests, while small
 * tables cover the edge cases. Where key order matters, the comparison is made on JSON text or on
 * the list of keys, since toEqual on objects ignores order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { fakeLocations } from '@/core/testing';
import {
  PartialDropoff,
  PartialDropoffDelivered,
  PartialDropoffDeliveredPod,
  PartialDropoffNotDeliveredProblem,
  PartialDropoffPartialDeliveryPackage,
  PartialDropoffProblem,
} from '@/models/partial_dropoff';
import { RecipientType } from '@/models/rules/recipient_type';
import { Content } from '@/models/timeline/content';

/**
 * The path resolves against this module's URL, not the working directory, so the tests can be
 * started from anywhere. Parsing keeps the key order of the fixture, which the text comparison of
 * the golden body relies on.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

const here: LocationObject = { lat: 4.65, lng: -74.05, accuracy: 4, timestamp: 1767000600000 };

/**
 * The missing units are set on the line after parsing, as they are the driver's record and not an
 * input of these maps. Left at 0, the line counts as listed with nothing recorded.
 */
function line(map: Record<string, unknown>, unitsNotDelivered = 0): Content {
  const c = Content.fromMap(map);
  c.unitsNotDelivered = unitsNotDelivered;
  return c;
}

/**
 * Delivery 22 is in deliveredIds and also has lines not delivered: a delivery delivered in part
 * belongs to both. The spaces in the default pod are deliberate input, as fromProof must trim them
 * before the bodies are made. A pod passed in replaces the three texts but still gets the Doorman
 * type.
 */
function workedExample(
  pod = { id: ' CC-77 ', name: 'Luis Gómez', note: 'Left with doorman ' },
): PartialDropoff {
  return PartialDropoff.fromProof({
    deliveredIds: ['21', '22'],
    notDeliveredIds: ['23'],
    notDeliveredProblem: new PartialDropoffNotDeliveredProblem(
      '3',
      'Nobody home',
      '5d2f1b7e-9c4a-4e3b-8f6d-1a2b3c4d5e6f',
    ),
    pod: { ...pod, recipientType: new RecipientType({ id: 'door', name: 'Doorman' }) },
    extraItems: [{ name: 'Photo of door', checked: true }],
    otpCode: '4821',
    linesNotDelivered: new Map([
      [
        '22',
        [
          line({ id: 'L1', sid: 'SL1', name: 'Glasses', size: 2, quantity: 5 }, 2),
          line({ id: 'L2', sid: 'SL2', name: 'Plates', size: 2.7, quantity: 5.4 }, 0),
        ],
      ],
    ]),
    partialProblem: new PartialDropoffProblem({
      reasonId: '12',
      comment: 'Two units damaged',
      folderToken: 'a7e3c1d9-2b4f-4c6a-9e8d-7f6a5b4c3d2e',
    }),
  });
}

describe('PartialDropoff completion body', () => {
  // For Glasses, 5 - 2 gives 3 delivered. Plates has nothing recorded, so it reports 0 rather than
  // 5, and its size 2.7 and quantity 5.4 are cut to 2 and 5.
  it('writes the golden body: 5 units with 2 missing send 3 delivered, with none recorded 0; sizes and quantities truncated', async () => {
    const geo = fakeLocations(here);
    const body = await workedExample().toMapCompleteEndpoint(geo);
    expect(JSON.stringify(body)).toBe(JSON.stringify(fixture('dropoff_body_partial')));
    // One entry means one position fix per body, asked for at high accuracy.
    expect(geo.asked).toEqual([{ accuracy: 'high' }]);
  });

  it('sends validateLocation, delivered and location only when every delivery was delivered; ids without a code drop out', async () => {
    const all = new PartialDropoff({
      delivered: new PartialDropoffDelivered({
        taskIds: '21',
        pod: new PartialDropoffDeliveredPod('CC-77', 'Luis', ''),
        otp: { '21': undefined },
      }),
    });
    const body = await all.toMapCompleteEndpoint(fakeLocations(here));
    expect(body).toEqual({
      validateLocation: false,
      delivered: { taskIds: '21', pod: { id: 'CC-77', name: 'Luis', note: '' }, otp: {} },
      location: here,
    });
  });

  // In all three rows the identifier is empty once fromProof has trimmed it, so the pod maps to
  // null and is then removed from the body. The recipient type that workedExample adds does not
  // keep it alive.
  it.each([
    ['an identifier left empty drops the typed name, note and type', { id: '', name: 'Luis', note: 'Gate' }],
    ['an identifier of spaces is empty too', { id: '   ', name: 'Luis', note: '' }],
    ['a form with only a type', { id: '', name: '', note: '' }],
  ])('no pod: %s', async (_, pod) => {
    const body = await workedExample(pod).toMapCompleteEndpoint(fakeLocations(here));
    expect(body.delivered).not.toHaveProperty('pod');
  });

  // The folder token is still sent, because pictures may be filed under it without a reason having
  // been given.
  it('a partial delivery without a reason sends no reason id and no comment', async () => {
    const record = PartialDropoff.fromProof({
      deliveredIds: ['21'],
      linesNotDelivered: new Map([
        ['21', [line({ id: 'L1', sid: 'SL1', name: 'Glasses', size: 2, quantity: 5 }, 2)]],
      ]),
      partialProblem: new PartialDropoffProblem({ folderToken: 'f-1' }),
    });
    const body = await record.toMapCompleteEndpoint(fakeLocations(here));
    expect(body.partialDelivery).toEqual({
      folderToken: 'f-1',
      packagesNotDelivered: [
        {
          taskId: '21',
          packages: [{ id: 'L1', sid: 'SL1', name: 'Glasses', size: 2, qty: 5, qtyDelivered: 3 }],
        },
      ],
    });
  });

  // Called on the part itself, toMap still shows the null; the key goes only when the whole body
  // passes through removeNull.
  it('leaves out a pod of which nothing was filled', () => {
    const pod = new PartialDropoffDeliveredPod('', '', '');
    expect(new PartialDropoffDelivered({ taskIds: '21', pod }).toMap().pod).toBeNull();
  });

  // 2 units held less 5 missing would be -3, which is raised to 0.
  it('never reports more units delivered than the line holds, nor fewer than none', () => {
    const over = PartialDropoffPartialDeliveryPackage.fromContent(line({ quantity: 2 }, 5));
    expect(over.qtyDelivered).toBe(0);
  });
});

describe('PartialDropoff return body', () => {
  // Comparing text fixes the key order and shows that an empty identifier is kept here as an empty
  // string, unlike the completion body, which drops the pod. The feedback keeps its separators
  // too, so an empty identifier gives a leading bar.
  it('lists the ids even for one delivery and trims each part of the feedback', async () => {
    const record = PartialDropoff.fromProof({
      deliveredIds: ['21'],
      pod: { id: '', name: ' Luis ', note: 'Back at hub' },
    });
    const body = await record.toMapReturnEndpoint(fakeLocations(here));
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        tasksIds: ['21'],
        returnedNote: 'Back at hub',
        identifier: '',
        name: 'Luis',
        feedback: '|Luis|Back at hub',
        locationCourier: here,
      }),
    );
    // These pods skip fromProof and so reach the getter untrimmed, which proves that feedback
    // trims by itself. An empty note leaves the closing bar in place.
    expect(new PartialDropoffDeliveredPod(' CC-1 ', 'Ana', '').feedback).toBe('CC-1|Ana|');
    expect(new PartialDropoffDeliveredPod('CC-1', ' Ana ', ' Gate ').feedback).toBe('CC-1|Ana|Gate');
  });

  // The check for the delivered part must come before the location request, or a return that
  // cannot be sent would still cost a position fix. The method is async, so its throw arrives as a
  // rejection.
  it('fails before asking for a location when there is no delivered part', async () => {
    const geo = fakeLocations(here);
    await expect(new PartialDropoff().toMapReturnEndpoint(geo)).rejects.toThrow();
    expect(geo.asked).toEqual([]);
  });

  // fromProof joins the ids as "21,22" and the return body splits them again. The undelivered 23
  // has no place in this body.
  it('splits several delivered ids into the list, with a new position fix', async () => {
    const geo = fakeLocations(here);
    const body = await workedExample().toMapReturnEndpoint(geo);
    expect(geo.asked).toEqual([{ accuracy: 'high' }]);
    expect(body.tasksIds).toEqual(['21', '22']);
    expect(body.identifier).toBe('CC-77');
  });
});
describe('what the completion body carries', () => {
  const problem = new PartialDropoffNotDeliveredProblem('3', 'Nobody home', 'f-23');
  const partial = new PartialDropoffProblem({ reasonId: '12', comment: 'Damaged', folderToken: 'f-p' });
  // The table rows and a later test share this map, which works because building a report only
  // reads the lines.
  const kept = new Map([['22', [line({ id: 'L1', quantity: 5 }, 2)]]]);

  // A partly delivered delivery yields both delivered and partialDelivery, since its id is also
  // listed as delivered. The expected arrays fix the order of the keys as well as their presence,
  // with location last.
  it.each([
    ['all delivered', { deliveredIds: ['21'] }, ['validateLocation', 'delivered', 'location']],
    [
      'nothing delivered',
      { deliveredIds: [], notDeliveredIds: ['21', '22'], notDeliveredProblem: problem },
      ['validateLocation', 'notDelivered', 'location'],
    ],
    [
      'one delivery delivered in part',
      { deliveredIds: ['22'], linesNotDelivered: kept, partialProblem: partial },
      ['validateLocation', 'delivered', 'partialDelivery', 'location'],
    ],
    [
      'one delivered, one not',
      { deliveredIds: ['21'], notDeliveredIds: ['22'], notDeliveredProblem: problem },
      ['validateLocation', 'delivered', 'notDelivered', 'location'],
    ],
  ])('%s: the body holds only the parts that happened', async (_c, proof, keys) => {
    const body = await PartialDropoff.fromProof(proof).toMapCompleteEndpoint(fakeLocations(here));
    expect(Object.keys(body)).toEqual(keys);
  });

  // Empty strings survive removeNull, so the three problem texts are present but blank instead of
  // missing.
  it('reports deliveries not delivered without a problem record with empty reason texts', async () => {
    const body = await PartialDropoff.fromProof({
      deliveredIds: [],
      notDeliveredIds: ['23', '24'],
    }).toMapCompleteEndpoint(fakeLocations(here));
    expect(body.notDelivered).toEqual({
      taskIds: '23,24',
      problem: { reasonId: '', reasonNote: '', folderToken: '' },
    });
  });

  // The reason id and comment stay undefined and drop out, while the folder token falls back to an
  // empty string and is sent. The line was made without a size, yet reports 0; its absent sid and
  // name leave no key.
  it('reports lines kept without a partial-dropoff problem with their packages only', async () => {
    const body = await PartialDropoff.fromProof({
      deliveredIds: ['22'],
      linesNotDelivered: kept,
    }).toMapCompleteEndpoint(fakeLocations(here));
    // No reason was asked, so none is sent: neither an empty id nor an empty comment.
    expect(body.partialDelivery).toEqual({
      folderToken: '',
      packagesNotDelivered: [{ taskId: '22', packages: [{ id: 'L1', size: 0, qty: 5, qtyDelivered: 3 }] }],
    });
  });

  it.each([
    ['only an identifier', { id: 'CC-77' }, { id: 'CC-77', name: '', note: '' }],
    ['a name but no identifier', { name: 'Luis' }, undefined],
    ['a note but no identifier', { note: 'Gate' }, undefined],
    ['only blanks', { id: ' ', name: '  ', note: ' ' }, undefined],
    ['nothing', {}, undefined],
  ])('a recipient form with %s: the pod is sent only with an identifier', async (_c, pod, expected) => {
    const body = await PartialDropoff.fromProof({ deliveredIds: ['21'], pod }).toMapCompleteEndpoint(
      fakeLocations(here),
    );
    // Reading a pod that was left out gives undefined, which is what the rows without an
    // identifier expect; a null left in the body would fail here.
    expect((body.delivered as Record<string, unknown>).pod).toEqual(expected);
  });

  // fromProof puts the same code under 21 and 22. Without a code both ids map to undefined and the
  // otp object ends up empty, though it is still sent.
  it('sends the code under every delivered id, and no code when none was entered', async () => {
    const codes = async (otpCode?: string) =>
      (
        (
          await PartialDropoff.fromProof({ deliveredIds: ['21', '22'], otpCode }).toMapCompleteEndpoint(
            fakeLocations(here),
          )
        ).delivered as Record<string, unknown>
      ).otp;
    expect([await codes('4821'), await codes()]).toEqual([{ '21': '4821', '22': '4821' }, {}]);
  });
});

describe('a line delivered in part', () => {
  // Columns are units held, units missing and units delivered. The row 5, 0, 0 is the surprising
  // one: a line listed with nothing recorded counts as wholly undelivered, so subtraction starts
  // only from 1 missing unit.
  it.each([
    [5, 1, 4],
    [5, 2, 3],
    [5, 4, 1],
    [5, 5, 0],
    [5, 0, 0],
    [2, 5, 0],
  ])('of %i units with %i not delivered is sent with %i delivered', (quantity, missing, delivered) => {
    const p = PartialDropoffPartialDeliveryPackage.fromContent(line({ quantity }, missing));
    expect([p.qty, p.qtyDelivered]).toEqual([quantity, delivered]);
  });
});

describe('the text form of a report', () => {
  // The delivered part leaves the codes out of its own text, and the report's text embeds that
  // part, so both are checked. Finding the identifier shows that the text really holds the proof's
  // data and does not pass merely by being empty.
  it('never shows the one-time code', () => {
    const record = workedExample();
    for (const text of [String(record), String(record.delivered)]) {
      expect(text).not.toContain('4821');
      expect(text).toContain('CC-77');
    }
  });
});
