/*
 * Checks that a `ValueStream` treats errors as ordinary items, replays its latest item and goes
 * quiet once closed.
 */
import { describe, expect, it } from 'vitest';
import { record } from './testing';
import { ValueStream } from './value_stream';

describe('ValueStream', () => {
  it('carries an error without ending and a later value replaces it', () => {
    const s = new ValueStream<string>();
    const rec = record(s.items$);
    expect(s.hasValue).toBe(false);
    s.add('a');
    s.addError('bad');
    expect(s.hasError).toBe(true);
    // The current value is hidden while the latest item is an error, although 'a' came before it.
    expect(s.value).toBeUndefined();
    s.add('b');
    expect(s.value).toBe('b');
    expect(rec.values.map((i) => i.kind)).toEqual(['value', 'error', 'value']);
    expect(rec.completed).toBe(false);
  });

  it('replays the latest item to a late subscriber and ignores writes after close', () => {
    const s = new ValueStream<number>(1);
    s.add(2);
    const rec = record(s.values$);
    expect(rec.values).toEqual([2]);
    s.close();
    // Ignored, since closing sets a flag that `add` tests first.
    s.add(3);
    expect(rec.values).toEqual([2]);
    expect(rec.completed).toBe(true);
  });
});
