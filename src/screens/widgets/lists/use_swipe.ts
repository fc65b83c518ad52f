import { useRef } from 'react';

/** How far a horizontal swipe must travel to turn the page. */
export const SWIPE_DISTANCE = 40;

/** Pointer handlers that turn a horizontal swipe into the next (leftwards) or previous page. */
export function useSwipe(onNext: () => void, onPrevious: () => void) {
  const startX = useRef<number | null>(null);
  return {
    onPointerDown: (e: { clientX: number }) => {
      startX.current = e.clientX;
    },
    onPointerUp: (e: { clientX: number }) => {
      if (startX.current === null) return;
      const dx = e.clientX - startX.current;
      startX.current = null;
      if (dx <= -SWIPE_DISTANCE) onNext();
      else if (dx >= SWIPE_DISTANCE) onPrevious();
    },
    onPointerCancel: () => {
      startX.current = null;
    },
  };
}
