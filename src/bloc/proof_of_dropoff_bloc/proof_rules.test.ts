import { describe, expect, it } from 'vitest';
import { Rules } from '@/models/rules/rules';
import * as r from './proof_rules';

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
    skipNewProof: 'true',
  },
});

describe('the proof rule table', () => {
  it.each([
    ['packages step', (x: Rules | undefined) => r.hasPackagesStep(x), true, true],
    ['pictures step', (x: Rules | undefined) => r.hasPicturesStep(x), true, true],
    ['information step', (x: Rules | undefined) => r.hasInformationStep(x), true, true],
    ['signature step', (x: Rules | undefined) => r.hasSignatureStep(x), false, false],
    ['extra rule visible', (x: Rules | undefined, ret: boolean) => r.isExtraRuleVisible(x, ret), false, true],
    ['photos mandatory', (x: Rules | undefined, ret: boolean) => r.isPhotoRuleMandatory(x, ret), false, true],
    ['minimum photos', (x: Rules | undefined) => r.minimumPhotos(x), 2, 2],
    ['form mandatory', (x: Rules | undefined, ret: boolean) => r.isFormRuleMandatory(x, ret), false, true],
    [
      'signature mandatory',
      (x: Rules | undefined, ret: boolean) => r.isSignatureRuleMandatory(x, ret),
      false,
      true,
    ],
    ['extra mandatory', (x: Rules | undefined, ret: boolean) => r.isExtraRuleMandatory(x, ret), false, true],
    ['cropped signature', (x: Rules | undefined, ret: boolean) => r.isSignatureCropped(x, ret), false, true],
    ['checklist names', (x: Rules | undefined) => r.extraListNames(x), ['Seal'], ['Seal']],
    ['extra kind', (x: Rules | undefined, ret: boolean) => r.extraRule(x, ret)?.list, ['Seal'], ['Other']],
    ['partial units', (x: Rules | undefined, ret: boolean) => r.isPartialUnitAllowed(x, ret), false, true],
    [
      'partial dropoff',
      (x: Rules | undefined, ret: boolean) => r.isPartialDropoffAllowed(x, ret),
      false,
      true,
    ],
    ['offline work', (x: Rules | undefined) => r.isOfflineAllowed(x), true, true],
    ['finish without the wizard', (x: Rules | undefined, ret: boolean) => r.skipsProof(x, ret), false, true],
  ] as const)('%s: dropoff %j, return %j', (_, decide, dropoff, ret) => {
    expect(decide(SPLIT, false)).toEqual(dropoff);
    expect(decide(SPLIT, true)).toEqual(ret);
  });

  it.each([
    ['no rules', null, [true, true, true, true], [false, false, false]],
    ['no dropped-off rule', { at_pickup: { photo: {} } }, [true, true, true, true], [false, false, false]],
    // A member without flags holds them false: the step goes and the member becomes mandatory.
    [
      'bare members',
      { dropped_off: { packages: {}, photo: {}, pod: {}, signature: {} } },
      [false, false, false, false],
      [true, true, true],
    ],
  ])('%s: steps present %j, photo, form and signature mandatory %j', (_, map, steps, mandatory) => {
    const x = rules(map);
    expect([
      r.hasPackagesStep(x),
      r.hasPicturesStep(x),
      r.hasInformationStep(x),
      r.hasSignatureStep(x),
    ]).toEqual(steps);
    expect([
      r.isPhotoRuleMandatory(x, false),
      r.isFormRuleMandatory(x, false),
      r.isSignatureRuleMandatory(x, false),
    ]).toEqual(mandatory);
  });

  it('a return allows a partial return by its partial member when units are not allowed', () => {
    const x = rules({
      at_return_point: { partial: { active: 'true' } },
      dropped_off: { packages: { partial: 'false' } },
    });
    expect([
      r.isPartialDropoffAllowed(x, true),
      r.isPartialDropoffAllowed(x, false),
      r.isPartialUnitAllowed(x, true),
    ]).toEqual([true, false, false]);
  });
});
