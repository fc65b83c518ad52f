/*
 * Checks how DriverRules is built, either from the built-in defaults or from a server-style
 * payload, and how two records compare. Payloads enter through DriverRules.fromMap, which hands
 * each section to its own reader, so the tests also pin down the coercions of the collapse, filter
 * and extra rules. Those coercions differ from field to field: the same 'true' or 1 may be
 * accepted, read as false or rejected. Much of the suite separates three cases that are easy to
 * merge by mistake, namely a missing section, an empty section and a missing member.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { DriverRules } from './driver_rules';
import { RuleCollapse } from './rule_collapse';

/**
 * The path is resolved against this module's own URL, so the fixtures load whatever directory the
 * tests are started from.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

/**
 * Goes through DriverRules.fromMap rather than the extra-rules reader, so each case also covers
 * the hand-over of the section.
 */
const withExtra = (extra: Record<string, unknown>) => DriverRules.fromMap({ extraRules: extra }).extraRules;
const withCollapse = (collapse: Record<string, unknown>) =>
  DriverRules.fromMap({ collapseRules: collapse }).collapseRules;

describe('DriverRules defaults', () => {
  // An undefined extra rule here means the defaults give no value, which is distinct from the
  // false that reading an empty extraRules object gives for hasPendingSync.
  it('hold the built-in grouping, filters and feature bounds', () => {
    const rules = DriverRules.defaultRules();
    expect(rules.collapseRules.sameRoute).toBe(true);
    expect(rules.collapseRules.sameContact).toEqual(['name', 'email', 'phone']);
    expect(rules.collapseRules.location?.accuracy).toBe(4);
    expect(rules.collapseRules.state?.pickup).toEqual([1, 2, 3, 4, 5]);
    expect(rules.collapseRules.state?.deliveryStates).toEqual([5, 6, 7, 0, -1, -2]);
    expect(rules.filterRules.timelineDate).toBe(false);
    expect(rules.extraRules.createRoute).toBe(0);
    expect(rules.extraRules.hasPendingSync).toBeUndefined();
    expect(rules.extraRules.isVisibleEarnings).toBeUndefined();
    expect(rules.extraRules.locationUpdateBehavior).toBeUndefined();
    expect(rules.extraRules.jelouApikeyDriver).toBeUndefined();
    expect(rules.extraRules.offlineMode).toBeUndefined();
    expect(rules.featureRules.createRouteRule.minDeliveries).toBe(2);
    expect(rules.featureRules.createRouteRule.maxDeliveries).toBe(120);
  });

  // Equality rests on the identity of the filter and extra records, so two default records with
  // the same content differ, while a record equals itself. Sharing default parts between calls
  // would break this and let a change to one record show up in another.
  it('are fresh records each time, so two default records are not equal', () => {
    const a = DriverRules.defaultRules();
    const b = DriverRules.defaultRules();
    expect(a.collapseRules.sameContact).not.toBe(b.collapseRules.sameContact);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it('compare collapse rules by value of sameRoute and identity of their parts', () => {
    const collapse = RuleCollapse.defaultRules();
    // The spread copies references, so the twin is a new object holding the same contact list,
    // location and state, which is what makes it equal.
    const twin = new RuleCollapse({ ...collapse });
    expect(collapse.equals(twin)).toBe(true);
    // Same three contact names but a new array, so the comparison by identity fails.
    expect(collapse.equals(new RuleCollapse({ ...collapse, sameContact: ['name', 'email', 'phone'] }))).toBe(
      false,
    );
    const a = new DriverRules({ collapseRules: collapse });
    // Spreading the record keeps its filter and extra records identical; only the collapse rules
    // are swapped, and those compare through their own equals.
    expect(a.equals(new DriverRules({ ...a, collapseRules: twin }))).toBe(true);
  });
});

describe('DriverRules.fromMap', () => {
  it('reads a full rules payload', () => {
    const rules = DriverRules.fromMap(fixture('rules_full'));
    expect(rules.collapseRules.sameRoute).toBe(false);
    expect(rules.collapseRules.sameContact).toEqual(['name', 'phone']);
    expect(rules.collapseRules.location?.accuracy).toBe(3);
    expect(rules.collapseRules.state?.pickup).toEqual([1, 2]);
    expect(rules.filterRules.timelineDate).toBe(true);
    const extra = rules.extraRules;
    expect(extra.createRoute).toBe(1);
    expect(extra.isVisibleEarnings).toBe(true);
    expect(extra.hasPendingSync).toBe(true);
    expect(extra.jelouApikeyDriver).toBe('jk-test-123');
    expect(extra.offlineMode?.active).toBe(true);
    expect(extra.locationUpdateBehavior?.operationHour?.minHour).toBe(700);
    expect(extra.locationUpdateBehavior?.timeInterval?.maxSec).toBe(60);
    expect(extra.locationUpdateBehavior?.minDistance).toBe(30);
    expect(String(rules)).toMatch(/^DriverRules\{collapseRules: RuleCollapse\{sameRoute: false, /);
    expect(String(rules.collapseRules.location)).toBe('RuleCollapseLocation{accuracy: 3}');
    expect(String(rules.collapseRules.state)).toBe(
      'RuleCollapseState{pickup: [1, 2], deliveryStates: [5, -1]}',
    );
    // The chat key stays out of the text form used for logs.
    expect(String(rules)).not.toContain('jk-test-123');
  });

  // A missing key and an explicit null both count as no section, so the built-in grouping applies;
  // an empty object does not, as the next test shows.
  it.each([
    ['no collapseRules key', {}],
    ['collapseRules null', { collapseRules: null }],
  ])('falls back to the built-in collapse rules with %s', (_, payload) => {
    const collapse = DriverRules.fromMap(payload).collapseRules;
    expect(collapse.sameRoute).toBe(true);
    expect(collapse.sameContact).toEqual(['name', 'email', 'phone']);
    expect(collapse.location?.accuracy).toBe(4);
  });

  // An empty object is still a section, so it is read as given and the built-in values are not
  // merged in; even sameRoute stays undefined.
  it('keeps an explicit empty collapse object as rules without parts', () => {
    const collapse = withCollapse({});
    expect([collapse.sameRoute, collapse.sameContact, collapse.location, collapse.state]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Takes a flag or its text, but the number 1 reads as false, the opposite of isVisibleEarnings
  // below.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    [1, false],
  ])('reads isSameRoute %j as %j', (value, expected) => {
    expect(withCollapse({ isSameRoute: value }).sameRoute).toBe(expected);
  });

  // Whole numbers may arrive as text, and zero must survive as a value instead of being taken for
  // missing.
  it.each([
    ['the text 3', '3', 3],
    ['the number 3', 3, 3],
    ['zero', 0, 0],
  ])('reads accuracy given as %s', (_, value, expected) => {
    expect(withCollapse({ isSameLocation: { accuracy: value } }).location?.accuracy).toBe(expected);
  });

  // Once a part is present it must be complete and well formed: a missing accuracy fails here,
  // although leaving out isSameLocation altogether is accepted.
  it.each([
    ['a real accuracy', { isSameLocation: { accuracy: 3.5 } }],
    ['a missing accuracy', { isSameLocation: {} }],
    ['a word accuracy', { isSameLocation: { accuracy: 'four' } }],
    ['a location that is a list', { isSameLocation: [4] }],
    ['a contact list that is a text', { isSameContact: 'name' }],
    ['states without deliveryStates', { isSameStates: { pickup: [1] } }],
    ['a state that is no whole number', { isSameStates: { pickup: [1.5], deliveryStates: [] } }],
  ])('fails on %s', (_, collapse) => {
    expect(() => DriverRules.fromMap({ collapseRules: collapse })).toThrow(FormatError);
  });

  // One bad member makes the whole read throw, so a caller never receives a half-read record. Note
  // the strictness against neighbouring fields: timelineDate refuses the text 'true' that
  // hasPendingSync accepts, and offlineMode may be absent but not null.
  it.each([
    ['a payload that is not an object', []],
    ['collapseRules that is a list', { collapseRules: [] }],
    ['filterRules with a text flag', { filterRules: { timelineDate: 'true' } }],
    ['extraRules that is a text', { extraRules: 'x' }],
    ['createRoute as a text', { extraRules: { createRoute: '1' } }],
    ['createRoute as a real', { extraRules: { createRoute: 1.5 } }],
    ['offlineMode null', { extraRules: { offlineMode: null } }],
    ['offlineMode as a flag', { extraRules: { offlineMode: true } }],
    [
      'operationHour without maxHour',
      { extraRules: { locationUpdateBehavior: { operationHour: { minHour: 600 } } } },
    ],
  ])('fails the whole read on %s', (_, payload) => {
    expect(() => DriverRules.fromMap(payload)).toThrow(FormatError);
  });

  // Without the section the flag stays undefined, while a section lacking the member, or holding
  // null, gives false.
  it('reads filterRules: absent object leaves no value, absent member is false', () => {
    expect(DriverRules.fromMap({}).filterRules.timelineDate).toBeUndefined();
    expect(DriverRules.fromMap({ filterRules: {} }).filterRules.timelineDate).toBe(false);
    expect(DriverRules.fromMap({ filterRules: { timelineDate: null } }).filterRules.timelineDate).toBe(false);
  });

  // The defaults for single members apply only inside an extraRules object; without one, even
  // createRoute has no value.
  it('leaves every extra rule without value when extraRules is absent', () => {
    const extra = DriverRules.fromMap({}).extraRules;
    expect(extra.createRoute).toBeUndefined();
    expect(extra.hasPendingSync).toBeUndefined();
    expect(extra.locationUpdateBehavior).toBeUndefined();
    expect(extra.jelouApikeyDriver).toBeUndefined();
  });

  // The schedule record exists even when the payload has none, so code must test its members, not
  // the record, to learn whether anything was set.
  it('defaults createRoute to 0 and gives an empty location schedule inside extraRules', () => {
    const extra = withExtra({});
    expect(extra.createRoute).toBe(0);
    expect(extra.locationUpdateBehavior).toBeDefined();
    expect(extra.locationUpdateBehavior?.minDistance).toBeUndefined();
    expect(extra.locationUpdateBehavior?.operationHour).toBeUndefined();
  });

  // Only the number 1 turns this on; the flag true and the text '1' both read as false, and null
  // leaves no value.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [true, false],
    [null, undefined],
  ])('reads isVisibleEarnings %j as %j', (value, expected) => {
    expect(withExtra({ isVisibleEarnings: value }).isVisibleEarnings).toBe(expected);
  });

  // Accepts the flag or the text in any letter case; anything else, the number 1 included, is
  // false.
  it.each([
    [true, true],
    ['true', true],
    ['True', true],
    ['TRUE', true],
    [false, false],
    ['yes', false],
    [1, false],
    [undefined, false],
  ])('reads hasPendingSync %j as %j', (value, expected) => {
    // The undefined row leaves the key out entirely, so it tests a missing member.
    expect(withExtra(value === undefined ? {} : { hasPendingSync: value }).hasPendingSync).toBe(expected);
  });

  // Null reads the same as a missing key, and a number is turned into its text, so 42 gives '42'.
  it.each([
    ['absent', {}, ''],
    ['null', { jelouApikeyDriver: null }, ''],
    ['a text', { jelouApikeyDriver: 'abc' }, 'abc'],
    ['a number', { jelouApikeyDriver: 42 }, '42'],
  ])('reads jelouApikeyDriver %s', (_, extra, expected) => {
    expect(withExtra(extra).jelouApikeyDriver).toBe(expected);
  });

  // Here the text 'true' reads as false, unlike hasPendingSync; only the literal flag turns the
  // rule on.
  it.each([
    ['missing key', {}, 'none'],
    ['no active member', { offlineMode: {} }, undefined],
    ['active null', { offlineMode: { active: null } }, undefined],
    ['active literal true', { offlineMode: { active: true } }, true],
    ['active text true', { offlineMode: { active: 'true' } }, false],
    ['active false', { offlineMode: { active: false } }, false],
  ])('reads the offline rule with %s', (_, extra, expected) => {
    const offline = withExtra(extra).offlineMode;
    // The marker 'none' stands for no offline record at all. Comparing offline?.active alone would
    // give undefined both for that and for a record without an active value.
    if (expected === 'none') expect(offline).toBeUndefined();
    else expect(offline?.active).toBe(expected);
  });

  // The payload asks for 9 and 9, yet the bounds stay 2 and 120, because fromMap builds the
  // feature rules without looking at the payload.
  it('always sets the fixed create-route bounds', () => {
    const rules = DriverRules.fromMap({
      featureRules: { createRouteRule: { minDeliveries: 9, maxDeliveries: 9 } },
    });
    expect(rules.featureRules.createRouteRule.minDeliveries).toBe(2);
    expect(rules.featureRules.createRouteRule.maxDeliveries).toBe(120);
  });
});
