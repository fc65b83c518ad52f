/*
 * Pins the exact query text for each kind of value: null or undefined leaves the bare key, whereas
 * an empty list adds no part at all.
 */
import { describe, expect, it } from 'vitest';
import { serializeQuery } from './query_serializer';

describe('serializeQuery', () => {
  it.each([
    [{ filter: 'all' }, 'filter=all'],
    [{ bare: null, after: 'x' }, 'bare&after=x'],
    [{ bare: undefined }, 'bare'],
    [{ ids: ['a', 'b', 'c'] }, 'ids=a&ids=b&ids=c'],
    [{ ids: [] }, ''],
    [{ q: 'a b&c=d', n: 3, f: false }, 'q=a%20b%26c%3Dd&n=3&f=false'],
    [{ 'key with space': 1 }, 'key%20with%20space=1'],
  ])('%o gives "%s"', (params, expected) => {
    expect(serializeQuery(params)).toBe(expected);
  });
});
