/*
 * Checks the parts that make up a proof: photo, signature, packages, partial and instructions. The
 * central theme is the three-way visible flag, where a missing part shows its step but a part
 * lacking the flag hides it. Other blocks cover number parsing, cached forms that read back equal,
 * text labels that differ from class names, and comparison by value.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { RuleAtReturnPointPackages } from './rule_at_return_point_packages';
import { RuleProofInstructions } from './rule_proof_instructions';
import { RuleProofPackages } from './rule_proof_packages';
import { RuleProofPartial } from './rule_proof_partial';
import { RuleProofPhoto } from './rule_proof_photo';
import { RuleProofSignature, RuleProofSignatureFormat } from './rule_proof_signature';

// How the proof flows read a part's `visible`: only false hides the step.
const stepShown = (visible: boolean | undefined) => visible !== false;

// The same table runs against photo, signature and packages, so the three readers must agree on
// visibility.
describe('proof part visibility', () => {
  it.each([
    ['a missing photo part', undefined, undefined, true],
    ['visible "true"', { visible: 'true' }, true, true],
    ['visible the text "false"', { visible: 'false' }, false, false],
    ['a part without visible', { optional: true }, false, false],
  ])('%s: visible %s, step shown %s', (_, map, visible, shown) => {
    // In the last row the map exists but has no visible key: the flag reads false, not undefined,
    // and the step is hidden. Turning a missing key into undefined would make that step appear.
    const photo = RuleProofPhoto.fromMap(map);
    expect(photo.visible).toBe(visible);
    expect(stepShown(photo.visible)).toBe(shown);
    expect(stepShown(RuleProofSignature.fromMap(map).visible)).toBe(shown);
    expect(stepShown(RuleProofPackages.fromMap(map).visible)).toBe(shown);
  });

  it('leaves a missing photo part optional', () => {
    // Optional stays undefined here, which differs from the explicit false that makes photos
    // required.
    expect(RuleProofPhoto.fromMap(undefined).optional).toBeUndefined();
    expect(RuleProofPhoto.fromMap({ optional: false }).optional).toBe(false);
  });
});

describe('RuleProofPhoto', () => {
  it.each([
    ['the text "2"', '2', 2],
    ['the number 2', 2, 2],
    ['the text "2.0"', '2.0', undefined],
    ['the real number 2.5', 2.5, undefined],
  ])('reads min given as %s as %s', (_, min, expected) => {
    // Only whole numbers are accepted, as number or text. '2.0' and 2.5 give undefined instead of
    // being rounded or cut to 2.
    expect(RuleProofPhoto.fromMap({ min }).min).toBe(expected);
  });

  it('writes its cached form and reads it back', () => {
    const photo = RuleProofPhoto.fromMap({ optional: 'false', visible: true, max: '5', min: 1 });
    // Comparing the text pins both the key order and the types: the text '5' has become the number
    // 5.
    expect(photo.toJson()).toBe('{"optional":false,"visible":true,"max":5,"min":1}');
    expect(RuleProofPhoto.fromMap(photo.toMap())).toStrictEqual(photo);
    // The text form shows just the two flags; max and min are left out.
    expect(String(photo)).toBe('RuleProofPhoto{optional: false, visible: true}');
  });
});

describe('RuleProofSignature', () => {
  it('reads its format and writes it nested', () => {
    const signature = RuleProofSignature.fromMap({
      optional: false,
      visible: true,
      format: { cropped: 'true' },
    });
    expect(signature.format?.cropped).toBe(true);
    expect(signature.toMap()).toEqual({ optional: false, visible: true, format: { cropped: true } });
    // The nested format must be rebuilt as a class instance, since toStrictEqual also compares
    // types and a plain object would fail.
    expect(RuleProofSignature.fromMap(signature.toMap())).toStrictEqual(signature);
    // An empty signature object reads both flags as false, yet its format stays absent and is
    // written as null.
    expect(RuleProofSignature.fromMap({}).toMap()).toEqual({ optional: false, visible: false, format: null });
    expect(String(signature)).toBe('RuleDroppedOffSignature{optional: false, visible: true}');
    expect(String(signature.format)).toBe('RuleDroppedOffSignatureFormat{cropped: true}');
    expect(RuleProofSignatureFormat.fromMap(undefined).cropped).toBeUndefined();
    // A text where the format object belongs raises an error instead of being treated as no
    // format.
    expect(() => RuleProofSignature.fromMap({ format: 'cropped' })).toThrow(FormatError);
  });
});

describe('packages, partial and instructions parts', () => {
  // The value 'x' for createDelivery is neither true nor 'true', so it should read as false and
  // not fail.
  const packages = {
    partial: 'true',
    optional: false,
    visible: true,
    unityPartial: true,
    createDelivery: 'x',
  };

  it('reads the two packages parts alike and labels them apart', () => {
    const dropoff = RuleProofPackages.fromMap(packages);
    const back = RuleAtReturnPointPackages.fromMap(packages);
    // Dropoff and return point share the reading and writing code of PackagesRule, so one set of
    // expectations serves both; only their labels differ.
    for (const rule of [dropoff, back]) {
      expect(rule).toMatchObject({ partial: true, optional: false, visible: true, unityPartial: true });
      expect(rule.createDelivery).toBe(false);
      expect(rule.toMap()).toEqual({
        partial: true,
        optional: false,
        visible: true,
        unityPartial: true,
        createDelivery: false,
      });
    }
    // The label comes from each subclass, and the text form omits unityPartial and createDelivery.
    expect(String(dropoff)).toBe('RuleDropoffedPackages{partial: true, optional: false, visible: true}');
    expect(String(back)).toBe('RuleAtReturnPointPackages{partial: true, optional: false, visible: true}');
    expect(RuleAtReturnPointPackages.fromMap(back.toMap())).toStrictEqual(back);
    expect(RuleAtReturnPointPackages.fromMap(undefined)).toStrictEqual(new RuleAtReturnPointPackages());
  });

  it('compares partial parts by value', () => {
    const partial = RuleProofPartial.fromMap({ active: 'true' });
    expect(partial.equals(RuleProofPartial.fromMap({ active: true }))).toBe(true);
    // An empty object gives active false, which isn't equal to true; with no object at all active
    // would be undefined.
    expect(partial.equals(RuleProofPartial.fromMap({}))).toBe(false);
    expect(RuleProofPartial.fromMap(undefined).active).toBeUndefined();
    expect(String(partial)).toBe('RuleProofPartial(active: true)');
    expect(RuleProofPartial.fromMap(partial.toMap()).equals(partial)).toBe(true);
  });

  it('carries the instructions', () => {
    const instructions = RuleProofInstructions.fromMap({ content: 'Ring twice', visible: 'true' });
    // The source has no optional key, so it's written as false and not as null.
    expect(instructions.toMap()).toEqual({ content: 'Ring twice', optional: false, visible: true });
    expect(String(instructions)).toBe(
      'RuleProofInstructions{content: Ring twice, optional: false, visible: true}',
    );
    expect(RuleProofInstructions.fromMap(undefined)).toStrictEqual(new RuleProofInstructions());
  });
});
