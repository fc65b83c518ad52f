/*
 * Pins how raw far-location and offline settings are read, above all for values that look alike
 * but count differently. The cases pass literal maps to the readers and compare the resulting
 * fields, so they share no state and can run in any order. The offline half sends the same map
 * through two readers, because the company reading and the driver reading disagree on some values.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { farLocationTypeText } from '@/enums/far_location_type';
import { FarLocationType, RuleFarLocation, RuleFarLocationFromData } from './rule_far_location';
import { RuleOffline, RuleOfflineFromData } from './rule_offline';

describe('RuleFarLocationFromData', () => {
  // `meters` is the distance as given and `radiusMeters` the one in force; they agree here because
  // the rule names a distance.
  it('reads an active gate with metres and no type as a required incidence', () => {
    const rule = RuleFarLocationFromData.map({ active: 'true', meters: 300 });
    expect(rule).toBeInstanceOf(RuleFarLocation);
    expect(rule?.type).toBe(FarLocationType.requiredIncidence);
    expect(rule?.meters).toBe(300);
    expect(rule?.radiusMeters).toBe(300);
    expect(rule?.incidenceTypes).toBeUndefined();
  });

  // The flag must be present and match exactly: "TRUE" gives no gate, and neither does a `type` of
  // "restrictive" without `active`.
  it.each([
    ['no value', undefined],
    ['null', null],
    ['active false', { active: false, meters: 300 }],
    ['active "TRUE"', { active: 'TRUE', meters: 300 }],
    ['no active', { meters: 300, type: 'restrictive' }],
  ])('gives no gate for %s', (_, value) => {
    expect(RuleFarLocationFromData.map(value)).toBeUndefined();
  });

  // JSON.parse gives 300 for both 300 and 300.0, so only the text "300.0" or a real number can be told apart here.
  it.each([
    ['the number 300', 300, 300],
    ['the text "150"', '150', 150],
    ['the text "300.0"', '300.0', undefined],
    ['the real number 300.5', 300.5, undefined],
    ['a number with a unit', '300 m', undefined],
    ['no meters', undefined, undefined],
  ])('reads meters given as %s as %s', (_, meters, expected) => {
    const rule = RuleFarLocationFromData.map({ active: true, meters });
    expect(rule?.meters).toBe(expected);
    // An unreadable distance falls back to the default: "300.0" leaves `meters` undefined, so the
    // radius is 2000 and not 300. The number is written out, so changing `defaultMeters` fails
    // this test.
    expect(rule?.radiusMeters).toBe(expected ?? 2000);
  });

  // Matching is case-sensitive, and unknown text becomes the required incidence instead of
  // failing.
  it.each([
    ['restrictive', FarLocationType.restrictive],
    ['Restrictive', FarLocationType.requiredIncidence],
    ['incidence-required', FarLocationType.requiredIncidence],
    ['whatever', FarLocationType.requiredIncidence],
  ])('reads the type "%s"', (type, expected) => {
    expect(RuleFarLocationFromData.map({ active: true, type })?.type).toBe(expected);
  });

  it('reads the incidence types as texts', () => {
    // A number in the list becomes its text, so 7 is read as "7". An `incidence` without `type`
    // leaves the list undefined, not empty.
    const rule = RuleFarLocationFromData.map({ active: true, incidence: { type: ['FAILURE LOCATION', 7] } });
    expect(rule?.incidenceTypes).toEqual(['FAILURE LOCATION', '7']);
    expect(RuleFarLocationFromData.map({ active: true, incidence: {} })?.incidenceTypes).toBeUndefined();
    expect(farLocationTypeText(FarLocationType.restrictive)).toBe('FarLocationType.restrictive');
  });

  // Absent parts are tolerated, but a present part of another kind throws: text for the whole
  // rule, a list for `incidence`, an object for `type`.
  it('fails on parts of the wrong kind', () => {
    expect(() => RuleFarLocationFromData.map('true')).toThrow(FormatError);
    expect(() => RuleFarLocationFromData.map({ active: true, incidence: ['x'] })).toThrow(FormatError);
    expect(() => RuleFarLocationFromData.map({ active: true, type: { code: 'restrictive' } })).toThrow(
      FormatError,
    );
  });
});

describe('RuleOffline', () => {
  // The last two columns are the company and the driver reading. The text "true" is true for the
  // company only, and null is false for the company but undefined for the driver.
  it.each([
    ['the literal true', { active: true }, true, true],
    ['the text "true"', { active: 'true' }, true, false],
    ['the literal false', { active: false }, false, false],
    ['the text "false"', { active: 'false' }, false, false],
    ['null', { active: null }, false, undefined],
    ['no active', {}, false, undefined],
  ])('reads active given as %s: company %s, driver %s', (_, map, company, driver) => {
    expect(RuleOfflineFromData.map(map).active).toBe(company);
    expect(RuleOffline.fromMap(map).active).toBe(driver);
  });

  // An absent value differs from an empty object: undefined leaves the flag undefined, while `{}`
  // in the table above reads as false.
  it('gives an absent flag for an absent company value and fails on another kind', () => {
    expect(RuleOfflineFromData.map(undefined).active).toBeUndefined();
    expect(RuleOfflineFromData.map(null).active).toBeUndefined();
    expect(() => RuleOfflineFromData.map(true)).toThrow(FormatError);
  });

  it('writes its cached form with active', () => {
    // The text "true" is cached as the literal true, which both readings accept.
    expect(RuleOfflineFromData.map({ active: 'true' }).toJson()).toBe('{"active":true}');
    expect(new RuleOffline().toJson()).toBe('{"active":null}');
  });
});
