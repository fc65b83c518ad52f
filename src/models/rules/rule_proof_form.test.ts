/*
 * Exercises the recipient-form rule and its two nested parts, the identifier check and the
 * recipient-type dropdown, from raw object to model and back. Each block feeds fromMap with texts,
 * booleans, nulls or nothing, checks the members, then sends toJson output through JSON.parse and
 * fromMap again to prove that a cached rule can be reread. The cases also pin what is lost on that
 * trip and which malformed input raises FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { RuleIdentifierValidation } from './rule_identifier_validation';
import { RuleProofForm } from './rule_proof_form';
import { RecipientType, RuleRecipientType } from './rule_recipient_type';

describe('RuleIdentifierValidation', () => {
  it.each([
    ['RUT', [true, false, false]],
    ['CPF', [false, true, false]],
    ['RG', [false, false, true]],
    ['rut', [false, false, false]],
    [undefined, [false, false, false]],
  ])('tells the kind of type %s', (type, [rut, cpf, rg]) => {
    // The match is exact and case-sensitive: 'RUT' sets only the first flag, while 'rut' and a
    // missing type set none of the three.
    const rule = RuleIdentifierValidation.fromMap({ active: true, type });
    expect([rule.isRutValidation, rule.isCPFValidation, rule.isRGValidation]).toEqual([rut, cpf, rg]);
  });

  it('gives an inactive check with an empty type for an empty or absent object', () => {
    for (const map of [undefined, {}]) {
      const rule = RuleIdentifierValidation.fromMap(map);
      expect(rule.isActive).toBe(false);
      // A missing type becomes the empty string, not undefined, so callers can compare it without
      // a null check.
      expect(rule.type).toBe('');
    }
  });

  it('reads its cached form back active and compares by value', () => {
    const rule = RuleIdentifierValidation.fromMap({ active: 'true', type: 'CPF' });
    expect(rule.toMap()).toEqual({ active: true, type: 'CPF' });
    // The first read took the text 'true', but the cached form holds a real boolean, so this
    // second read covers the other accepted spelling of the flag.
    const back = RuleIdentifierValidation.fromMap(JSON.parse(rule.toJson()));
    expect(back.isActive).toBe(true);
    expect(back.equals(rule)).toBe(true);
    expect(back.equals(RuleIdentifierValidation.fromMap({ active: true, type: 'RG' }))).toBe(false);
    expect(String(rule)).toBe('RuleDroppedOffPodIdentifierValidation(isActive: true, type: CPF)');
  });
});

describe('RuleRecipientType', () => {
  // Shared input: a numeric id that must come out as text, plus a null and an empty option that
  // must keep their places in the list.
  const map = {
    active: 'true',
    clearFields: true,
    title: 'Recipient',
    types: [{ id: 1, name: 'Owner' }, null, {}],
  };

  it('reads the options in order, an empty or null option with both members absent', () => {
    const rule = RuleRecipientType.fromMap(map);
    expect(rule).toMatchObject({ active: true, clearFields: true, title: 'Recipient' });
    // The strict comparison also tells an undefined member from a null one, so the two blank
    // options must equal a bare RecipientType.
    expect(rule.types).toStrictEqual([
      new RecipientType({ id: '1', name: 'Owner' }),
      new RecipientType(),
      new RecipientType(),
    ]);
    // An empty object gives an empty list, while no object at all leaves types undefined.
    expect(RuleRecipientType.fromMap({}).types).toEqual([]);
    expect(RuleRecipientType.fromMap(undefined)).toStrictEqual(new RuleRecipientType());
  });

  it('writes active, title and types but not clearFields', () => {
    const rule = RuleRecipientType.fromMap(map);
    expect(rule.toMap()).toEqual({
      active: true,
      title: 'Recipient',
      types: [
        { id: '1', name: 'Owner' },
        { id: null, name: null },
        { id: null, name: null },
      ],
    });
    const back = RuleRecipientType.fromMap(JSON.parse(rule.toJson()));
    expect(back.title).toBe('Recipient');
    // The source said true, but toMap leaves clearFields out, so after a reread the missing key
    // counts as false.
    expect(back.clearFields).toBe(false);
    expect(new RuleRecipientType().toMap().types).toBeNull();
  });

  it('fails on options that are not objects', () => {
    expect(() => RuleRecipientType.fromMap({ types: ['Owner'] })).toThrow(FormatError);
    // A lone option object is refused too; it isn't wrapped into a list of one.
    expect(() => RuleRecipientType.fromMap({ types: { id: 1 } })).toThrow(FormatError);
  });
});

describe('RuleProofForm', () => {
  it('always holds its two parts when present, none when absent', () => {
    const form = RuleProofForm.fromMap({ optional: 'false', visible: true });
    expect(form.optional).toBe(false);
    expect(form.identifierValidation).toStrictEqual(
      new RuleIdentifierValidation({ isActive: false, type: '' }),
    );
    // Unlike the identifier check, which falls back to false and '', an absent dropdown leaves its
    // members undefined.
    expect(form.recipientType).toStrictEqual(new RuleRecipientType());
    expect(RuleProofForm.fromMap(undefined)).toStrictEqual(new RuleProofForm());
  });

  it('writes its parts first and reads its cached form back', () => {
    const form = RuleProofForm.fromMap({
      optional: true,
      visible: true,
      identifierValidation: { active: true, type: 'RUT' },
      recipientType: { active: true, title: 'Who', types: [] },
    });
    // toEqual ignores key order in objects, so the order is checked on the list of keys.
    expect(Object.keys(form.toMap())).toEqual([
      'identifierValidation',
      'recipientType',
      'optional',
      'visible',
    ]);
    const back = RuleProofForm.fromMap(JSON.parse(form.toJson()));
    expect(back.identifierValidation?.equals(form.identifierValidation)).toBe(true);
    expect(back.recipientType?.title).toBe('Who');
    expect(String(form)).toMatch(
      /^RuleProofForm\{optional: true, visible: true, identifierValidation: RuleDroppedOffPodIdentifierValidation\(isActive: true, type: RUT\), recipientType: /,
    );
  });
});
