import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * What a stream is the view of: `subject.asObservable()` gives a new object on each call, but one
 * with the subject as its source and no operator, so each such view counts as the subject itself.
 */
function origin(source: Observable<unknown> | undefined): unknown {
  const inner = source as { source?: unknown; operator?: unknown } | undefined;
  return inner?.source !== undefined && inner.operator === undefined ? inner.source : source;
}

/**
 * Subscribes a view to an observable and returns its latest emission
 * (or `initial` until the first one). Errors are kept out of the view;
 * streams that must show errors carry them as items (see ValueStream).
 * A new observable of the same source keeps the value last shown.
 */
export function useStream<T>(source: Observable<T> | undefined, initial: T): T {
  const latest = useRef<{ source?: Observable<T>; value: T }>({ source, value: initial });
  if (latest.current.source !== source)
    latest.current = { source, value: origin(latest.current.source) === origin(source) ? latest.current.value : initial };

  const subscribe = useCallback(
    (notify: () => void) => {
      if (!source) return () => {};
      const sub = source.subscribe({
        next: (v) => {
          if (latest.current.source !== source) return;
          if (Object.is(latest.current.value, v)) return;
          latest.current = { source, value: v };
          notify();
        },
        error: () => {},
      });
      return () => sub.unsubscribe();
    },
    [source],
  );

  return useSyncExternalStore(
    subscribe,
    () => latest.current.value,
    () => latest.current.value,
  );
}
