/*
 * Drives the checks of server-described forms through real field objects: a value goes in with
 * inValue, validateForm gives the verdict, and the error is read back from the field's own value
 * stream. A small helper builds text fields so that a row states just the rule it is about. The
 * last group calls validateValueType directly and expects bare translation keys, where the form
 * cases expect translated texts.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { CTextValueType } from '@/core/entities/dynamic_form/c_text_value_type';
import { ECheckField, EComboField, EItemOption, ETextField } from '@/core/entities/dynamic_form/e_field';
import { ETextValidator } from '@/core/entities/dynamic_form/e_text_validator';
import { validateForm, validateValueType } from './dynamic_form_validator';

/**
 * Required unless told otherwise, because validateForm skips unrequired fields and the rule under
 * test would then never run.
 */
const text = (o: { required?: boolean; regex?: string; length?: number; type?: CTextValueType } = {}) =>
  new ETextField({
    key: 'f',
    required: o.required ?? true,
    validator: new ETextValidator({ regex: o.regex, length: o.length, type: o.type }),
  });

describe('validateForm', () => {
  it.each([
    [
      'an unrequired field is never checked',
      text({ required: false, length: 2 }),
      'far too long',
      true,
      null,
    ],
    ['a required blank field', text(), '   ', false, translate('required_field')],
    ['a required field never filled', text(), undefined, false, translate('required_field')],
    [
      'a value over the maximum length',
      text({ length: 5 }),
      'abcdef',
      false,
      translate('requiredMaxNCharacters').replaceAll('_num_', '5'),
    ],
    ['an unanchored pattern found inside the value', text({ regex: '[0-9]{3}' }), 'AB123CD', true, null],
    ['a pattern is case-sensitive', text({ regex: '^[a-z]+$' }), 'ABC', false, translate('invalidFormat')],
    ['numeric "1.5"', text({ type: CTextValueType.numeric }), '1.5', false, translate('requiredValueInt')],
    ['numeric "15"', text({ type: CTextValueType.numeric }), '15', true, null],
    ['decimal "1.5"', text({ type: CTextValueType.decimal }), '1.5', true, null],
    [
      'decimal "1,5x"',
      text({ type: CTextValueType.decimal }),
      '1,5x',
      false,
      translate('requiredValueDecimal'),
    ],
    ['a required check field with "true"', new ECheckField({ key: 'c', required: true }), 'true', true, null],
    [
      'a required check field with "false"',
      new ECheckField({ key: 'c', required: true }),
      'false',
      true,
      null,
    ],
  ])('%s', (_name, field, value, valid, error) => {
    // An undefined row never touches the field, which must fail just as blank text does.
    if (value !== undefined) field.inValue(value);
    expect(validateForm([field])).toBe(valid);
    expect(field.value.error ?? null).toBe(error);
  });

  it('checks every field, and a second check of an unchanged value gives the same error', () => {
    const long = text({ length: 3 });
    const blank = text();
    long.inValue('abcd');
    expect(validateForm([long, blank])).toBe(false);
    expect(blank.value.error).toBe(translate('required_field'));
    // The error left by the first pass must not hide the value: "abcd" is still read, its 4
    // characters exceed 3, and the length message comes back instead of the one for a required
    // field.
    expect(validateForm([long])).toBe(false);
    expect(long.value.error).toBe(translate('requiredMaxNCharacters').replaceAll('_num_', '3'));
  });

  it('checks the fields of the chosen option of a combo box', () => {
    const child = text();
    const combo = new EComboField({
      key: 'bank',
      required: true,
      options: [new EItemOption({ id: 'a', name: 'A', children: [child] })],
    });
    combo.inValue('a');
    // The combo's own value "a" passes, but choosing that option brings its children into the
    // form, and the required child is still empty.
    expect(validateForm([combo])).toBe(false);
    child.inValue('x');
    expect(validateForm([combo])).toBe(true);
  });
});

describe('validateValueType', () => {
  // The empty decimal fails here by its type alone; in a form the required check would answer
  // first.
  it.each([
    ['12', CTextValueType.numeric, null],
    ['-3', CTextValueType.numeric, null],
    ['1e3', CTextValueType.numeric, 'requiredValueInt'],
    ['', CTextValueType.decimal, 'requiredValueDecimal'],
    ['.5', CTextValueType.decimal, null],
    ['anything', CTextValueType.string, null],
  ])('"%s" as %s', (value, type, answer) => {
    expect(validateValueType(value, type)).toBe(answer);
  });
});
