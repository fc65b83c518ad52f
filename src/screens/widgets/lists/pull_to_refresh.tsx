/*
 * Wraps a scroll area and turns a downward drag from its top into a refresh. `begin` notes where
 * the drag started, `move` measures it and `end` decides whether it was long enough. Refs carry
 * the drag between events, while state only drives the mark above the content.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import './lists.css';

/** How far the list must be pulled down from its top before letting go refreshes. */
export const PULL_DISTANCE = 70;

/**
 * Pulling the scroll area down from its top runs `onRefresh`; the spinner stays until it settles.
 * Touch pulls and mouse drags both count.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  // Null means no pull is under way, and `move` and `end` then do nothing.
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (!onRefresh || refreshing) return;
    // A drag that starts further down the list is ordinary scrolling.
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Held between 0 and 105 pixels (70 * 1.5): a drag of 200 counts as 105, an upward one as 0.
    pulled.current = Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - start.current));
    setPull(pulled.current);
  };
  const end = () => {
    // A mouse release can be followed by a leave event; the first call clears `start`, so the
    // second cannot refresh again.
    if (start.current === null) return;
    start.current = null;
    const distance = pulled.current;
    pulled.current = 0;
    setPull(0);
    // A pull of 69 pixels does nothing, one of 70 refreshes.
    if (distance < PULL_DISTANCE || !onRefresh) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // The mark grows at two thirds of the pull, so 60 pixels give a height of 40, the height it
  // keeps while refreshing. Pointer events count for the mouse alone, because a touch sends them
  // besides its own touch events.
  return (
    <div
      className="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
    >
      {pull > 0 || refreshing ? (
        <div
          className="pull-to-refresh-mark"
          style={{ height: refreshing ? 40 : pull / 1.5 }}
          data-testid={refreshing ? 'pull-to-refresh-spinner' : 'pull-to-refresh-pull'}
        >
          <CustomCircularProgress color="#12CE66" size={22} strokeWidth={2} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
