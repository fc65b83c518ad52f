/*
 * Covers how the raw security value becomes a RuleSecurity, and how IRules picks a rule's to-do
 * list and security. The tests separate three kinds of input: absent values give defaults, odd
 * scalars inside a valid object fall back to false or 'none', and a container of the wrong kind
 * raises FormatError. The cached and text forms are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { IRules } from './i_rules';
import { RuleSecurity, RuleSecurityFromData, SecurityObfuscation } from './rule_security';

describe('RuleSecurityFromData', () => {
  it.each([
    ['the literal true', true, true],
    ['the text "true"', 'true', true],
    ['the text TRUE in capitals', 'TRUE', false],
    ['the literal false', false, false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['a missing key', undefined, false],
  ])('reads hideDetails given as %s as %s', (_, value, expected) => {
    // One value feeds the three flags at once, so they must share the same strictness: only true
    // and the exact text 'true' count.
    const security = RuleSecurityFromData.map({
      hideDetails: value,
      hideIncidences: value,
      limitMapZoom: value,
    });
    expect(security.hideDetails).toBe(expected);
    expect(security.hideIncidences).toBe(expected);
    expect(security.limitMapZoom).toBe(expected);
  });

  it.each([
    ['a known code and an unknown text', ['routeId', 'phone'], ['routeId', 'none']],
    ['a code in other letter case', ['RouteId', 'contactname'], ['none', 'none']],
    ['every code', Object.values(SecurityObfuscation), Object.values(SecurityObfuscation)],
    ['non-text elements', [1, null, true], ['none', 'none', 'none']],
    ['no list', undefined, []],
  ])('maps obfuscation with %s', (_, list, expected) => {
    // Unknown codes turn into 'none' instead of being dropped, so the result keeps the length and
    // order of the input. Matching is case-sensitive: 'RouteId' gives 'none'.
    expect(RuleSecurityFromData.map({ obfuscation: list }).obfuscation).toEqual(expected);
  });

  it('masks nothing when there is no security value', () => {
    for (const value of [undefined, null]) {
      const security = RuleSecurityFromData.map(value);
      // An absent value leaves the members undefined, unlike an empty object, which gives false
      // flags and an empty list.
      expect(security).toStrictEqual(new RuleSecurity());
      expect(security.masks(SecurityObfuscation.routeId)).toBe(false);
    }
  });

  it('fails on a value of another kind instead of reading it as a security part', () => {
    // An array is also an object in JavaScript, so it needs an explicit refusal here.
    expect(() => RuleSecurityFromData.map(['routeId'])).toThrow(FormatError);
    expect(() => RuleSecurityFromData.map('routeId')).toThrow(FormatError);
    expect(() => RuleSecurityFromData.map({ obfuscation: 'routeId' })).toThrow(FormatError);
  });

  it('reads its cached form back unchanged and shows the masks in its text form', () => {
    const security = RuleSecurityFromData.map({
      obfuscation: ['deliveryId', 'x'],
      hideDetails: 'true',
      hideIncidences: false,
    });
    expect(security.toJson()).toBe(
      '{"obfuscation":["deliveryId","none"],"hideDetails":true,"hideIncidences":false,"limitMapZoom":false}',
    );
    // The 'none' that replaced 'x' is itself a known code, so a second read leaves it as it is.
    expect(RuleSecurityFromData.map(JSON.parse(security.toJson()))).toStrictEqual(security);
    expect(String(security)).toBe(
      'RuleSecurity{obfuscation: [SecurityObfuscation.deliveryId, SecurityObfuscation.none]}',
    );
    // An absent list prints as null, which keeps it distinct from an empty one in logs.
    expect(String(new RuleSecurity())).toBe('RuleSecurity{obfuscation: null}');
  });
});

describe('IRules readers', () => {
  it.each([
    ['only remaingList', { remaingList: ['a', 'b'] }, ['a', 'b']],
    ['both keys: todo_list wins', { todo_list: ['new'], remaingList: ['old'] }, ['new']],
    ['todo_list null falls back', { todo_list: null, remaingList: ['old'] }, ['old']],
    ['an empty todo_list still wins', { todo_list: [], remaingList: ['old'] }, []],
    ['neither key', {}, []],
  ])('reads the to-do list with %s', (_, map, expected) => {
    expect(IRules.readTodoList(map)).toEqual(expected);
  });

  it('gives no to-do list and no security for an absent rule object', () => {
    // Undefined means there was no rule at all; an existing rule without a list gives [] instead.
    expect(IRules.readTodoList(undefined)).toBeUndefined();
    expect(IRules.readSecurity(undefined)).toBeUndefined();
  });

  it('gives an empty security for a rule object without one', () => {
    expect(IRules.readSecurity({ todo_list: [] })).toStrictEqual(new RuleSecurity());
  });

  it('fails on a to-do list that is not a list of texts', () => {
    expect(() => IRules.readTodoList({ todo_list: 'call' })).toThrow(FormatError);
    // The elements must already be texts; a number isn't converted.
    expect(() => IRules.readTodoList({ remaingList: [1] })).toThrow(FormatError);
  });
});
