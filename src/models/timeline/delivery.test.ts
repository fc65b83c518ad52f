/*
 * Checks how a delivery record is read from server JSON, written back and compared, and how a tag
 * settles on its colour. Most cases build a record with Delivery.fromMap, from the full fixture or
 * from a map holding little more than a company, and then look at its getters, toMap or equals.
 * The status cases set isOfflineFlow by hand after the read, because fromMap leaves it false. The
 * colour cases replace the static Tag.random with a fixed list of draws, which is shared state and
 * is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '@/core/read';
import { readFixture } from '../../../sim/fixtures';
import { Delivery } from './delivery';
import { Dropoff, Pickup } from './e_delivery_point';
import { TAG_PALETTE, Tag } from './tag';

const full = (): JsonMap => readFixture('delivery_full');
/**
 * The company is the one member fromMap insists on, so this is the smallest map it accepts. The
 * extra members are spread last and can therefore replace the company too, which the failure cases
 * rely on.
 */
const minimal = (extra: JsonMap = {}): JsonMap => ({ company: { id: 1, name: 'C' }, ...extra });

describe('Delivery read of a full server delivery', () => {
  it('reads every member', () => {
    const d = Delivery.fromMap(full());
    expect(d.id).toBe('D-1001');
    expect(d.routeId).toBe('812');
    expect(d.companyId).toBe(42);
    expect(d.companyName).toBe('Acme Retail');
    expect(d.state).toBe(3);
    // A freshly read record is not in the offline flow, so status() returns the server's code
    // unshifted.
    expect(d.status()).toBe('going_to_dropoff');
    expect(d.deliveryType).toBe('same_day');
    expect(d.package?.size).toBe(1.5);
    expect(d.package?.contents).toHaveLength(3);
    // A property entry without a name is stored under the key "default", which is where the 3
    // comes from.
    expect(d.package?.contents?.[0].properties).toEqual({ UOM: 'BOL', default: 3 });
    expect(d.package?.contents?.[2].id).toBeUndefined();
    expect(d.pickup).toBeInstanceOf(Pickup);
    expect(d.pickup?.effectiveDate).toBe(1717406100000);
    expect(d.pickup?.location?.geoPoint?.latitude).toBe('-0.180653');
    expect(d.pickup?.contact?.phoneNumber).toBe('+593 99 111 2222');
    expect(d.pickup?.extra).toEqual([{ dock: 4 }, 'fragile']);
    expect(d.dropoff).toBeInstanceOf(Dropoff);
    expect(d.dropoff?.maxDate).toBeUndefined();
    expect(d.dropoff?.contact?.phoneNumber).toBe('555');
    expect(d.receipt?.shippingFee).toBe(3);
    expect(d.receipt?.chargingFee).toBe(12.5);
    expect(d.price).toBe(4.75);
    expect(d.distance).toBe(12);
    expect(d.attempts).toBe(1);
    expect(d.attemptsCompany).toBe(3);
    expect(d.lastAttemptDate).toBe(1717419000000);
    expect(d.lastAttemptDateTime?.getTime()).toBe(1717419000000);
    expect(d.vehicleCapacity).toBe(20);
    expect(d.attemptReasons).toEqual(['no answer', 'CLOSED ']);
    expect(d.pop?.pictures).toEqual(['pop/1.jpg']);
    expect(d.pod?.pictures).toEqual([]);
    expect(d.por?.name).toBeUndefined();
    expect(d.por?.pictures).toBeUndefined();
    expect(d.referenceId).toBe('77001');
    expect(d.tags?.map((t) => t.name)).toEqual(['Fragile', 'Express', undefined]);
    expect(d.tags?.[0].id).toBe('1');
    expect(d.incidences).toEqual(['EXTRA_PACKAGE']);
    expect(d.isFullmile).toBe(true);
    expect([d.otp?.atPickup, d.otp?.atDropoff, d.otp?.atReturn]).toEqual([false, true, false]);
    expect(d.formUrl).toBe('https://forms.example.com/d/1001');
    expect(d.documents?.map((doc) => [doc.label, doc.url, doc.type, doc.status])).toEqual([
      ['Invoice', 'https://files.example.com/docs/invoice-1001.pdf', 'invoice', 'mustBeSigned'],
      ['Delivery note', 'https://files.example.com/docs/Delivery%20note.pdf', 'note', 'created'],
    ]);
    expect(d.offerId).toBe('OF-5');
    expect(d.isOfflineFlow).toBe(false);
    // Only the last of the two reasons counts: "CLOSED " loses its trailing space and its capitals
    // after the first letter.
    expect(d.attemptReasonFormatted).toBe('Closed');
  });

  it('round-trips through its JSON text', () => {
    const d = Delivery.fromMap(full());
    const back = Delivery.fromMap(JSON.parse(d.toJson()));
    // Points compare by identity, so compare their written forms and everything else by equality.
    expect(back.pickup?.toMap()).toEqual(d.pickup?.toMap());
    expect(back.dropoff?.toMap()).toEqual(d.dropoff?.toMap());
    // The empty line (null in the server's list) has no numbers; read back they are 0.
    const written = d.toMap() as { package: { contents: JsonMap[] } };
    written.package.contents[2] = { ...written.package.contents[2], size: 0, weight: 0, quantity: 0 };
    // A proof sent as null is written as an empty proof object, whose missing picture list reads back empty.
    (written as JsonMap).por = { name: null, id: null, comment: null, files: [] };
    expect(back.toMap()).toEqual(written);
    // Filling in zeros and empty lists happens on the first pass only. A second write and read
    // must give the same text, or a cached copy would keep changing each time it is stored.
    expect(Delivery.fromMap(JSON.parse(back.toJson())).toJson()).toBe(back.toJson());
    expect(back.package?.contents?.[0].properties).toBeUndefined();
    // equals compares the points with ===, so equal content is not enough and the original objects
    // are put in place before the comparison.
    back.pickup = d.pickup;
    back.dropoff = d.dropoff;
    back.package = d.package; // lines compare by identity too
    // The absent proof came back with an empty picture list where the original has none, so it is
    // swapped as well.
    back.por = d.por;
    expect(back.equals(d)).toBe(true);
    // toMap leaves the offer out, so it cannot survive the trip. equals does not look at it
    // either, which is why the records still matched above.
    expect(back.offerId).toBeUndefined();
    expect(back.otp?.atDropoff).toBe(true);
    expect(back.documents?.map((doc) => [doc.label, doc.url])).toEqual([
      ['Invoice', 'https://files.example.com/docs/invoice-1001.pdf'],
      ['Delivery note', 'https://files.example.com/docs/Delivery%20note.pdf'],
    ]);
    // The cached contact carries the phone under "phone", and lines lose their properties.
    expect(back.dropoff?.contact?.phoneNumber).toBe('555');
  });

  // Key order matters because toJson turns this map straight into text. The documents go out under
  // "files", the name fromMap reads them from.
  it('writes its members in order, the company as an object and the otp as three active flags', () => {
    const m = Delivery.fromMap(full()).toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'routeId',
      'company',
      'state',
      'status',
      'deliveryType',
      'package',
      'pickup',
      'dropoff',
      'receipt',
      'price',
      'distance',
      'attempts',
      'attemptsCompany',
      'attemptReasons',
      'pop',
      'pod',
      'por',
      'lastAttemptDate',
      'vehicleCapacity',
      'referenceId',
      'tags',
      'incidences',
      'isFullmile',
      'otp',
      'formUrl',
      'files',
    ]);
    expect(m.company).toEqual({ id: 42, name: 'Acme Retail' });
    expect(m.otp).toEqual({
      pickup: { active: false },
      dropoff: { active: true },
      return: { active: false },
    });
  });

  // JSON.stringify calls toJSON, which returns text rather than an object, so the delivery is
  // encoded twice and a reader has to parse it a second time.
  it('is written as a JSON string when placed inside an encoded map', () => {
    const d = Delivery.fromMap(minimal({ id: 'X' }));
    const encoded = JSON.parse(JSON.stringify({ deliveries: [d] }));
    expect(typeof encoded.deliveries[0]).toBe('string');
    expect(JSON.parse(encoded.deliveries[0]).id).toBe('X');
  });
});

describe('Delivery.status and the offline flow', () => {
  // Each row holds the server status, the offline flag, the status shown and the forced one. A
  // status with no successor, such as assigned or completed, stays as it is, and force skips the
  // shift even when the flag is set.
  it.each([
    ['going_to_dropoff', false, 'going_to_dropoff', 'going_to_dropoff'],
    ['going_to_dropoff', true, 'at_dropoff', 'going_to_dropoff'],
    ['at_dropoff', true, 'dropped_off', 'at_dropoff'],
    ['dropped_off', true, 'completed', 'dropped_off'],
    ['completed', true, 'completed', 'completed'],
    ['assigned', true, 'assigned', 'assigned'],
    [undefined, true, undefined, undefined],
  ])('%s with offline flow %s reads %s, forced %s', (status, offline, shown, forced) => {
    const d = Delivery.fromMap(minimal({ status }));
    d.isOfflineFlow = offline;
    expect(d.status()).toBe(shown);
    expect(d.status({ force: true })).toBe(forced);
  });

  it('writes the shifted status, so the cached copy shows the offline work', () => {
    const d = Delivery.fromMap(minimal({ status: 'at_dropoff' }));
    d.isOfflineFlow = true;
    expect(d.toMap().status).toBe('dropped_off');
    const back = Delivery.fromMap(JSON.parse(d.toJson()));
    // The flag is not written, so the stored dropped_off is read as the server's own code. Were
    // the flag restored as well, the status would shift a second time, to completed.
    expect(back.isOfflineFlow).toBe(false);
    expect(back.status()).toBe('dropped_off');
  });

  it('answers the status questions from the shifted status', () => {
    const d = Delivery.fromMap(minimal({ status: 'dropped_off' }));
    expect(d.isCompleted).toBe(false);
    d.isOfflineFlow = true;
    expect(d.isCompleted).toBe(true);
  });

  // The columns after the status are isDropoffAction, isCompletedPickup, isCancel and isCompleted.
  // The second is true wherever the first is, and also for the two not_picked_up codes, so a
  // pickup that failed still counts as a finished pickup step.
  it.each([
    ['on_delivery', true, true, false, false],
    ['hold_by_courier', true, true, false, false],
    ['going_to_dropoff', true, true, false, false],
    ['at_dropoff', true, true, false, false],
    ['dropped_off', true, true, false, false],
    ['at_return_point', true, true, false, false],
    ['going_to_return', true, true, false, false],
    ['returning', true, true, false, false],
    ['completed', true, true, false, true],
    ['returned', true, true, false, true],
    ['at_pickup', false, false, false, false],
    ['going_to_pickup', false, false, false, false],
    ['not_picked_up', false, true, false, false],
    ['not_picked_up_payable', false, true, false, false],
    ['canceled', false, false, true, false],
    ['cancelled_by_courier', false, false, true, false],
    ['assigned', false, false, false, false],
  ])(
    '%s: dropoff action %s, picked %s, cancel %s, completed %s',
    (status, action, picked, cancel, completed) => {
      const d = Delivery.fromMap(minimal({ status }));
      expect(d.isDropoffAction).toBe(action);
      expect(d.isCompletedPickup()).toBe(picked);
      expect(d.isCancel()).toBe(cancel);
      expect(d.isCompleted).toBe(completed);
    },
  );
});

describe('Delivery read failures and tolerances', () => {
  it('fails without "company", including for an empty map', () => {
    const { company: _, ...withoutCompany } = full();
    expect(() => Delivery.fromMap(withoutCompany)).toThrow(FormatError);
    // An empty object is truthy, so it gets past the early return for a missing map and then fails
    // on the company.
    expect(() => Delivery.fromMap({})).toThrow(/company/);
    expect(() => Delivery.fromMap(minimal({ company: 'Acme' }))).toThrow(FormatError);
  });

  // These members are strict: attempts given as the text "1" is refused, not converted.
  it.each([
    ['state', 1.5],
    ['attempts', '1'],
    ['price', 'cheap'],
    ['distance', true],
    ['attemptReasons', ['ok', 3]],
    ['incidences', 'EXTRA_PACKAGE'],
    ['files', {}],
    ['tags', ['red']],
    ['pop', { files: [1] }],
    ['pickup', { location: {} }], // no scheduledDate object
  ])('fails when %s holds %j', (key, value) => {
    expect(() => Delivery.fromMap(minimal({ [key]: value }))).toThrow(FormatError);
  });

  // With no map the company is not required and sub-records stay undefined, unlike the next case,
  // where a map without them yields empty records.
  it('gives an empty delivery for no map', () => {
    const d = Delivery.fromMap(undefined);
    expect(d.package).toBeUndefined();
    expect(d.tags).toBeUndefined();
    expect(d.otp).toBeUndefined();
    expect(d.status()).toBeUndefined();
  });

  it('reads absent sub-records as present empty records and an absent otp as three false flags', () => {
    const d = Delivery.fromMap(minimal());
    expect(d.package?.contents).toBeUndefined();
    expect(d.package?.quantityItems()).toBe(0);
    expect(d.pickup?.location).toBeUndefined();
    expect(d.receipt?.shippingFee).toBeUndefined();
    expect(d.tags).toEqual([]);
    expect(d.attemptReasons).toEqual([]);
    expect(d.documents).toEqual([]);
    // An absent number reads as 0, not undefined.
    expect(d.price).toBe(0);
    expect([d.otp?.atPickup, d.otp?.atDropoff, d.otp?.atReturn]).toEqual([false, false, false]);
  });

  // This date is lenient where the other numbers are strict. Digits in text are accepted, and a
  // fraction or a calendar date reads as undefined without throwing.
  it.each([
    [1717419000000, 1717419000000],
    ['1717419000000', 1717419000000],
    [1.5, undefined],
    ['2024-06-03', undefined],
  ])('lastAttemptDate %j reads %s', (value, read) => {
    expect(Delivery.fromMap(minimal({ lastAttemptDate: value })).lastAttemptDate).toBe(read);
  });

  it('formats the last attempt reason', () => {
    expect(
      Delivery.fromMap(minimal({ attemptReasons: ['no answer', 'closed'] })).attemptReasonFormatted,
    ).toBe('Closed');
    expect(Delivery.fromMap(minimal()).attemptReasonFormatted).toBe(' - ');
  });
});

describe('Delivery equality', () => {
  it('needs the very same points and ignores documents, otp and offer', () => {
    const a = Delivery.fromMap(full());
    const b = Delivery.fromMap(full());
    expect(a.equals(b)).toBe(false); // different point and line records
    b.pickup = a.pickup;
    b.dropoff = a.dropoff;
    // The package is shared because its lines compare by identity. The proofs, receipt and tags
    // are left as separate objects, since they compare by content.
    b.package = a.package;
    expect(a.equals(b)).toBe(true);
    b.offerId = 'other';
    b.documents = [];
    b.isFullmile = false;
    expect(a.equals(b)).toBe(true);
    b.isOfflineFlow = true; // going_to_dropoff now reads at_dropoff
    expect(a.equals(b)).toBe(false);
  });
});

describe('Tag colour', () => {
  afterEach(() => {
    Tag.random = Math.random;
  });

  // Six digits get a full ff alpha in front, while eight digits are taken as they stand, alpha
  // first.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['#FF0000', 0xffff0000],
    ['#12345678', 0x12345678],
  ])('reads %s', (color, argb) => {
    expect(new Tag({ color }).getColor().value).toBe(argb);
  });

  it.each([[undefined], [''], ['blue'], ['#GG0000']])(
    'picks one palette colour for %j and keeps it',
    (color) => {
      const draws = [0.0, 0.99];
      Tag.random = () => draws.shift() ?? 0.5;
      const tag = new Tag({ color });
      const first = tag.getColor();
      expect(first.value).toBe(TAG_PALETTE[0]);
      // The second call must not take a draw. If it did, 0.99 would be used up here and the next
      // tag would get the fallback 0.5 instead of landing on index 17.
      expect(tag.getColor()).toBe(first);
      expect(new Tag({ color }).getColor().value).toBe(TAG_PALETTE[17]);
    },
  );

  // The two reads give separate tag objects, so the colour has to be remembered by id outside the
  // instance. A new draw of 0.99 would have picked a different palette entry from 0.0.
  it('a tag read again (same id) keeps the colour it was given', () => {
    const draws = [0.0, 0.99];
    Tag.random = () => draws.shift() ?? 0.5;
    const first = Tag.fromMap({ id: 'tag-reload', name: 'Fragile' }).getColor();
    const again = Tag.fromMap({ id: 'tag-reload', name: 'Fragile' }).getColor();
    expect(again.value).toBe(first.value);
  });
});
