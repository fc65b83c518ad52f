/*
 * Pins down how tolerant or strict each mapper is with malformed input. The first group runs the
 * readers inherited from MapperService through a small concrete subclass. The later groups feed
 * whole payloads to the real mappers, some of which fall back to a default while others throw.
 */
import { describe, expect, it } from 'vitest';
import { ECheckField, ETextField } from '../entities/dynamic_form/e_field';
import { ESecurityObfuscationFromData, SecurityObfuscation } from './e_security_obfuscation_from_data';
import {
  EVehiclePropetiesFromMap,
  getTextValueTypeFromCode,
  getTypeFieldFromCode,
} from './e_vehicle_propeties_from_map';
import { MapToRoutesOperationResultMapper } from './map_to_routes_operation_result_mapper';
import { MapperService } from './mapper_service';

/** Reads a number that must be present; fails otherwise. */
class StrictNumber extends MapperService<unknown, number> {
  /**
   * Doubling makes mapped elements differ from their inputs, so a list returned unmapped would be
   * noticed; the throw supplies the failing element for transformList.
   */
  map(value: unknown): number {
    if (typeof value !== 'number') throw new Error(`not a number: ${String(value)}`);
    return value * 2;
  }
}
const m = new StrictNumber();

describe('MapperService readers', () => {
  // The match is on the exact text "true": "True", "1" and the number 1 all read as false, and so
  // do null and undefined, without throwing.
  it.each([
    [true, true],
    ['true', true],
    ['True', false],
    ['1', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('getBool(%o) is %s', (value, expected) => {
    expect(m.getBool(value)).toBe(expected);
  });

  // Blanks around the digits are accepted, but a fraction is refused rather than rounded: 12.5
  // gives null both as a number and as text.
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', null],
    [12.5, null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('getInt(%o) is %s', (value, expected) => {
    expect(m.getInt(value)).toBe(expected);
  });

  // The decimal mark must be a point, so "12,5" gives null, and the text "NaN" gives null rather
  // than a NaN that would spread through later sums.
  it.each([
    ['12.5', 12.5],
    [3, 3],
    ['-0.25', -0.25],
    ['', null],
    [null, null],
    ['12,5', null],
    ['NaN', null],
  ])('getDouble(%o) is %s', (value, expected) => {
    expect(m.getDouble(value)).toBe(expected);
  });

  it('getDateTime reads whole milliseconds as a date and nothing else', () => {
    // Zero is a valid moment, the epoch itself, and must not be taken for an absent value.
    expect(m.getDateTime(0)?.getTime()).toBe(0);
    expect(m.getDateTime(1_700_000_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(m.getDateTime('1700000000000')).toBeNull();
    expect(m.getDateTime(1.5)).toBeNull();
    // 9e15 is a whole number but lies beyond the 8.64e15 ms a Date can represent, so it gives null
    // instead of an invalid date.
    expect(m.getDateTime(9e15)).toBeNull();
    expect(m.getDateTime(null)).toBeNull();
  });

  it('transformList maps in order into a new list and fails as a whole on one bad element', () => {
    const empty: unknown[] = [];
    const out = m.transformList(empty);
    expect(out).toEqual([]);
    // Even an empty input yields a separate array, so a caller may change the result without
    // touching the source list.
    expect(out).not.toBe(empty);
    expect(m.transformList([1, 2, 3])).toEqual([2, 4, 6]);
    expect(() => m.transformList([1, 'two', 3])).toThrow('not a number: two');
  });
});

describe('ESecurityObfuscationFromData', () => {
  const read = (list: unknown[]) => new ESecurityObfuscationFromData().transformList(list);
  it('matches codes exactly and reads anything else as none', () => {
    // An unknown code becomes none in its own place and is not dropped, so six inputs give six
    // outputs, in the same positions.
    expect(read(['contactPhone', 'ContactPhone', 'dropoffAddress', null, 3, 'none'])).toEqual([
      SecurityObfuscation.contactPhone,
      SecurityObfuscation.none,
      SecurityObfuscation.dropoffAddress,
      SecurityObfuscation.none,
      SecurityObfuscation.none,
      SecurityObfuscation.none,
    ]);
  });
});

describe('EVehiclePropetiesFromMap', () => {
  it('reads the definitions in order', () => {
    const props = new EVehiclePropetiesFromMap().map([
      { id: 'capacity', description: 'Capacity', name: 'Capacity', unit: 'kg', datatype: 'number' },
      { id: 'fridge', description: 'Fridge', name: 'Fridge', datatype: 'boolean' },
    ]);
    // The datatype picks the field class: "number" stays a text field, with a numeric value type,
    // while "boolean" becomes a check field.
    expect(props.form.map((f) => f.constructor)).toEqual([ETextField, ECheckField]);
    expect(props.form.map((f) => f.key)).toEqual(['capacity', 'fridge']);
  });

  it('fails when the payload is not a list', () => {
    expect(() => new EVehiclePropetiesFromMap().map({ id: 'x' })).toThrow();
  });

  // Codes are case-sensitive: "Boolean" falls back to a text field holding a string, exactly as a
  // missing datatype does.
  it.each([
    ['boolean', 'check', 'string'],
    ['number', 'text', 'numeric'],
    ['Boolean', 'text', 'string'],
    [undefined, 'text', 'string'],
  ])('datatype %s: field %s, value %s', (code, field, value) => {
    expect(getTypeFieldFromCode(code)).toBe(field);
    expect(getTextValueTypeFromCode(code)).toBe(value);
  });
});

describe('MapToRoutesOperationResultMapper', () => {
  const read = (data: unknown) => new MapToRoutesOperationResultMapper().map(data);

  it('reads a finished job with its routes', () => {
    const job = read({
      jobId: 'job-1',
      finishedAt: 1_700_000_000_000,
      progress: 100,
      status: 'FINISHED',
      unqueued: true,
      checked: false,
      routesCreationResult: [{ id: 'r1', operation: 'CREATE' }, { id: 42 }, {}],
    });
    expect([job.finishedAt, job.progress, job.status]).toEqual([1_700_000_000_000, 100, 'FINISHED']);
    // The entry without an id still takes its place as undefined, so the list keeps one result per
    // entry.
    expect(job.routesCreationResult.map((r) => r.id)).toEqual(['r1', '42', undefined]);
  });

  it('reads a job without results with an empty list', () => {
    const job = read({ jobId: 'job-2', status: 'RUNNING' });
    expect(job.routesCreationResult).toEqual([]);
    expect(job.progress).toBeUndefined();
  });

  // Each row breaks one rule and the whole document is refused. The text progress "50" shows that
  // numbers are not parsed from text here, unlike in getInt, and the bad list entry shows that a
  // failure in the nested mapper reaches the caller.
  it.each([
    ['without jobId', { status: 'RUNNING' }],
    ['with a numeric jobId', { jobId: 7 }],
    ['with a text progress', { jobId: 'j', progress: '50' }],
    ['with a result that is no object', { jobId: 'j', routesCreationResult: ['r1'] }],
    ['with a text flag', { jobId: 'j', checked: 'yes' }],
  ])('cannot read a job document %s', (_label, data) => {
    expect(() => read(data)).toThrow();
  });
});
