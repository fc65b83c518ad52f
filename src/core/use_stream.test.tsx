/*
 * Checks when `useStream` keeps the last shown value and when it falls back to the initial one as
 * its observable changes. A small view logs each render into an array shared with the test, so
 * assertions cover intermediate renders too.
 */
import { act, cleanup, render } from '@testing-library/react';
import { type Observable, ReplaySubject, map } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useStream } from './use_stream';

afterEach(cleanup);

/** Renders the stream's value and adds every value rendered to `rendered`. */
function View({ source, rendered }: { source: Observable<string>; rendered: string[] }) {
  const v = useStream(source, 'initial');
  rendered.push(v);
  return <span>{v}</span>;
}

function watch(first: Observable<string>) {
  const rendered: string[] = [];
  const view = render(<View source={first} rendered={rendered} />);
  return { rendered, rerender: (source: Observable<string>) => view.rerender(<View source={source} rendered={rendered} />) };
}

describe('useStream', () => {
  it('keeps the last value when re-rendered with a new view of the same subject', () => {
    const subject = new ReplaySubject<string>(1);
    const { rendered, rerender } = watch(subject.asObservable());
    act(() => subject.next('active'));
    // Emptied in place, because the view keeps pushing into this same array.
    rendered.length = 0;
    rerender(subject.asObservable());
    // One render only: the new subscription replays 'active', which equals the kept value, so no
    // redraw follows.
    expect(rendered).toEqual(['active']);
  });

  it('starts again from the initial value for another subject or another mapping', () => {
    const one = new ReplaySubject<string>(1);
    const other = new ReplaySubject<string>(1);
    const { rendered, rerender } = watch(one.asObservable());
    act(() => one.next('one'));
    rendered.length = 0;
    rerender(other.asObservable());
    expect(rendered[0]).toBe('initial');
    act(() => other.next('x'));
    rendered.length = 0;
    // A mapped stream has an operator and counts as its own origin, so the value resets to
    // 'initial' before the replayed 'x' arrives as 'x!'.
    rerender(other.pipe(map((v) => `${v}!`)));
    expect(rendered).toEqual(['initial', 'x!']);
  });
});
