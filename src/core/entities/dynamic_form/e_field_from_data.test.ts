/*
 * Pins how JSON definitions become field objects and how those objects behave once a form uses
 * them. Small builders make valid wire maps, single cases override members, and the list goes
 * through the real reader, so the fill and combo box tests also exercise parsing. Those groups
 * subscribe through `record` and check which stream items a field emits after pre-filling, typing
 * or an error. Vehicle properties take a separate reader with other member names and looser rules.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../../testing';
import type { CFillKey } from './c_fill_key';
import { CTextValueType } from './c_text_value_type';
import { CTypeField, cTypeFieldFromCode } from './c_type_field';
import { CTypeFill, cTypeFillFromCode } from './c_type_fill';
import { ECheckField, EComboField, EField, EPhotoField, ETextField } from './e_field';
import { _EFieldFromData, EFieldFromData } from './e_field_from_data';

/**
 * A text field definition the reader accepts. `extra` is spread last, so `{ order: undefined }`
 * replaces the valid 1 and reaches the reader as a missing member.
 */
const text = (extra: Record<string, unknown> = {}) => ({
  type: 'text',
  key: 'accountNumber',
  placeholder: 'Account number',
  order: 1,
  validator: { valueType: 'numeric', length: 20, regex: '^[0-9]+$' },
  ...extra,
});
const combo = (options: unknown[], extra: Record<string, unknown> = {}) => ({
  type: 'combobox',
  key: 'bank',
  placeholder: 'Bank',
  order: 2,
  options,
  ...extra,
});
const readForm = (list: unknown[]) => new EFieldFromData().transformList(list);

describe('EFieldFromData', () => {
  it('reads each kind of field', () => {
    const [t, c, p, k] = readForm([
      text({ helperText: 'Without dots', required: 'true' }),
      combo([{ id: 'b1', name: 'Bank one' }]),
      { type: 'photo', key: 'idPhoto', placeholder: 'Photo', order: 3, validator: { quantity: 2 } },
      { type: 'check', key: 'terms', placeholder: 'Accept', order: 4, required: true },
    ]);
    expect(t).toBeInstanceOf(ETextField);
    const tf = t as ETextField;
    // `required` was sent as the text 'true' and must come out as a boolean; `name` was not sent
    // and stays undefined.
    expect([tf.key, tf.placeholder, tf.helperText, tf.required, tf.name]).toEqual([
      'accountNumber',
      'Account number',
      'Without dots',
      true,
      undefined,
    ]);
    expect([tf.validator.type, tf.validator.length, tf.validator.regex]).toEqual([
      CTextValueType.numeric,
      20,
      '^[0-9]+$',
    ]);
    expect(c).toBeInstanceOf(EComboField);
    expect((c as EComboField).options.map((o) => [o.id, o.name, o.isDefault])).toEqual([
      ['b1', 'Bank one', false],
    ]);
    expect(p).toBeInstanceOf(EPhotoField);
    // A check field of a form definition is a plain field that carries nothing of its definition.
    expect(k.constructor).toBe(EField);
    expect([k.key, k.placeholder, k.required]).toEqual([undefined, undefined, false]);
  });

  // The kind falls back to text, but the text branch still demands a `validator` map, which the
  // builder supplies.
  it('reads an unknown field type as a text field', () => {
    const [f] = readForm([text({ type: 'signature' })]);
    expect(f).toBeInstanceOf(ETextField);
  });

  it('leaves an absent key, placeholder and fill default absent instead of the text "null"', () => {
    const [f] = readForm([
      { type: 'text', order: 1, validator: {}, fill: { key: 'driverName', type: 'visibleAndDisable' } },
    ]) as ETextField[];
    expect(f.key).toBeUndefined();
    expect(f.placeholder).toBeUndefined();
    expect(f.fill?.defaultValue).toBeUndefined();
    expect(f.validator.length).toBe(255);
    expect(f.validator.type).toBe(CTextValueType.string);
  });

  // Each list breaks one rule of the reader. The first pairs a good field with a bad one, and the
  // child case hides the flaw inside an option: both show that one unreadable field rejects the
  // entire form rather than being skipped.
  it.each([
    ['a field without "order"', [text(), text({ order: undefined })]],
    ['an "order" that is a text', [text({ order: '1' })]],
    ['an "order" that is not whole', [text({ order: 1.5 })]],
    ['a text field without "validator"', [text({ validator: undefined })]],
    ['a combo box without "options"', [combo([], { options: undefined })]],
    ['a combo box whose "options" is no list', [combo([], { options: { id: 'x' } })]],
    [
      'a photo field without a whole "quantity"',
      [{ type: 'photo', order: 1, validator: { quantity: 'two' } }],
    ],
    ['a child field without "order"', [combo([{ id: 'a', name: 'A', children: [text({ order: null })] }])]],
    ['an element that is no object', [text(), 'text']],
  ])('fails as a whole for %s', (_label, list) => {
    expect(() => readForm(list)).toThrow();
  });

  // Options read their children with the same field reader, so a child obeys the same rules on
  // `order` and `validator`.
  it('reads the children of an option', () => {
    const [c] = readForm([combo([{ id: 'acc', name: 'Account', default: 'true', children: [text()] }])]);
    const option = (c as EComboField).options[0];
    expect(option.isDefault).toBe(true);
    expect(option.children?.map((f) => f.key)).toEqual(['accountNumber']);
  });
});

describe('ETextField fill', () => {
  // Spreads the given members over a valid fill and runs it through the form reader, so codes such
  // as 'invisible' are translated on the way.
  const filled = (fill: Record<string, unknown>) =>
    readForm([text({ fill: { key: 'documentId', defaultValue: '0', ...fill } })])[0] as ETextField;
  // Echoes both arguments, so 'documentId:0' proves that the key and the default value reach the
  // resolver.
  const resolver = (key: CFillKey, def: string | undefined) => `${key}:${def}`;

  // A missing or unknown type acts as visibleAndEnable. Only that type leaves a filled field
  // editable, while visibleAndDisable still shows it.
  it.each([
    [undefined, true, true],
    ['visibleAndEnable', true, true],
    ['visibleAndDisable', false, true],
    ['invisible', false, false],
    ['somethingElse', true, true],
  ])('fill type %s: enabled %s, visible %s', (type, enabled, visible) => {
    const f = filled({ type });
    expect([f.isEnable, f.isVisible]).toEqual([enabled, visible]);
  });

  it('pre-fills once, hidden fields too, and never overwrites what the driver typed', () => {
    const f = filled({ type: 'invisible' });
    expect(record(f.getOutStream(resolver)).last).toEqual({ kind: 'value', value: 'documentId:0' });
    // Once a value is held, the second `getOutStream` call skips the resolver; without that check
    // 'documentId:0' would replace the typed text.
    f.inValue('12.345.678-5');
    expect(record(f.getOutStream(resolver)).last).toEqual({ kind: 'value', value: '12.345.678-5' });
  });

  it('pre-fills an empty text when the resolver has nothing (no default value given)', () => {
    const [f] = readForm([text({ fill: { key: 'unknown' } })]) as ETextField[];
    // The resolver returns undefined here, and the field turns that into an empty text, so a value
    // item is still emitted.
    expect(record(f.getOutStream((_k, def) => def)).last).toEqual({ kind: 'value', value: '' });
  });

  // An error counts as content: pre-filling over it would replace the error item with a value.
  it('does not pre-fill a field that holds an error', () => {
    const f = filled({});
    f.value.addError('required_field');
    expect(record(f.getOutStream(resolver)).last).toEqual({ kind: 'error', error: 'required_field' });
  });

  it('leaves a field without fill empty', () => {
    const [f] = readForm([text()]) as ETextField[];
    expect(f.isEnable && f.isVisible).toBe(true);
    expect(record(f.getOutStream(resolver)).values).toEqual([]);
  });
});

describe('EComboField', () => {
  const read = (options: unknown[]) => readForm([combo(options)])[0] as EComboField;

  // Without a default nothing is emitted. In the second list both b and c are defaults, one as a
  // boolean and one as the text 'true', and the search stops at b.
  it.each([
    [
      [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ],
      [],
    ],
    [
      [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B', default: true },
        { id: 'c', name: 'C', default: 'true' },
      ],
      ['b'],
    ],
  ])('starts from the first default option (%o)', (options, start) => {
    const f = read(options);
    const values = record(f.getOutStream()).values.map((i) => (i.kind === 'value' ? i.value : i));
    expect(values).toEqual(start);
  });

  it('maps values to options and a value no option has to an error event', () => {
    const f = read([
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    const selected = record(f.outSelectedItem);
    f.inValue('b');
    expect(f.selectedOption?.name).toBe('B');
    f.inValue('zzz');
    expect(f.selectedOption).toBeNull();
    expect(selected.values.map((i) => i.kind)).toEqual(['value', 'error']);
    expect(selected.values[0]).toMatchObject({ kind: 'value', value: { id: 'b' } });
    // The unknown id travelled as an error item, not as an error of the observable, so the
    // subscription survives and a valid choice still arrives.
    f.inValue('a');
    expect(selected.last).toMatchObject({ kind: 'value', value: { id: 'a' } });
  });
});

describe('_EFieldFromData (vehicle properties)', () => {
  const read = (json: Record<string, unknown>) => new _EFieldFromData().map(json);

  // `id` and `description` take the place of `key` and `placeholder`, and no `order` is demanded.
  // The unit is joined in brackets: 'Capacity' and 'kg' give 'Capacity (kg)'.
  it('reads a "number" property as a numeric text field named with its unit', () => {
    const f = read({
      id: 'capacity',
      description: 'Load capacity',
      name: 'Capacity',
      unit: 'kg',
      datatype: 'number',
      required: 'true',
      validator: { length: 5, regex: '^[0-9]+$' },
    }) as ETextField;
    expect(f).toBeInstanceOf(ETextField);
    expect([f.key, f.placeholder, f.name, f.required, f.fill]).toEqual([
      'capacity',
      'Load capacity',
      'Capacity (kg)',
      true,
      undefined,
    ]);
    expect([f.validator.type, f.validator.length, f.validator.regex]).toEqual([
      CTextValueType.numeric,
      5,
      '^[0-9]+$',
    ]);
  });

  // The unit 'x' must leave no trace: the check branch returns before the unit is read.
  it('reads a "boolean" property as a check field named by its name alone', () => {
    const f = read({
      id: 'fridge',
      description: 'Has a fridge',
      name: 'Fridge',
      unit: 'x',
      datatype: 'boolean',
    });
    expect(f).toBeInstanceOf(ECheckField);
    expect([f.key, f.name, f.required]).toEqual(['fridge', 'Fridge', false]);
  });

  // Unlike a form's text field, a property may lack the `validator` map altogether. Without a unit
  // the name gets no empty brackets.
  it('takes 255 characters and a plain text without a validator, and writes no "null" texts', () => {
    const f = read({ datatype: 'text', name: 'Colour' }) as ETextField;
    expect(f.validator.length).toBe(255);
    expect(f.validator.type).toBe(CTextValueType.string);
    expect([f.key, f.placeholder, f.name]).toEqual([undefined, undefined, 'Colour']);
  });
});

describe('enum readers', () => {
  // Codes are matched with case, so 'Combobox' is not a combo box and falls back to text, as null
  // does.
  it.each([
    ['combobox', CTypeField.combobox],
    ['Combobox', CTypeField.text],
    [null, CTypeField.text],
  ])('cTypeFieldFromCode(%s) is %s', (code, member) => {
    expect(cTypeFieldFromCode(code)).toBe(member);
  });

  it('cTypeFillFromCode defaults to visibleAndEnable', () => {
    expect(cTypeFillFromCode(undefined)).toBe(CTypeFill.visibleAndEnable);
    expect(cTypeFillFromCode('invisible')).toBe(CTypeFill.invisible);
  });
});
