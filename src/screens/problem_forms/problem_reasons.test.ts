/*
 * Pins down the rules behind the problem forms with tables of cases: which reason list each kind
 * of form offers, when photos are required, how labels are written and which field values are
 * refused. Rules are built from raw maps through `Rules.fromMap`, so the parsing of those maps is
 * exercised along with the choice itself.
 */
import { describe, expect, it } from 'vitest';
import { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import { Rules } from '@/models/rules/rules';
import { ProblemCollectPackageValidator } from './problem_collect_package_validator';
import {
  type ProblemFormKind,
  photosRequired,
  problemReasonsFor,
  reasonLabel,
  reasonOptions,
} from '@/models/rules/problem_reasons';

const reason = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  value: `r ${id}`,
  scope: 'all',
  ...extra,
});
/**
 * Called without ids it gives a present but empty list, the case that makes a form fall back to
 * its second source.
 */
const list = (...ids: string[]) => ({ problemReasonList: ids.map((id) => reason(id)) });
const rulesOf = (map: Record<string, unknown>) => Rules.fromMap({ companyId: '7', ...map });
/**
 * Turns a missing list into null, so the tables can tell "no list" from an empty one.
 */
const ids = (l: RuleProblemReason[] | undefined) => l?.map((r) => r.id) ?? null;

describe('which reasons each form offers', () => {
  // With `at_dropoff` empty, a partial dropoff falls back to `hold_by_courier` and offers h1; with
  // a1 present it offers a1 alone, as the lists are not merged. For a dropoff a handed-in list
  // wins even when empty: `[]` stays `[]`, and just `undefined` falls back to the rules.
  it.each([
    ['partialDropoff', { at_dropoff: list(), hold_by_courier: list('h1') }, undefined, ['h1']],
    ['partialDropoff', { at_dropoff: list('a1'), hold_by_courier: list('h1') }, undefined, ['a1']],
    ['partialDropoff', { at_dropoff: list(), hold_by_courier: list() }, undefined, null],
    ['dropoff', { hold_by_courier: list('h1') }, [], []],
    ['dropoff', { hold_by_courier: list('h1') }, undefined, ['h1']],
    ['dropoff', { hold_by_courier: list('h1') }, [new RuleProblemReason({ id: 'd1' })], ['d1']],
    ['notCollected', { not_picked_up: list() }, undefined, null],
    ['notCollected', { not_picked_up: list('n1') }, undefined, ['n1']],
    ['partialPickup', { at_pickup: list(), not_picked_up: list('n1') }, undefined, ['n1']],
    ['partialPickup', { at_pickup: list('p1'), not_picked_up: list('n1') }, undefined, ['p1']],
  ] as const)('%s with %j and handed in %j offers %j', (kind, map, handedIn, expected) => {
    // Copies the readonly tuple of the table into a mutable array and keeps `undefined` apart from
    // `[]`, which give different results.
    const handed = handedIn ? [...handedIn] : undefined;
    expect(ids(problemReasonsFor(kind, rulesOf(map), handed))).toEqual(expected);
  });

  it('without the company rules no form offers reasons', () => {
    for (const kind of ['notCollected', 'dropoff', 'partialDropoff', 'partialPickup'] as const)
      expect(ids(problemReasonsFor(kind, undefined))).toBeNull();
  });
});

describe('when photos are required', () => {
  const withPhoto = new RuleProblemReason({ id: 'x', photo: 'true' });
  const plain = new RuleProblemReason({ id: 'y' });
  // The flag sits in a different place in each section, and both are on together here.
  const rulesFlagOn = rulesOf({
    not_picked_up: { isPhotoActive: 'true' },
    hold_by_courier: { photo: { active: 'true' } },
  });
  const rulesFlagOff = rulesOf({});
  // A reason that asks for a photo makes it required for all four kinds. The rule flag alone does
  // so for three of them; a dropoff ignores it.
  it.each([
    // kind, reason asks, rule flag on → required
    ['notCollected', false, true, true],
    ['partialPickup', false, true, true],
    ['partialDropoff', false, true, true],
    ['dropoff', false, true, false],
    ['notCollected', true, false, true],
    ['partialPickup', true, false, true],
    ['partialDropoff', true, false, true],
    ['dropoff', true, false, true],
    ['notCollected', false, false, false],
    ['dropoff', false, false, false],
  ] as [ProblemFormKind, boolean, boolean, boolean][])(
    '%s, reason photo %s, rule flag %s: %s',
    (kind, asks, flag, req) => {
      expect(photosRequired(kind, asks ? withPhoto : plain, flag ? rulesFlagOn : rulesFlagOff)).toBe(req);
    },
  );
});

describe('reason labels and field checks', () => {
  // Outer spaces go, the first letter is raised and the rest lowered. A value of blanks alone
  // comes back untouched, not trimmed to an empty label.
  it.each([
    [' dAMAGED box ', 'Damaged box'],
    ['x', 'X'],
    ['   ', '   '],
    ['', ''],
  ])('%j shows as %j', (value, label) => {
    expect(reasonLabel(value)).toBe(label);
  });

  // Ids b and a are given in reverse order to show that nothing sorts them.
  it('entries keep the list order, valued by id', () => {
    const opts = reasonOptions([
      new RuleProblemReason({ id: 'b', value: 'SECOND' }),
      new RuleProblemReason({ id: 'a', value: 'first' }),
    ]);
    expect(opts.map((o) => [o.value, o.label])).toEqual([
      ['b', 'Second'],
      ['a', 'First'],
    ]);
    expect(reasonOptions(undefined)).toEqual([]);
  });

  // Three blanks pass as an option but fail as a note: the option check refuses missing and empty
  // values, the note check blank ones too.
  it.each([
    [undefined, 'ProblemCollectPackageValidator_validateOption', 'required_field'],
    ['', 'ProblemCollectPackageValidator_validateOption', 'required_field'],
    ['   ', undefined, 'required_field'],
    ['h1', undefined, undefined],
  ])('value %j: option %s, description %s', (value, option, description) => {
    // Any string will do as the error, so the test does not depend on the translated wording; the
    // keys in the table just mark that an error is expected.
    const text = (key: string | undefined) => (key ? expect.any(String) : undefined);
    expect(ProblemCollectPackageValidator.validateOption(value)).toEqual(text(option));
    expect(ProblemCollectPackageValidator.validateDescription(value)).toEqual(text(description));
  });
});
