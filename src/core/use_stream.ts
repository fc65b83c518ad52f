import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Subscribes a view to an observable and returns its latest emission
 * (or `initial` until the first one). Errors are kept out of the view;
 * streams that must show errors carry them as items (see ValueStream).
 */
export function useStream<T>(source: Observable<T> | undefined, initial: T): T {
  const latest = useRef<{ source?: Observable<T>; value: T }>({ source, value: initial });
  if (latest.current.source !== source) latest.current = { source, value: initial };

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
