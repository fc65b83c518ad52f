/*
 * Joins two listenable holders into one rendered result: an effect subscribes to both, and a
 * notification from either forces a render that reads the two values afresh.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import type { ValueListenable } from '@/core/change_notifier';

export interface ValueListenableBuilder2Props<A, B> {
  first: ValueListenable<A>;
  second: ValueListenable<B>;
  builder: (context: null, a: A, b: B, child?: ReactNode) => ReactNode;
}

/** Rebuilds whenever either holder changes, from both holders' current values. */
export function ValueListenableBuilder2<A, B>({ first, second, builder }: ValueListenableBuilder2Props<A, B>) {
  // The count itself is never read. The dispatch function keeps one identity across renders, so
  // the cleanup removes exactly what was added.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    first.addListener(rebuild);
    second.addListener(rebuild);
    return () => {
      first.removeListener(rebuild);
      second.removeListener(rebuild);
    };
  }, [first, second]);
  return <>{builder(null, first.value, second.value, undefined)}</>;
}
