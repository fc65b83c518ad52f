/*
 * Checks how the rule for offered routes reads its masks and its date display settings, and which
 * defaults apply when a value is absent. The first group covers the whole rule and its round trip
 * through JSON. The others call the nested readers directly, mostly with tables of raw values,
 * because an absent object and an empty one give different results.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { RuleBroadcasting } from './rule_broadcasting';
import { RuleBroadcastingVisualization, RuleVisualizationFromData } from './rule_broadcasting_visualization';
import { RuleDateVisualization, RuleDateVisualizationFromData } from './rule_date_visualization';
import { RuleDeliveryType, RuleDeliveryTypeFromData } from './rule_delivery_type';
import { RuleSecurity, SecurityObfuscation } from './rule_security';

describe('RuleBroadcasting', () => {
  it('shows the header and masks nothing without a broadcasting object', () => {
    const rule = RuleBroadcasting.fromMap(undefined);
    expect(rule.security).toBeUndefined();
    expect(rule.todoList).toBeUndefined();
    // The strict comparison also checks the class and that no list of delivery types was set,
    // which is why the lookup in the next step finds nothing.
    expect(rule.visualization).toStrictEqual(new RuleBroadcastingVisualization({ active: true }));
    expect(rule.visualization.visualizationByDeliveryType('Express')).toBeUndefined();
  });

  it('reads its masks and writes only them', () => {
    const rule = RuleBroadcasting.fromMap({
      security: { obfuscation: ['companyName', 'routeId'], limitMapZoom: 'true' },
      visualization: { active: false },
    });
    expect(rule.security?.masks(SecurityObfuscation.companyName)).toBe(true);
    expect(rule.security?.limitMapZoom).toBe(true);
    expect(Object.keys(rule.toMap())).toEqual(['security']);
    // The source has `active` false, yet the copy read back has true: the visualization is not
    // written, and an absent one reads as active.
    const back = RuleBroadcasting.fromMap(JSON.parse(rule.toJson()));
    expect(back.security).toStrictEqual(rule.security);
    expect(back.visualization.active).toBe(true);
    // A present but empty map gives a security object with its defaults, in contrast to the
    // undefined result without a map.
    expect(RuleBroadcasting.fromMap({}).security).toStrictEqual(new RuleSecurity());
  });
});

describe('RuleVisualizationFromData', () => {
  // The first two rows set absent apart from empty: absent gives true, while an object without
  // `active` gives false. The last two show that the text flag depends on letter case.
  it.each([
    ['absent', undefined, true],
    ['present without active', {}, false],
    ['active "true"', { active: 'true' }, true],
    ['active "TRUE"', { active: 'TRUE' }, false],
  ])('reads a visualization %s with active %s', (_, value, active) => {
    expect(RuleVisualizationFromData.map(value).active).toBe(active);
  });

  it('gives an empty list of delivery types for a present object without one', () => {
    expect(RuleVisualizationFromData.map({}).deliveryTypes).toEqual([]);
    expect(RuleVisualizationFromData.map(undefined).deliveryTypes).toBeUndefined();
    // An object in place of the list is a format error and is not taken as an empty list.
    expect(() => RuleVisualizationFromData.map({ deliveryTypes: {} })).toThrow(FormatError);
  });

  // The null element stays in the list as settings without a name, so positions match the raw
  // list: `Express` is 1, `EXPRESS` is 2 and `Same day` is 3.
  const visualization = RuleVisualizationFromData.map({
    active: true,
    deliveryTypes: [
      null,
      { name: 'Express', pickup: { hideTime: true } },
      { name: 'EXPRESS' },
      { name: 'Same day' },
    ],
  });

  // `EXPRESS` expects 1 although element 2 has that exact spelling, because the first match wins.
  // An undefined type must not pick element 0, whose name is undefined too.
  it.each([
    ['express', 1],
    ['EXPRESS', 1],
    ['same DAY', 3],
    ['', undefined],
    ['Standard', undefined],
    [undefined, undefined],
  ])('picks for route type %s the first matching settings ignoring case', (type, index) => {
    const found = visualization.visualizationByDeliveryType(type);
    // `toBe` checks for the same object, so a match on the second `EXPRESS` entry would fail.
    expect(found).toBe(index === undefined ? undefined : visualization.deliveryTypes![index]);
  });
});

describe('RuleDeliveryTypeFromData and RuleDateVisualizationFromData', () => {
  it('gives every member absent for an absent element, defaults for absent dates', () => {
    expect(RuleDeliveryTypeFromData.map(null)).toStrictEqual(new RuleDeliveryType());
    const type = RuleDeliveryTypeFromData.map({ name: 'Express' });
    expect(type.pickup).toStrictEqual(new RuleDateVisualization());
    expect(type.dropoff).toMatchObject({ active: true, hideTime: false, sameDayPriority: false });
    expect(type.dropoff?.customMessage).toBeUndefined();
  });

  it.each([
    [
      'absent',
      undefined,
      { active: true, hideTime: false, sameDayPriority: false, customMessage: undefined },
    ],
    ['empty', {}, { active: false, hideTime: false, sameDayPriority: false, customMessage: undefined }],
    [
      'full',
      { active: 'true', hideTime: true, sameDayPriority: 'true', customMessage: 'Before noon' },
      { active: true, hideTime: true, sameDayPriority: true, customMessage: 'Before noon' },
    ],
  ])('reads a %s date setting', (_, value, expected) => {
    // Spreading turns the result into a plain object, so the rows can list plain fields without
    // regard to the class.
    expect({ ...RuleDateVisualizationFromData.map(value) }).toEqual(expected);
  });
});
