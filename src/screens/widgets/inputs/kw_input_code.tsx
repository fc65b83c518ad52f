import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { StreamItem } from '@/core/value_stream';
import { debugLog } from '@/core/debug_log';
import './inputs.css';

export interface KWInputCodeProps {
  /** Number of boxes. */
  length: number;
  /** The whole code; its errors are texts shown as they are. */
  stream?: Observable<StreamItem<string>>;
  /** Every change of any box: the boxes' texts joined in order. */
  onCode: (code: string) => void;
  /** The code's accessible name (already translated); each box adds its position. */
  label?: string;
  testId?: string;
}

const BOX_LIMIT = 2;

/** One box of a code: the stream of its text and its input. */
export class ItemInputCode {
  readonly stream = new BehaviorSubject<string>('');
  input: HTMLInputElement | null = null;

  focus(): void {
    this.input?.focus();
  }

  close(): void {
    this.stream.complete();
  }
}

/** A row of one-digit boxes; typing moves on to the next box, deleting goes back. */
export function KWInputCode({ length, stream, onCode, label, testId = 'kw-input-code' }: KWInputCodeProps) {
  const [boxes, setBoxes] = useState<string[]>(() => Array.from({ length }, () => ''));
  const [error, setError] = useState<string | null>(null);
  const [items] = useState(() => Array.from({ length }, () => new ItemInputCode()));
  const boxesRef = useRef(boxes);
  boxesRef.current = boxes;

  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({
      next: (item) => setError(item.kind === 'error' ? String(item.error ?? '') : null),
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, [stream]);

  useEffect(
    () => () => {
      for (const item of items) item.close();
    },
    [items],
  );

  const focusBox = (i: number) => items[i]?.focus();

  const publish = (next: string[]) => {
    boxesRef.current = next;
    setBoxes(next);
    next.forEach((text, i) => {
      if (items[i].stream.value !== text) items[i].stream.next(text);
    });
    const code = next.join('');
    // A one-time code or PIN never goes to a log; its length is enough to follow the typing.
    debugLog('KWInputCode', `PinCode inserted (${code.length} of ${length} digits)`);
    onCode(code);
  };

  // A pasted or autofilled code fills the boxes from this one on, a digit each.
  const fill = (index: number, digits: string) => {
    const next = [...boxesRef.current];
    const taken = digits.slice(0, length - index);
    for (let k = 0; k < taken.length; k++) next[index + k] = taken[k];
    publish(next);
    focusBox(Math.min(index + taken.length, length - 1));
  };

  const change = (index: number, raw: string) => {
    const digits = raw.replace(/\D/g, '');
    const before = boxesRef.current[index];
    if (digits.length > BOX_LIMIT || (digits.length === BOX_LIMIT && before === '')) {
      fill(index, digits);
      return;
    }
    // Typing over a filled box: the box keeps the newest digit.
    const text = digits.length >= 2 ? digits[digits.length - 1] : digits;
    const next = [...boxesRef.current];
    next[index] = text;
    publish(next);
    if (text !== '') focusBox(Math.min(index + 1, length - 1));
    else focusBox(Math.max(index - 1, 0));
  };

  // Read after the frame: a box focused by a paste gets its digit only in the render that follows.
  const cursorToEnd = (el: HTMLInputElement) => {
    requestAnimationFrame(() => {
      const end = el.value.length;
      el.setSelectionRange(end, end);
    });
  };

  return (
    <div className="kw-input-code" data-testid={testId}>
      <div className="kw-input-code-row">
        {boxes.map((value, i) => (
          <input
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
            key={i}
            ref={(el) => {
              items[i].input = el;
            }}
            className="kw-input-code-box"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={label ? `${label} ${i + 1}/${length}` : `${i + 1}`}
            data-testid={`${testId}-box-${i}`}
            value={value}
            onChange={(e) => change(i, e.target.value)}
            onPaste={(e) => {
              const digits = e.clipboardData.getData('text').replace(/\D/g, '');
              if (digits === '') return;
              e.preventDefault();
              fill(i, digits);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Backspace') return;
              // Backspace clears a filled box wherever its caret is, and on an empty box goes back.
              e.preventDefault();
              if (boxesRef.current[i] === '') focusBox(Math.max(i - 1, 0));
              else change(i, '');
            }}
            onFocus={(e) => cursorToEnd(e.currentTarget)}
            onClick={(e) => cursorToEnd(e.currentTarget)}
          />
        ))}
      </div>
      {error ? (
        <div className="kw-input-code-error" role="alert" data-testid={`${testId}-error`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
