/*
 * Checks the recipient's name and identifier for a dropoff and a pickup, first field by field and
 * then as a whole form. The rules come in through a function argument, so a test decides which
 * identifier type applies without touching the shared company rules. Expected errors are written
 * as translation keys, and null means the field passes.
 */
import { describe, expect, it } from 'vitest';
import { Rules } from '@/models/rules/rules';
import { TextController } from './proof_form_fields';
import { hasNoRecipientErrors, ProofOfDropoffValidator, ProofOfPickupValidator } from './proof_validators';

/**
 * The same identifier rule is placed under `pod` and `pop`, so differing answers come from the
 * validators and not from their rules.
 */
const idRule = (type: string) => {
  const rule = { identifierValidation: { active: 'true', type } };
  const rules = Rules.fromMap({ companyId: '31', dropped_off: { pod: rule }, at_pickup: { pop: rule } });
  return () => rules;
};

describe('recipient checks', () => {
  // Character and length checks run before the two-word check: 'Al' is reported as invalid, while
  // 'Ana' passes them and then fails for lack of a space.
  it.each([
    ['Ana', 'signupValidator_fullname_empty'],
    ['Ana Li', null],
    ['Al', 'signupValidator_fullname_invalid'],
    ['Ana L1', 'signupValidator_fullname_invalid'],
    ['José Núñez', null],
  ])('the name %j gives %s', (name, error) => {
    expect(ProofOfDropoffValidator.validateName(name)).toBe(error);
    expect(ProofOfPickupValidator.validateName).toBe(ProofOfDropoffValidator.validateName);
  });

  // For RUT 12345678 the weighted digit sum is 138, which leaves 6 modulo 11, and 11 - 6 = 5: a
  // final 5 passes and a 4 fails. The CPF of repeated ones satisfies its check-digit arithmetic,
  // so it must be refused separately. An unknown type is not checked at all.
  it.each([
    ['RUT', '12345678-5', null, null],
    ['RUT', '123456785', null, null],
    ['RUT', '12345678-4', 'ProofValidator_invalid_RUT', 'ProofValidator_invalid_RUT'],
    // The written form with thousands points fails the pattern at a dropoff; a pickup checks the number only.
    ['RUT', '12.345.678-5', 'ProofValidator_invalid_RUT', null],
    ['CPF', '111.111.111-11', 'ProofValidator_invalid_CPF', 'ProofValidator_invalid_CPF'],
    ['CPF', '529.982.247-25', null, null],
    ['RG', '111111111', 'ProofValidator_invalid_RG', 'ProofValidator_invalid_RG'],
    ['OTHER', 'anything', null, null],
  ])(
    'with a %s rule the identifier %j gives %s at a dropoff and %s at a pickup',
    (type, text, dropoff, pickup) => {
      expect(ProofOfDropoffValidator.validateId(text, 31, idRule(type))).toBe(dropoff);
      expect(ProofOfPickupValidator.validateId(text, 31, idRule(type))).toBe(pickup);
    },
  );

  it('without rules only an empty identifier fails, with the text of its side', () => {
    // Emptiness is tested before the rule is looked at, so it fails even with no rules.
    expect(ProofOfDropoffValidator.validateId('', 31, () => undefined)).toBe(
      'ProofOfDropoffValidator_id_empty',
    );
    expect(ProofOfPickupValidator.validateId('', 31, () => undefined)).toBe(
      'ProofOfPickupValidator_id_empty',
    );
    expect(ProofOfDropoffValidator.validateId('x', 31, () => undefined)).toBeNull();
  });

  it.each([
    ['Ana Li', '12345678-5', { name: null, id: null }, true],
    ['Ana', '12345678-5', { name: 'signupValidator_fullname_empty', id: null }, false],
    ['Ana Li', '12345678-4', { name: null, id: 'ProofValidator_invalid_RUT' }, false],
  ])('the form %j / %j gives %j', (name, id, errors, valid) => {
    const form = { nameController: new TextController(name), idController: new TextController(id) };
    const found = ProofOfDropoffValidator.validateForm(form, 31, idRule('RUT'));
    expect(found).toEqual(errors);
    expect(hasNoRecipientErrors(found)).toBe(valid);
  });

  // `validateId` falls back to the shared company rules when given no source, so the form has to
  // pass its own on. The same 'x' fails under a CPF rule and passes with none.
  it("the form's identifier follows the rules it is given, not the shared ones", () => {
    const form = { nameController: new TextController('Ana Li'), idController: new TextController('x') };
    expect(ProofOfPickupValidator.validateForm(form, 31, idRule('CPF')).id).toBe(
      'ProofValidator_invalid_CPF',
    );
    expect(ProofOfPickupValidator.validateForm(form, 31, () => undefined).id).toBeNull();
  });
});
