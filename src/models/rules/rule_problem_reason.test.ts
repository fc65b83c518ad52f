/*
 * Exercises how a problem reason is read from a raw object, filtered for the driver, written to
 * its cached form and compared. One fully populated sample feeds the main read, the round trip and
 * the equality checks, each time through a fresh fromMap call. Members of the wrong kind must
 * surface as FormatError, while missing ones settle into undefined, an empty list or false. The
 * category of a reason and the reason of an incidence get short checks at the end.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { ECategoryProblemReason } from './e_category_problem_reason';
import { ProblemReason } from './problem_reason';
import { RuleProblemReason } from './rule_problem_reason';

/**
 * The id is a number and the flags are texts, so reading has to convert: 77 becomes "77", and the
 * warning "false" is a non-empty string that must be compared, not tested for truthiness.
 */
const full = {
  id: 77,
  value: 'Nobody home',
  scope: 'driver',
  category: { id: 'c1', value: 'Recipient' },
  properties: {
    previousStatus: ['at_dropoff', 'on_delivery'],
    allowMoreAttempts: 0,
    nextAction: 'return',
    warning: 'false',
    requirements: {
      photo: 'true',
      reasonNote: 'true',
      placeholder: 'What happened?',
      imagePlaceHolder: 'The door',
    },
  },
};

describe('RuleProblemReason.fromMap', () => {
  it('reads every member from its place', () => {
    const reason = RuleProblemReason.fromMap(full);
    expect(reason).toMatchObject({
      id: '77',
      value: 'Nobody home',
      propertyPreviusStatus: ['at_dropoff', 'on_delivery'],
      propertyAllowMoreAttempts: 0,
      propertyNextAction: 'return',
      photo: 'true',
      warning: 'false',
      reasonNote: true,
      placeholder: 'What happened?',
      imagePlaceHolder: 'The door',
      scope: 'driver',
    });
    // The category's name is taken from the raw key `value`; the strict comparison also checks the
    // class.
    expect(reason.category).toStrictEqual(new ECategoryProblemReason({ id: 'c1', name: 'Recipient' }));
    expect(reason.isPhotoRequired).toBe(true);
    expect(reason.isWarningDisabled).toBe(true);
    // The text form covers five members only, so photo, scope and category never appear in it.
    expect(String(reason)).toBe(
      'RuleProblemReason(id: 77, value: Nobody home, propertyPreviusStatus: [at_dropoff, on_delivery], ' +
        'propertyAllowMoreAttempts: 0, propertyNextAction: return)',
    );
  });

  // The rows stop at different depths: in the first the optional chaining ends at properties, in
  // the second at requirements. Both must settle on the same defaults.
  it.each([
    ['no properties', { id: '1' }],
    ['properties without requirements', { id: '1', properties: { warning: 'x' } }],
  ])('reads a reason with %s with the empty list, absent values and a false note', (_, map) => {
    const reason = RuleProblemReason.fromMap(map);
    expect(reason.propertyPreviusStatus).toEqual([]);
    expect(reason.propertyAllowMoreAttempts).toBeUndefined();
    expect(reason.photo).toBeUndefined();
    expect(reason.placeholder).toBeUndefined();
    expect(reason.reasonNote).toBe(false);
    expect(reason.isPhotoRequired).toBe(false);
    expect(reason.category).toBeUndefined();
  });

  // An absent object returns before any default is applied, so the status list stays undefined
  // here, whereas an object without properties gets an empty list.
  it('gives every member absent for an absent object', () => {
    expect(RuleProblemReason.fromMap(undefined)).toStrictEqual(new RuleProblemReason());
  });

  // Scope matching is case-sensitive, and a missing scope hides the reason instead of showing it.
  it.each([
    ['all', true],
    ['driver', true],
    ['Driver', false],
    ['operator', false],
    [undefined, false],
  ])('shows a reason with scope %s to the driver: %s', (scope, shown) => {
    expect(RuleProblemReason.fromMap({ scope }).shouldDisplay).toBe(shown);
  });

  // The photo member is kept as text and compared with exactly "true"; a JSON true passes because
  // it is turned into that text first.
  it.each([
    ['true', true],
    [true, true],
    ['TRUE', false],
    ['yes', false],
  ])('makes photos required for photo %s: %s', (photo, required) => {
    expect(RuleProblemReason.fromMap({ properties: { requirements: { photo } } }).isPhotoRequired).toBe(
      required,
    );
  });

  // Unusable numbers read as undefined instead of failing. The difference from 0 matters, since 0
  // alone sends a failed dropoff toward the return point.
  it.each([
    ['0', 0],
    [2, 2],
    [1.5, undefined],
    ['many', undefined],
  ])('reads allowMoreAttempts %s as %s', (allowMoreAttempts, expected) => {
    expect(RuleProblemReason.fromMap({ properties: { allowMoreAttempts } }).propertyAllowMoreAttempts).toBe(
      expected,
    );
  });

  // Covers a list and a text where an object belongs, then an object where a plain value belongs.
  it('fails on members of the wrong kind', () => {
    expect(() => RuleProblemReason.fromMap({ properties: [] })).toThrow(FormatError);
    expect(() => RuleProblemReason.fromMap({ category: 'c1' })).toThrow(FormatError);
    expect(() => RuleProblemReason.fromMap({ properties: { nextAction: { go: 1 } } })).toThrow(FormatError);
  });

  // Reason b has no scope and d is for the operator, so both drop out; an absent list gives an
  // empty one, not undefined.
  it('keeps in a status list only the reasons shown to the driver, in order', () => {
    const list = RuleProblemReason.listFrom([
      { id: 'a', scope: 'all' },
      { id: 'b' },
      { id: 'c', scope: 'driver' },
      { id: 'd', scope: 'operator' },
    ]);
    expect(list.map((r) => r.id)).toEqual(['a', 'c']);
    expect(RuleProblemReason.listFrom(undefined)).toEqual([]);
  });
});

describe('RuleProblemReason cached form and equality', () => {
  it('writes id, value, properties and scope, and keeps what matters when read back', () => {
    const reason = RuleProblemReason.fromMap(full);
    expect(reason.toMap()).toEqual({
      id: '77',
      value: 'Nobody home',
      properties: {
        previousStatus: ['at_dropoff', 'on_delivery'],
        allowMoreAttempts: 0,
        nextAction: 'return',
        requirements: { photo: 'true', reasonNote: true },
      },
      scope: 'driver',
    });
    // The note flag was cached as a boolean instead of the original text, and reading accepts
    // both. The category is not part of the cached form, so it is gone afterwards.
    const back = RuleProblemReason.fromMap(JSON.parse(reason.toJson()));
    expect(back).toMatchObject({
      id: '77',
      value: 'Nobody home',
      scope: 'driver',
      propertyAllowMoreAttempts: 0,
    });
    expect(back.isPhotoRequired).toBe(true);
    expect(back.reasonNote).toBe(true);
    expect(back.category).toBeUndefined();
  });

  // Each read builds a new status list, so two reads of the same sample differ. Spreading `a`
  // carries over its list reference, which keeps the copy equal even with another photo and scope,
  // as neither is compared.
  it('is equal only with the very same previous-status list', () => {
    const a = RuleProblemReason.fromMap(full);
    expect(a.equals(RuleProblemReason.fromMap(full))).toBe(false);
    expect(a.equals(new RuleProblemReason({ ...a, photo: 'false', scope: 'all' }))).toBe(true);
    expect(a.equals(new RuleProblemReason({ ...a, propertyNextAction: 'retry' }))).toBe(false);
  });
});

describe('ECategoryProblemReason', () => {
  // Every entry needs a scope shown to the driver, or listFrom would drop it and shift the indexes
  // used below. Category equality goes by id, so "Package" and "Packages" under c1 count as one.
  it('counts two categories with one id as one, keeping the first', () => {
    const reasons = RuleProblemReason.listFrom([
      { scope: 'all', category: { id: 'c1', value: 'Package' } },
      { scope: 'all', category: { id: 'c2', value: 'Address' } },
      { scope: 'all', category: { id: 'c1', value: 'Packages' } },
    ]);
    const categories = ECategoryProblemReason.distinct(reasons.map((r) => r.category!));
    expect(categories.map((c) => c.name)).toEqual(['Package', 'Address']);
    expect(reasons[0].category!.equals(reasons[2].category)).toBe(true);
    expect(reasons[0].category!.equals(reasons[1].category)).toBe(false);
  });
});

describe('ProblemReason.fromMap', () => {
  it('reads the reason of an incidence', () => {
    expect(ProblemReason.fromMap({ reasonId: 12, reason: 'Closed', comment: 'Back at 5' })).toStrictEqual(
      new ProblemReason({ reasonId: 12, reason: 'Closed', comment: 'Back at 5' }),
    );
    expect(ProblemReason.fromMap(undefined)).toStrictEqual(new ProblemReason());
    // Unlike the attempts count, a reasonId that is not a number fails the read.
    expect(() => ProblemReason.fromMap({ reasonId: 'x' })).toThrow(FormatError);
  });
});
