/*
 * Pins how the small value records of a delivery are read from maps, written back and compared.
 * Cases build a record with its static fromMap from a literal, then check fields or expect a
 * FormatError for a value of the wrong kind. Round-trip cases feed the output of toMap or toJson
 * into fromMap again, so a key renamed on one side alone shows up as a lost field. The one global
 * state touched is the clock, which is faked and put back within its own group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/core/read';
import { Contact } from './contact';
import { Content } from './content';
import { DeliveryStep } from './delivery_step';
import { Dropoff, Pickup } from './e_delivery_point';
import { GeoPoint } from './geo_point';
import { IncidencePackage } from './incidence_package';
import { Location } from './location';
import { Package } from './package';

/**
 * The point readers refuse a map without a scheduledDate object, so cases about other fields
 * include this one to get past that check.
 */
const scheduledDate = { minDate: 1, maxDate: 2 };

describe('delivery points', () => {
  // The two point kinds read this key differently: a pickup turns digit text into a number, a
  // dropoff takes the number but throws on the text. One shared reader would break one of the two
  // expectations.
  it('reads an effectiveDate of digits for a pickup and refuses it for a dropoff', () => {
    const point = { scheduledDate, effectiveDate: '1717406100000' };
    expect(Pickup.fromMap(point).effectiveDate).toBe(1717406100000);
    expect(() => Dropoff.fromMap(point)).toThrow(FormatError);
    expect(Dropoff.fromMap({ scheduledDate, effectiveDate: 1717406100000 }).effectiveDate).toBe(
      1717406100000,
    );
  });

  // An unusable pickup time is dropped, not refused; 1.5 is not rounded or cut to a whole number
  // either.
  it.each([[undefined], ['soon'], [1.5]])('a pickup effectiveDate of %j reads absent', (value) => {
    expect(Pickup.fromMap({ scheduledDate, effectiveDate: value }).effectiveDate).toBeUndefined();
  });

  it('needs a scheduledDate object, whose dates may be missing', () => {
    expect(() => Pickup.fromMap({})).toThrow(/scheduledDate/);
    // An array is also an object to typeof, so this shows that the reader tells lists from maps.
    expect(() => Dropoff.fromMap({ scheduledDate: [] })).toThrow(FormatError);
    // A null date and a missing one both read as undefined, so an open-ended window is valid.
    const p = Dropoff.fromMap({ scheduledDate: { minDate: null } });
    expect([p.minDate, p.maxDate]).toEqual([undefined, undefined]);
    expect(p.location?.geoPoint).toBeUndefined(); // absent location object: empty location
    expect(p.location?.address).toBeUndefined();
    expect(p.contact?.name).toBeUndefined();
    expect(p.extra).toEqual([]);
  });

  // Absence is tolerated for these three keys, a present value of the wrong kind is not: text or a
  // list in place of a map, and a map in place of a list, all throw.
  it('refuses wrong kinds for location, contact and extra', () => {
    expect(() => Pickup.fromMap({ scheduledDate, location: 'here' })).toThrow(FormatError);
    expect(() => Pickup.fromMap({ scheduledDate, contact: [] })).toThrow(FormatError);
    expect(() => Pickup.fromMap({ scheduledDate, extra: {} })).toThrow(FormatError);
  });

  it('writes its keys in order and reads its own output back', () => {
    const p = Pickup.fromMap({
      scheduledDate,
      location: { address: 'A', geopoint: { latitude: 1, longitude: 2 } },
      contact: { name: 'N' },
      extra: [1],
      effectiveDate: 5,
    });
    // toEqual ignores the key order of objects, so the keys are compared as a list.
    expect(Object.keys(p.toMap())).toEqual([
      'location',
      'scheduledDate',
      'contact',
      'extra',
      'effectiveDate',
    ]);
    // JSON.parse must give a map here, which holds only while toJson encodes the map once.
    expect(Pickup.fromMap(JSON.parse(p.toJson())).toMap()).toEqual(p.toMap());
  });

  describe('isDelayed', () => {
    // Without this the frozen clock of one row would stay in force for later cases.
    afterEach(() => vi.useRealTimers());

    // The end itself already counts as late: 999 is before the end of 1000, 1000 is not.
    it.each([
      [999, false],
      [1000, true],
      [1001, true],
    ])('now %s against an end of 1000 is %s', (now, delayed) => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      expect(Dropoff.fromMap({ scheduledDate: { maxDate: 1000 } }).isDelayed).toBe(delayed);
    });

    it('is false without an end', () => {
      expect(Dropoff.fromMap({ scheduledDate: {} }).isDelayed).toBe(false);
    });
  });
});

describe('Contact', () => {
  // A null "phonenumber" falls through to "phone", and the number 555 is kept as the text "555".
  it('reads "phonenumber", else "phone", and reads its own output back', () => {
    expect(Contact.fromMap({ phonenumber: '111', phone: '222' }).phoneNumber).toBe('111');
    const c = Contact.fromMap({ name: 'Ana', phonenumber: null, phone: 555 });
    expect(c.phoneNumber).toBe('555');
    // The number is written under two keys, neither of them the lower-case "phonenumber", so
    // "phone" is what carries it back into the reader.
    const written = c.toMap();
    expect(written).toEqual({ name: 'Ana', email: null, phoneNumber: '555', phone: '555' });
    expect(Contact.fromMap(written).phoneNumber).toBe('555');
  });

  // Name and email compare without regard to case. A missing email differs from an empty one,
  // while two missing ones are equal.
  it.each([
    [{ name: 'Ana', email: 'a@x.com', phone: '1' }, { name: 'ANA', email: 'A@X.COM', phone: '1' }, true],
    [{ name: 'Ana' }, { name: 'Ana', email: '' }, false],
    [{ name: 'Ana' }, { name: 'Ana' }, true],
    [{ name: 'Ana', phone: '1' }, { name: 'Ana', phone: '2' }, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(Contact.fromMap(a).equals(Contact.fromMap(b))).toBe(equal);
  });
});

describe('Location', () => {
  // The extra keys are spread last, so a row can replace the address as well as add texts.
  const at = (latitude: unknown, longitude: unknown, extra = {}) =>
    Location.fromMap({ address: 'Main 1', geopoint: { latitude, longitude }, ...extra });

  // Coordinates match when they agree after being cut to four decimals: -2.18941 and "-2.18949"
  // both give -2.1894, where rounding would give -2.1894 and -2.1895 and fail the first row.
  // Instructions and the original address do not count. A missing or unreadable coordinate is not
  // the same as 0, but two alike are equal.
  it.each([
    [at(-2.18941, -79.9), at('-2.18949', -79.9), true],
    [at(-2.1894, -79.9), at(-2.1895, -79.9), false],
    [at(1, 2, { instructions: 'left' }), at(1, 2, { instructions: 'right', originalAddress: 'x' }), true],
    [at(1, 2), at(1, 2, { address: 'Main 2' }), false],
    [at(1.00001, 2), at('1.0', 2), true],
    [Location.fromMap({ address: 'Main 1' }), Location.fromMap({ address: 'Main 1' }), true],
    [Location.fromMap({ address: 'Main 1' }), at(0, 0), false],
    [at('n/a', 2), at('n/a', 2), true],
    [at('n/a', 2), at('0', 2), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // Even without a "geopoint" key a GeoPoint is built, with unset coordinates, so callers have to
  // test the coordinates and not the point.
  it('reads absent texts as "" and always has a geo point when present', () => {
    const l = Location.fromMap({});
    expect([l.address, l.originalAddress, l.instructions]).toEqual(['', '', '']);
    expect(l.geoPoint).toBeInstanceOf(GeoPoint);
    expect(l.geoPoint?.latitude).toBeUndefined();
    expect(Object.keys(l.toMap())).toEqual(['address', 'originalAddress', 'instructions', 'geopoint']);
  });
});

describe('GeoPoint', () => {
  // Text that is no number parses to undefined rather than NaN, the same answer as for a missing
  // coordinate.
  it('keeps coordinates as texts and parses them on demand', () => {
    const g = GeoPoint.fromMap({ latitude: -0.5, longitude: '-78.4' });
    expect(g.latitude).toBe('-0.5');
    expect([g.lat, g.lng]).toEqual([-0.5, -78.4]);
    expect(GeoPoint.fromMap({ latitude: 'x' }).lat).toBeUndefined();
    expect(GeoPoint.fromMap({}).lng).toBeUndefined();
  });

  // A whole number gets a decimal part in its text, 3 becoming "3.0"; other values keep their
  // digits.
  it.each([
    [-2.5, 3, '-2.5', '3.0'],
    [-0.180653, -78.467834, '-0.180653', '-78.467834'],
  ])('from a device position %s, %s', (lat, lng, latitude, longitude) => {
    const g = GeoPoint.fromLocationDto({ lat, lng });
    expect([g.latitude, g.longitude]).toEqual([latitude, longitude]);
  });
});

describe('Package and Content', () => {
  it('gives the cache id of a line', () => {
    const line = Content.fromMap({ sid: 'S1', id: 9, name: 'Box', size: 1, weight: 2.5, quantity: 3 });
    expect(line.cacheId).toBe('S1-9-Box-1.0-2.5-3.0');
    // An empty map reads its three measures as 0, while no map at all leaves them unset, hence
    // "0.0" here and "null" below.
    expect(Content.fromMap({}).cacheId).toBe('null-null-null-0.0-0.0-0.0');
    expect(Content.fromMap(undefined).cacheId).toBe('null-null-null-null-null-null');
  });

  it('counts units truncated, optionally only picked lines', () => {
    const p = Package.fromMap({
      contents: [{ quantity: 2.9, pickedUp: true }, { quantity: '3' }, {}, null],
    });
    expect(p.contents).toHaveLength(4);
    expect(p.quantityItems()).toBe(5);
    expect(p.quantityItems({ onlyPickedItems: true })).toBe(2);
    expect(Package.fromMap(undefined).quantityItems()).toBe(0);
  });

  // The entry without a name lands under "default", and "EA" overwrites the earlier "BOL".
  it('reads properties by name, "default" without one, later names winning', () => {
    const line = Content.fromMap({
      properties: [{ name: 'UOM', value: 'BOL' }, { value: 3 }, { name: 'UOM', value: 'EA' }],
    });
    expect(line.properties).toEqual({ UOM: 'EA', default: 3 });
    expect(Content.fromMap({}).properties).toBeUndefined();
    expect(() => Content.fromMap({ properties: {} })).toThrow(FormatError);
    expect(() => Content.fromMap({ properties: ['UOM'] })).toThrow(FormatError);
  });

  // Properties are read but not written, and the undelivered units return to 0, so neither
  // survives a line's round trip through JSON.
  it('writes no properties and no units not delivered', () => {
    const line = Content.fromMap({ id: 1, quantity: 2, properties: [{ name: 'UOM', value: 'BOL' }] });
    line.unitsNotDelivered = 1;
    line.packageRecepted = 'scanned';
    const back = Content.fromMap(JSON.parse(line.toJson()));
    expect(Object.keys(line.toMap())).toEqual([
      'id',
      'sid',
      'name',
      'size',
      'weight',
      'quantity',
      'pickedUp',
      'delivered',
      'packageRecepted',
    ]);
    expect(back.properties).toBeUndefined();
    expect(back.unitsNotDelivered).toBe(0);
    expect(back.quantity).toBe(2);
  });

  // Flags are strict where quantities are lenient: the text "true" throws although a quantity of
  // "3" is parsed. A text entry in contents throws too, unlike a null one.
  it('refuses non-flag pickedUp and non-list contents', () => {
    expect(() => Content.fromMap({ pickedUp: 'true' })).toThrow(FormatError);
    expect(() => Package.fromMap({ contents: {} })).toThrow(FormatError);
    expect(() => Package.fromMap({ contents: ['box'] })).toThrow(FormatError);
  });

  // Two reads of the same raw map give different line objects, so the packages differ. A sliced
  // list holding the same line objects is equal, so the list itself need not be shared.
  it('compares lines by identity and packages by the same lines', () => {
    const raw = { size: 1, contents: [{ id: 1 }] };
    const a = Package.fromMap(raw);
    const b = Package.fromMap(raw);
    expect(a.contents?.[0].equals(b.contents?.[0])).toBe(false);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new Package({ size: 1, contents: a.contents?.slice() }))).toBe(true);
  });

  it('writes a readable line text', () => {
    const line = Content.fromMap({ id: 9, sid: 'S1', name: 'Box', size: 1, weight: 2.5, quantity: 3 });
    expect(line.toString()).toContain('size: 1.0, weight: 2.5 quantity: 3.0, pickedUp: null');
  });
});

describe('DeliveryStep', () => {
  // The dates sit flat on the step but return under scheduledDate when written, which the
  // comparison with the raw map proves.
  it('round-trips all six fields', () => {
    const raw = {
      id: 'D-1',
      activity: 'dropoff',
      type: 'regular',
      capacity: 2,
      scheduledDate: { minDate: 10, maxDate: 20 },
    };
    const step = DeliveryStep.fromMap(raw);
    expect(step.toMap()).toEqual(raw);
    expect(DeliveryStep.fromMap(JSON.parse(step.toJson())).equals(step)).toBe(true);
    expect(step.isDropOff).toBe(true);
    expect(step.isPickup).toBe(false);
    expect(step.toString()).toMatch(/^Step\(taskId: D-1, activity: dropoff/);
  });

  // One fault a row: a numeric id, a fractional capacity, no scheduledDate, a date given as text.
  // Unlike a pickup's effectiveDate, none of these is dropped quietly.
  it.each([
    [{ id: 1, scheduledDate: {} }],
    [{ capacity: 1.5, scheduledDate: {} }],
    [{ activity: 'pickup' }],
    [{ scheduledDate: { minDate: '10' } }],
  ])('refuses %j', (raw) => {
    expect(() => DeliveryStep.fromMap(raw)).toThrow(FormatError);
  });
});

describe('IncidencePackage', () => {
  // An empty sid takes its separator with it, and a numeric sid is turned into text.
  it.each([
    [{ id: 'P1', sid: 'S1' }, 'P1 - S1'],
    [{ id: 'P1', sid: '' }, 'P1'],
    [{ sid: 7 }, '7'],
    [{}, ''],
  ])('%j shows %j', (raw, ids) => {
    expect(IncidencePackage.fromMap(raw).getIDS).toBe(ids);
  });

  it('checks the kinds of id, qty and size', () => {
    expect(IncidencePackage.fromMap({ id: 'P', qty: 2, size: 3 }).qty).toBe(2);
    // The id has to be text already, although sid accepts a number.
    expect(() => IncidencePackage.fromMap({ id: 1 })).toThrow(FormatError);
    expect(() => IncidencePackage.fromMap({ qty: '2' })).toThrow(FormatError);
    expect(() => IncidencePackage.fromMap({ size: 1.5 })).toThrow(FormatError);
  });
});
