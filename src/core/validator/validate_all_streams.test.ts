/*
 * Tests the combined validity flag of several streams and the operator that turns rejected values
 * into error items. Most cases share two empty inputs piped through the same required-text check,
 * with a recorder on the flag. Inputs are driven by hand, and the order of emitted flags is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../testing';
import { ValueStream } from '../value_stream';
import { ValidateAllStreams } from './validate_all_streams';
import { validatorTransform } from './validator_transforms';

const required = (v: string) => (v.trim() ? null : 'required_field');

function twoInputs() {
  const a = new ValueStream<string>();
  const b = new ValueStream<string>();
  const all = new ValidateAllStreams();
  all.listen([a.items$.pipe(validatorTransform(required)), b.items$.pipe(validatorTransform(required))]);
  return { a, b, all, status: record(all.status) };
}

describe('ValidateAllStreams', () => {
  it('publishes nothing before the first event', () => {
    const { status, all } = twoInputs();
    expect(status.values).toEqual([]);
    // Each entry starts as true, so a silent stream blocks the form just as an error does.
    expect(all.errors).toEqual([true, true]);
  });

  it('is false after one value, true after both, false after an error, true after a new valid value', () => {
    const { a, b, status } = twoInputs();
    a.add('name');
    expect(status.last).toBe(false);
    b.add('mail');
    expect(status.last).toBe(true);
    // Two spaces trim to an empty text, so the check rejects them and the flag drops.
    b.add('  ');
    expect(status.last).toBe(false);
    b.add('other');
    expect(status.last).toBe(true);
    a.addError('server says no');
    expect(status.last).toBe(false);
    a.add('name again');
    // Six events give six flags: each event publishes, even when the flag would not change.
    expect(status.values).toEqual([false, true, false, true, false, true]);
  });

  it('answers at once for streams that already hold values', () => {
    const a = new ValueStream<string>('x');
    const b = new ValueStream<string>('y');
    const all = new ValidateAllStreams();
    all.listen([a.items$, b.items$]);
    // Listening publishes false after the first stream and true after the second; the late
    // recorder receives only the replayed true.
    expect(record(all.status).last).toBe(true);
  });

  it('stops following the inputs once disposed', () => {
    const { a, b, all, status } = twoInputs();
    // Disposal unsubscribes from the inputs before completing the flag, so later values reach
    // nothing.
    all.dispose();
    a.add('x');
    b.add('y');
    expect(status.values).toEqual([]);
    expect(status.completed).toBe(true);
  });
});

describe('validatorTransform', () => {
  it('turns rejected values into error items and lets earlier errors through', () => {
    const input = new ValueStream<string>();
    const out = record(input.items$.pipe(validatorTransform(required)));
    input.add('ok');
    input.add('');
    input.addError('from the server');
    expect(out.values).toEqual([
      { kind: 'value', value: 'ok' },
      { kind: 'error', error: 'required_field' },
      { kind: 'error', error: 'from the server' },
    ]);
  });
});
