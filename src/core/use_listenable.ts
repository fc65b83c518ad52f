import { useEffect, useReducer } from 'react';
import type { Listenable } from './change_notifier';

/** Redraws the calling view each time the listenable notifies. */
export function useListenable(listenable: Listenable): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [listenable]);
}
