/*
 * Pins down which company rule answers each proof decision, for a dropoff, a return and a pickup.
 * Rule maps go through `Rules.fromMap`, and the decision functions are then called on the result
 * with the return flag off and on. The dropoff and return records hold opposite flags, so a
 * function that read the wrong record would give a visibly wrong answer. Further cases separate a
 * missing member, which leaves a flag unset, from a member present without its flag, which counts
 * as false.
 */
import { describe, expect, it } from 'vitest';
import { Rules } from '@/models/rules/rules';
import * as r from './proof_rules';

/**
 * Flags and numbers are written as strings and converted on reading, so a `min` of '2' is expected
 * back as the number 2. A null map gives undefined, the case of a company without rules.
 */
const rules = (map: Record<string, unknown> | null) =>
  map ? Rules.fromMap({ companyId: '31', ...map }) : undefined;

// The two status rules disagree on every flag, so each decision shows which one it read.
const SPLIT = rules({
  dropped_off: {
    photo: { visible: 'true', optional: 'true', min: '2' },
    signature: { visible: 'false', optional: 'true', format: { cropped: 'false' } },
    pod: { visible: 'true', optional: 'true' },
    extra: { visible: 'false', optional: 'true', list: ['Seal'] },
    packages: { visible: 'true', unityPartial: 'false', partial: 'false' },
    offline: { active: 'true' },
    skipProof: 'false',
  },
  at_return_point: {
    photo: { visible: 'false', optional: 'false', min: '5' },
    signature: { visible: 'true', optional: 'false', format: { cropped: 'true' } },
    por: { visible: 'false', optional: 'false' },
    extra: { visible: 'true', optional: 'false', list: ['Other'] },
    packages: { unityPartial: 'true' },
    otp: { active: 'true', validations: { length: 8 } },
    skipNewProof: 'true',
  },
});

// The same disagreement the other way round: every flag a return read true above is false here.
const REVERSED = rules({
  dropped_off: {
    photo: { visible: 'false', optional: 'false', min: '3' },
    signature: { visible: 'true', optional: 'false', format: { cropped: 'true' } },
    pod: {
      visible: 'false',
      optional: 'false',
      identifierValidation: { active: 'true', type: 'CPF' },
      recipientType: { active: 'true', title: 'Received by', types: [{ id: 'OWNER', name: 'Owner' }] },
    },
    extra: { visible: 'true', optional: 'false', list: ['Seal'] },
    packages: { visible: 'false', unityPartial: 'true', partial: 'true' },
    offline: { active: 'false' },
    otp: { active: 'true', validations: { length: 4, type: 'numeric' } },
    skipProof: 'true',
  },
  at_return_point: {
    photo: { visible: 'true', optional: 'true', min: '1' },
    signature: { optional: 'true' },
    por: { optional: 'true' },
    extra: { visible: 'false', optional: 'true', list: ['Other'] },
    packages: { unityPartial: 'false', partial: 'true' },
    partial: { active: 'false' },
    otp: { active: 'false' },
    skipProof: 'false',
    skipNewProof: 'false',
  },
});

// Both status rules present but empty: every flag absent.
const EMPTY = rules({ dropped_off: {}, at_return_point: {} });
// A company with rules, but none for the dropoff or the return.
const NO_PROOF_RULES = rules({ at_pickup: { photo: {} } });
// Rules made in the app rather than read: no status records at all.
const BARE = new Rules({ companyId: '31' });

/**
 * Functions that take the return flag fit this type as they are; those that take the rules alone
 * are wrapped in the table below.
 */
type Decide = (x: Rules | undefined, isReturn: boolean) => unknown;
/** What a decision gives for a dropoff and for a return. */
type Pair = readonly [unknown, unknown];

describe('the proof rule table', () => {
  // For decisions that hand back a value instead of a boolean: with no rule there is nothing to
  // return, for a dropoff or a return.
  const unset: Pair = [undefined, undefined];
  // A pair with equal halves marks a decision read from the dropped-off rule for a return too:
  // minimum photos is 2 and 2 under SPLIT, although the return record says 5. Unequal halves mark
  // a decision that follows the proof's own kind. Compare the checklist names, 'Seal' twice, with
  // the extra kind, 'Seal' then 'Other'. For partial dropoff, REVERSED gives true then false: the
  // return record's `packages.partial` is true, but a return looks at `unityPartial` and
  // `partial.active`, both false there.
  it.each<[string, Decide, Pair, Pair, Pair]>([
    // decision, then [dropoff, return] under SPLIT, REVERSED, and EMPTY (the same as no proof rules or none at all)
    ['packages step', (x) => r.hasPackagesStep(x), [true, true], [false, false], [true, true]],
    ['pictures step', (x) => r.hasPicturesStep(x), [true, true], [false, false], [true, true]],
    ['information step', (x) => r.hasInformationStep(x), [true, true], [false, false], [true, true]],
    ['signature step', (x) => r.hasSignatureStep(x), [false, false], [true, true], [true, true]],
    ['extra rule visible', r.isExtraRuleVisible, [false, true], [true, false], [false, false]],
    ['photos mandatory', r.isPhotoRuleMandatory, [false, true], [true, false], [false, false]],
    ['minimum photos', (x) => r.minimumPhotos(x), [2, 2], [3, 3], unset],
    ['form mandatory', r.isFormRuleMandatory, [false, true], [true, false], [false, false]],
    ['signature mandatory', r.isSignatureRuleMandatory, [false, true], [true, false], [false, false]],
    ['extra mandatory', r.isExtraRuleMandatory, [false, true], [true, false], [false, false]],
    ['cropped signature', r.isSignatureCropped, [false, true], [true, false], [false, false]],
    ['checklist names', (x) => r.extraListNames(x), [['Seal'], ['Seal']], [['Seal'], ['Seal']], [[], []]],
    [
      'extra kind',
      (x, ret) => r.extraRule(x, ret)?.list,
      [['Seal'], ['Other']],
      [['Seal'], ['Other']],
      unset,
    ],
    ['partial units', r.isPartialUnitAllowed, [false, true], [true, false], [false, false]],
    ['partial dropoff', r.isPartialDropoffAllowed, [false, true], [true, false], [false, false]],
    ['offline work', (x) => r.isOfflineAllowed(x), [true, true], [false, false], [false, false]],
    ['finish without the wizard', r.skipsProof, [false, true], [true, false], [false, false]],
    [
      'recipient types',
      (x) => r.recipientTypeRule(x)?.title,
      [undefined, undefined],
      ['Received by', 'Received by'],
      unset,
    ],
    ['identifier check', (x) => r.identifierValidationRule(x)?.type, ['', ''], ['CPF', 'CPF'], unset],
    [
      'one-time code length',
      (x, ret) => r.otpRule(x, ret)?.validation.length,
      [undefined, 8],
      [4, undefined],
      unset,
    ],
  ])('%s', (_, decide, split, reversed, empty) => {
    // The last four rule sets share one expectation, because a missing flag, a missing status
    // record and missing rules must all read as unset. Steps that pass on "not false" then stay
    // visible, while checks for an explicit true or false answer false.
    for (const [name, x, expected] of [
      ['split', SPLIT, split],
      ['reversed', REVERSED, reversed],
      ['empty', EMPTY, empty],
      ['no proof rules', NO_PROOF_RULES, empty],
      ['no status records', BARE, empty],
      ['no rules', undefined, empty],
    ] as const) {
      // The rule set's name is compared along with the answers so that a failing row shows which
      // set broke it.
      expect([name, decide(x, false), decide(x, true)]).toEqual([name, ...expected]);
    }
  });

  // The difference from EMPTY is the member itself. With `photo: {}` the `visible` and `optional`
  // flags are false, so the step is hidden and the photo is mandatory; with no `photo` at all both
  // are unset, so the step shows and nothing is required.
  it('bare members hold their flags false: the step goes and the member becomes mandatory', () => {
    const x = rules({ dropped_off: { packages: {}, photo: {}, pod: {}, signature: {} } });
    expect([
      r.hasPackagesStep(x),
      r.hasPicturesStep(x),
      r.hasInformationStep(x),
      r.hasSignatureStep(x),
    ]).toEqual([false, false, false, false]);
    // Mandatory means `optional` is exactly false, which a bare member satisfies. Changing its
    // default to unset would silently drop these requirements.
    expect([
      r.isPhotoRuleMandatory(x, false),
      r.isFormRuleMandatory(x, false),
      r.isSignatureRuleMandatory(x, false),
    ]).toEqual([true, true, true]);
  });

  // Either of two flags is enough for a return: the packages' `unityPartial` or the record's
  // separate `partial.active`.
  it.each([
    ['units only', true, { packages: { unityPartial: 'true' } }],
    ['its partial member only', true, { partial: { active: 'true' } }],
    ['both', true, { packages: { unityPartial: 'true' }, partial: { active: 'true' } }],
    ['neither', false, { packages: { unityPartial: 'false' }, partial: { active: 'false' } }],
    // The packages' own partial flag speaks for a dropoff only.
    ['the packages partial flag', false, { packages: { partial: 'true' } }],
  ])('a return allows a partial return by %s: %s', (_, allowed, atReturnPoint) => {
    // The dropoff's own flag is held false, so a return permission that leaked into the dropoff
    // answer would turn the second result true.
    const x = rules({ at_return_point: atReturnPoint, dropped_off: { packages: { partial: 'false' } } });
    expect([r.isPartialDropoffAllowed(x, true), r.isPartialDropoffAllowed(x, false)]).toEqual([
      allowed,
      false,
    ]);
  });

  // Either flag closes a return without the wizard, and an explicit false in one does not cancel a
  // true in the other. A dropoff reads `skipProof` alone.
  it.each([
    ['skipProof', true, { skipProof: 'true' }],
    ['skipNewProof', true, { skipNewProof: 'true' }],
    ['skipProof false and skipNewProof true', true, { skipProof: 'false', skipNewProof: 'true' }],
    ['both false', false, { skipProof: 'false', skipNewProof: 'false' }],
    ['neither', false, {}],
  ])('a return with %s finishes without the wizard: %s', (_, skips, atReturnPoint) => {
    // The dropped-off rule skips, so only the return's own rule can answer.
    const x = rules({ at_return_point: atReturnPoint, dropped_off: { skipProof: 'true' } });
    expect(r.skipsProof(x, true)).toBe(skips);
  });
});

describe('the proof of a pickup', () => {
  const p = r.pickupProof;
  // The pickup flags oppose the dropoff's where both are given: pictures must come out hidden and
  // the checklist must be 'Seal', not 'Other'.
  const given = rules({
    at_pickup: {
      photo: { visible: 'false', optional: 'false', min: '3' },
      pop: { visible: 'false', optional: 'false' },
      signature: { visible: 'false', optional: 'false', format: { cropped: 'true' } },
      extra: { visible: 'true', optional: 'false', list: ['Seal'] },
    },
    // The dropoff's rule never speaks for a pickup.
    dropped_off: { photo: { visible: 'true', optional: 'true' }, extra: { list: ['Other'] } },
  });
  // The expected arrays below are matched by position, so a decision added or moved here needs the
  // same change in each of them.
  const flagsOf = (x: Rules | undefined) => [
    p.hasPicturesStep(x),
    p.hasInformationStep(x),
    p.hasSignatureStep(x),
    p.hasExtraStep(x),
    p.isPhotoMandatory(x),
    p.minimumPhotos(x),
    p.isFormMandatory(x),
    p.isSignatureMandatory(x),
    p.isExtraMandatory(x),
    p.isSignatureCropped(x),
    p.extraListNames(x),
  ];

  // The extra step needs an explicit true, so it is hidden when no rule speaks, while the
  // pictures, information and signature steps show by default. In the second case the bare
  // `signature` and `extra` hold false flags: both steps go and both become mandatory, yet the
  // absent `photo` and `pop` keep their steps and require nothing.
  it.each([
    ['its own rule', given, [false, false, false, true, true, 3, true, true, true, true, ['Seal']]],
    [
      'members without their parts',
      rules({ at_pickup: { signature: {}, extra: {} } }),
      [true, true, false, false, false, undefined, false, true, true, false, []],
    ],
    [
      'no pickup rule',
      rules({ dropped_off: {} }),
      [true, true, true, false, false, undefined, false, false, false, false, []],
    ],
    ['no rules', undefined, [true, true, true, false, false, undefined, false, false, false, false, []]],
    [
      'rules without status records',
      new Rules({ companyId: '31' }),
      [true, true, true, false, false, undefined, false, false, false, false, []],
    ],
  ])('reads %s', (_, x, expected) => {
    expect(flagsOf(x)).toEqual(expected);
  });
});
