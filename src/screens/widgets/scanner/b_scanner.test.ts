/*
 * Checks on a fake clock when `BScanner` hands a typed code to its owner and what happens to the
 * field afterwards. Text enters through `inCode`, either in a burst or in one piece, and the codes
 * and focus calls are collected in variables that are reset for each test. Moving the clock then
 * fires the 500 ms quiet time and the 100 ms refocus delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BScanner } from './b_scanner';

let scanner: BScanner;
let codes: string[];
let focused: number;

beforeEach(() => {
  vi.useFakeTimers();
  codes = [];
  focused = 0;
  scanner = new BScanner(
    () => {},
    undefined,
    undefined,
    (code) => {
      codes.push(code);
    },
  );
  // Stands in for the field's own focus callback, so a refocus can be counted without a DOM.
  scanner.focus = () => {
    focused += 1;
  };
});
// Disposal comes first so that a refocus timer still pending is cleared on the clock that created
// it.
afterEach(() => {
  scanner.dispose();
  vi.useRealTimers();
});

/**
 * Sends the whole text so far at each step, as an input's change event does. The clock also moves
 * after the last character, so `gapMs` of the quiet time has already passed on return.
 */
function type(text: string, gapMs = 2): void {
  let typed = '';
  for (const ch of text) {
    typed += ch;
    scanner.inCode.next(typed);
    vi.advanceTimersByTime(gapMs);
  }
}

describe('BScanner', () => {
  it('a burst of 12 typed characters gives one code 500 ms after the last, then refocuses', async () => {
    type('ABCDEFGHIJKL');
    // With the 2 ms that `type` spent after the last character, this reaches 499 ms, one short of
    // the debounce.
    await vi.advanceTimersByTimeAsync(500 - 2 - 1);
    expect(codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(codes).toEqual(['ABCDEFGHIJKL']);
    expect(scanner.code).toBe('');
    await vi.advanceTimersByTimeAsync(99);
    expect(focused).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(focused).toBe(1);
    // Emptying the field sends '' through the same debounce; it is blank, so no second code
    // follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect(codes).toHaveLength(1);
  });

  it.each([
    ['external mode trims', false, '  PKG-1 ', ['PKG-1']],
    ['manual mode hands on nothing by itself', true, '  PKG-1 ', []],
    ['blank text is never handed on', false, '   ', []],
  ])('%s', async (_n, manual, text, expected) => {
    scanner.inManualQuery.next(manual);
    scanner.inCode.next(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(expected);
  });

  it('switching to manual while a code is pending hands nothing on', async () => {
    type('PKG-9');
    // The mode is read when the debounce fires, not when the text was typed, so the pending code
    // is dropped.
    scanner.inManualQuery.next(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual([]);
  });

  it('the send icon hands the field on as it stands', async () => {
    scanner.inManualQuery.next(true);
    scanner.inCode.next(' PKG-2 ');
    // A direct `execute` skips the debounce and its trim, so the blanks survive.
    await scanner.execute(scanner.code);
    expect(codes).toEqual([' PKG-2 ']);
    expect(scanner.code).toBe('');
  });

  it('a failing code callback still empties and refocuses the field, and the failure goes on', async () => {
    const failing = new BScanner(
      () => {},
      undefined,
      undefined,
      () => Promise.reject(new Error('lookup')),
    );
    let refocused = false;
    failing.focus = () => {
      refocused = true;
    };
    failing.inCode.next('X');
    await expect(failing.execute('X')).rejects.toThrow('lookup');
    expect(failing.code).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(refocused).toBe(true);
    failing.dispose();
  });
});
