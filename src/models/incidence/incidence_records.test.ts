/*
 * Checks how incidence records are read from plain maps, compared and written back. Many cases
 * start from a small valid map built by a helper and override one key, so a failure points at that
 * key. Malformed input either throws FormatError or falls back to a default, and the tables fix
 * which of the two applies. The language set through setReadLanguage outlives a single case, so it
 * goes back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError, type JsonMap, setReadLanguage } from '@/core/read';
import { FieldTypePropertieIncident } from '@/enums/field_type_propertie_incident';
import { Incidence, IncidenceType } from './incidence';
import { IncidenceOption } from './incidence_option';
import { IncidenceTask } from './incidence_task';
import { PropertyIncident, PropertyLanguage } from './property_incident';

const names = { es: 'Bultos', en: 'Packages', pt: 'Pacotes' };
/**
 * `extra` is spread last, so it wins over the defaults. Passing `order: undefined` therefore
 * removes the value while the key stays present, which the reader treats as missing.
 */
const property = (extra: JsonMap = {}): JsonMap => ({ keyName: 'qty', name: names, order: 1, ...extra });

afterEach(() => setReadLanguage(() => 'en'));

describe('PropertyIncident', () => {
  // The match is on the exact text: a missing "visible" defaults to "true" and shows the field,
  // while "True" hides it.
  it.each([
    ['no "visible"', {}, true],
    ['"visible" "true"', { visible: 'true' }, true],
    ['"visible" "True"', { visible: 'True' }, false],
    ['"visible" false', { visible: false }, false],
  ])('%s: shown is %s', (_label, extra, shown) => {
    expect(PropertyIncident.fromMap(property(extra)).isVisible).toBe(shown);
  });

  // Unlike "visible", this flag is lowercased before the comparison, so "TRUE" counts. The boolean
  // true passes through its text form, and a missing flag means optional.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    [undefined, false],
  ])('"required" %s makes it required: %s', (required, expected) => {
    expect(PropertyIncident.fromMap(property({ required })).required).toBe(expected);
  });

  it('reads an unknown kind as a text field and a photo kind as a photo', () => {
    // An unrecognised kind must not fail the read, or one new kind of field would make the whole
    // option unreadable.
    expect(PropertyIncident.fromMap(property({ type: 'checkbox' })).type).toBe(
      FieldTypePropertieIncident.text,
    );
    expect(PropertyIncident.fromMap(property({ type: 'photo' })).type).toBe(FieldTypePropertieIncident.photo);
  });

  // Each row gives the validator, the text written and the value sent. Without a number type the
  // text goes out untouched, so "2.50" keeps its zero, while "decimal" turns it into 2.5. Text
  // that does not parse gives undefined instead of throwing, and "numeric" refuses "1.5" rather
  // than rounding it.
  it.each([
    ['no validator', undefined, '2.50', '2.50'],
    ['a text validator', { valueType: 'string' }, '7', '7'],
    ['"decimal"', { valueType: 'decimal' }, '2.50', 2.5],
    ['"decimal" of letters', { valueType: 'decimal' }, 'ab', undefined],
    ['"decimal" of nothing', { valueType: 'decimal' }, '', undefined],
    ['"numeric"', { valueType: 'numeric' }, '12', 12],
    ['"numeric" of a real', { valueType: 'numeric' }, '1.5', undefined],
  ])('with %s sends %s as %s', (_label, validator, written, sent) => {
    const p = PropertyIncident.fromMap(property(validator ? { validator } : {}));
    // Nothing has been written to the stream yet, so even the number types must cope with an
    // absent value.
    expect(p.getValueByType()).toBeUndefined();
    p.valueSubject.add(written);
    expect(p.getValueByType()).toBe(sent);
  });

  // Each row spoils one part of a valid map. "lenght" is checked although no length limit is
  // applied from it: leaving it out passes because "255" is assumed, but "long" throws.
  it.each([
    ['no name', { name: undefined }],
    ['a name that is a text', { name: 'Qty' }],
    ['no order', { order: undefined }],
    ['an order that is no whole number', { order: '1.5' }],
    ['a "lenght" that is no whole number', { validator: { valueType: 'string', lenght: 'long' } }],
    ['an option without a name', { options: [{ id: 1 }] }],
  ])('fails the read with %s', (_label, extra) => {
    expect(() => PropertyIncident.fromMap(property(extra))).toThrow(FormatError);
  });

  it('reads the order from its text form and the missing language as the text "null"', () => {
    // Only English is given, so `es` is stored as the text "null" during the read. Spanish then
    // shows "null" and does not fall back to English; the fallback applies to unsupported
    // languages such as "fr".
    const p = PropertyIncident.fromMap(property({ order: '3', name: { en: 'Units' } }));
    expect(p.order).toBe(3);
    setReadLanguage(() => 'es');
    expect(p.name?.getTranslation()).toBe('null');
    setReadLanguage(() => 'fr');
    expect(p.name?.getTranslation()).toBe('Units');
  });
});

describe('IncidenceOption', () => {
  // The properties are listed in reverse, and one order is the text "1", so the sorting case
  // proves that parsed numbers are compared.
  const option = (extra: JsonMap = {}): JsonMap => ({
    id: 440,
    code: 'EXTRA_PACKAGE',
    translatedName: { en: 'Extra' },
    properties: [property({ keyName: 'b', order: 2 }), property({ keyName: 'a', order: '1' })],
    ...extra,
  });

  it('sorts its properties in place and keeps them out of the written form', () => {
    const o = IncidenceOption.fromMap(option());
    const sorted = o.getProperties();
    // Identity matters here: getProperties reorders the option's own array, so any other holder of
    // that array sees the new order too.
    expect(sorted).toBe(o.properties);
    expect(sorted.map((p) => p.keyName)).toEqual(['a', 'b']);
    // The numeric id comes back as the text "440", and absent fields are written as null instead
    // of being left out. The properties do not survive a round trip through this map.
    expect(o.toMap()).toEqual({
      id: '440',
      code: 'EXTRA_PACKAGE',
      name: null,
      entity: null,
      type: null,
      translatedName: { en: 'Extra' },
    });
  });

  it('requires its names by language, except in a company rule', () => {
    expect(() => IncidenceOption.fromMap(option({ translatedName: undefined }))).toThrow(FormatError);
    expect(
      IncidenceOption.fromMap(option({ translatedName: undefined }), { namesRequired: false }).code,
    ).toBe('EXTRA_PACKAGE');
  });
});

describe('Incidence', () => {
  const filed = (extra: JsonMap = {}): JsonMap => ({
    id: 7,
    shipper_id: 12,
    type: { id: 440, name: 'Extra package', translatedName: { esName: 'Paquete extra', ptName: null } },
    description: 'box',
    state: 'open',
    date: 1766243040000,
    images: ['https://cdn/a.jpg'],
    detail: [{ Units: '2', Description: 'box' }],
    ...extra,
  });

  // A missing amount reads as 0, whereas packages and reason stay undefined for a dynamic detail.
  // An empty detail list gives no dynamic detail.
  it('keeps the first object of a dynamic detail and reads its photos as remote', () => {
    const i = Incidence.fromMap(filed());
    expect(i.dynamicDetail).toEqual({ Units: '2', Description: 'box' });
    expect([i.packages, i.reason, i.shipperId, i.amount]).toEqual([undefined, undefined, '12', 0]);
    expect(i.images?.map((m) => [m.url, m.isRemote, m.progress])).toEqual([['https://cdn/a.jpg', true, 0]]);
    expect(Incidence.fromMap(filed({ detail: [] })).dynamicDetail).toBeUndefined();
  });

  it('splits the detail of a partial incidence into package lines and its reason', () => {
    // Two entries of one list end up in different fields: the Shoes line in `packages`, the Broken
    // entry in `reason`. `dynamicDetail` stays undefined, so the two forms of detail are not
    // mixed.
    const i = Incidence.fromMap(
      filed({
        type: { id: 149 },
        detail: [
          { name: 'Shoes', qty: 2, id: 'P1' },
          { reasonId: 4, reason: 'Broken', comment: 'wet' },
        ],
      }),
    );
    expect(i.isPartial()).toBe(true);
    expect(i.packages?.map((p) => [p.name, p.qty, p.id])).toEqual([['Shoes', 2, 'P1']]);
    expect([i.reason?.reasonId, i.reason?.reason, i.reason?.comment]).toEqual([4, 'Broken', 'wet']);
    expect(i.dynamicDetail).toBeUndefined();
  });

  // A detail of the wrong shape is tolerated, unlike the wrong scalar types in the next table,
  // which reject the whole incidence.
  it('reads a detail of another shape as none and keeps the rest', () => {
    const i = Incidence.fromMap(filed({ detail: ['text'] }));
    expect([i.dynamicDetail, i.id, i.state]).toEqual([undefined, 7, 'open']);
    expect(Incidence.fromMap(filed({ detail: { a: 1 } })).dynamicDetail).toBeUndefined();
  });

  // These scalars are not converted: "7" is refused as an id and 3 as a description.
  // IncidenceOption is looser and turns the number 440 into text.
  it.each([
    ['an id that is a text', { id: '7' }],
    ['a real id', { id: 7.5 }],
    ['a date that is a text', { date: '2026-12-20' }],
    ['a "solved_at" that is a text', { solved_at: '1766243040000' }],
    ['a number as description', { description: 3 }],
    ['a flag as solution', { solution: true }],
    ['a number as state', { state: 1 }],
    ['a type id that is a text', { type: { id: '440' } }],
  ])('fails the read with %s', (_label, extra) => {
    expect(() => Incidence.fromMap(filed(extra))).toThrow(FormatError);
  });

  it('reads a whole amount as a real number and writes the written keys', () => {
    const i = Incidence.fromMap(filed({ amount: 15 }));
    expect(i.amount).toBe(15);
    // The written keys differ from the ones read: `incidence` and `created_at` appear, while
    // `description`, `date`, `images` and `detail` do not. Comparing arrays also fixes the key
    // order.
    expect(Object.keys(i.toMap())).toEqual([
      'id',
      'shipper_id',
      'type',
      'incidence',
      'solution',
      'state',
      'created_at',
      'solved_at',
      'amount',
    ]);
    expect(String(i)).toMatch(/^Incidence\(id: 7, shipper_id: 12, type: IncidenceType\(id: 440/);
  });
});

describe('IncidenceType.nameI18n', () => {
  // The language code matches in either case. When its entry is null or missing, the plain name is
  // used, even if an English entry exists.
  it.each([
    ['es', { esName: 'Paquete extra' }, 'Paquete extra'],
    ['ES', { esName: 'Paquete extra' }, 'Paquete extra'],
    ['es', { esName: null }, 'Extra package'],
    ['es', { enName: 'Extra' }, 'Extra package'],
    ['pt', undefined, 'Extra package'],
  ])('in %s with %j gives %s', (language, translatedName, expected) => {
    setReadLanguage(() => language);
    expect(IncidenceType.fromMap({ id: 440, name: 'Extra package', translatedName }).nameI18n).toBe(expected);
  });

  it('compares the names by language by identity', () => {
    const translatedName = { esName: 'x' };
    const a = new IncidenceType({ id: 1, name: 'n', translatedName });
    expect(a.equals(new IncidenceType({ id: 1, name: 'n', translatedName }))).toBe(true);
    // The content is the same but the object is new, so the types differ. Two types read from
    // separate maps with names by language are therefore unequal.
    expect(a.equals(new IncidenceType({ id: 1, name: 'n', translatedName: { esName: 'x' } }))).toBe(false);
  });
});

describe('IncidenceTask', () => {
  it('requires its delivery id and reads missing incidences as empty ones', () => {
    expect(() => IncidenceTask.fromMap({ incidences: [] })).toThrow(FormatError);
    expect(() => IncidenceTask.fromMap({ taskId: { id: 1 } })).toThrow(FormatError);
    // The null entry is not dropped: it becomes an empty incidence without an id, so the list
    // keeps its length and positions.
    const task = IncidenceTask.fromMap({ taskId: 50011, incidences: [null, { id: 1 }] });
    expect([task.taskId, task.incidences.map((i) => i.id)]).toEqual(['50011', [undefined, 1]]);
    expect(IncidenceTask.fromMap({ taskId: 'x' }).incidences).toEqual([]);
  });

  it('equals a task with equal incidences, element by element', () => {
    // Both sides are read from separate maps, so the match cannot come from shared objects; only
    // `state` differs in the second comparison.
    const a = IncidenceTask.fromMap({ taskId: '1', incidences: [{ id: 1, state: 'open' }] });
    expect(a.equals(IncidenceTask.fromMap({ taskId: '1', incidences: [{ id: 1, state: 'open' }] }))).toBe(
      true,
    );
    expect(a.equals(IncidenceTask.fromMap({ taskId: '1', incidences: [{ id: 1, state: 'closed' }] }))).toBe(
      false,
    );
    expect(String(a)).toMatch(/^IncidenceTask\(taskId: 1, incidence: \[Incidence\(id: 1/);
  });
});

describe('PropertyLanguage', () => {
  it('falls back to English for a language the app does not speak', () => {
    // The code is lowercased before it is matched, so "PT" selects the Portuguese text.
    setReadLanguage(() => 'PT');
    expect(PropertyLanguage.fromMap(names).getTranslation()).toBe('Pacotes');
  });
});

describe('IncidenceArgument.fromPaidTask', () => {
  it('names the paid delivery by its id alone, at its dropoff, and closes on creation', async () => {
    const { IncidenceArgument } = await import('./incidence_argument');
    const { Task } = await import('@/models/wallet/task');
    const { Dropoff } = await import('@/models/timeline/e_delivery_point');
    const { Location } = await import('@/models/timeline/location');
    const location = new Location({ address: 'Los Leones 1180' });
    // Only the id reaches the new delivery, which is why its companyId is undefined. The same id
    // serves as `tasksId`, since a single delivery needs no joining.
    const a = IncidenceArgument.fromPaidTask(new Task({ id: '50011', dropoff: new Dropoff({ location }) }));
    expect([a.delivery.id, a.delivery.companyId, a.tasksId, a.location, a.closeOnCreate]).toEqual([
      '50011',
      undefined,
      '50011',
      location,
      true,
    ]);
  });
});
