/*
 * Covers three small helpers together: capitalizing a text, grouping a list and stripping empty
 * entries from a map.
 */
import { describe, expect, it } from 'vitest';
import { Iterables } from './iterables';
import { removeNull } from './remove_null';
import { Texts } from './texts';

describe('Texts.capitalize', () => {
  it.each([
    ['   ', '   '],
    ['', ''],
    ['a', 'A'],
    [' sAO PAULO ', 'Sao paulo'],
    [' EXPRESS ', 'Express'],
    ['ñuñoa', 'Ñuñoa'],
  ])('%j gives %j', (text, expected) => {
    expect(Texts.capitalize(text)).toBe(expected);
  });
});

describe('Iterables.groupBy', () => {
  it('keeps keys in order of first appearance and items in list order', () => {
    // The keys arrive as b, a, b, c, a; sorting them would put "a" first, so this input tells
    // first-appearance order from sorted order.
    const groups = Iterables.groupBy(['b1', 'a1', 'b2', 'c1', 'a2'], (s) => s[0]);
    expect([...groups.entries()]).toEqual([
      ['b', ['b1', 'b2']],
      ['a', ['a1', 'a2']],
      ['c', ['c1']],
    ]);
  });

  it('gives an empty map for an empty list', () => {
    expect(Iterables.groupBy([], (x) => x).size).toBe(0);
  });
});

describe('removeNull', () => {
  it('removes empty entries in place, inside nested maps and maps in lists, keeping emptied maps', () => {
    const body: Record<string, unknown> = {
      taskIds: '1,2',
      pop: null,
      extraPop: undefined,
      location: { lat: 1, lng: null, nested: { problem: null } },
      items: [{ id: 'a', qty: null }, 'text', null],
      flag: false,
      count: 0,
      note: '',
    };
    const result = removeNull(body);
    // `toBe` compares identity: the caller's own object is changed and returned, not a copy.
    expect(result).toBe(body);
    expect(body).toEqual({
      taskIds: '1,2',
      location: { lat: 1, nested: {} },
      items: [{ id: 'a' }, 'text', null],
      flag: false,
      count: 0,
      note: '',
    });
    // `toEqual` treats an undefined property like an absent one, so only this check shows that the
    // key itself was deleted.
    expect(Object.hasOwn(body, 'extraPop')).toBe(false);
  });
});
