import { IonIcon } from '@/screens/widgets/ion_icon';
import { type ReactNode, useRef, useState } from 'react';
import './lists.css';

/** One side of a swipe: what it uncovers and the fraction of the width past which it acts. */
export interface SwipeSide {
  color: string;
  icon: string;
  threshold: number;
  onSwipe: () => void;
  /** A text beside the icon. */
  label?: string;
}

/**
 * A tile that can be dragged sideways but never goes away: past a side's threshold its action runs once for
 * that drag, and on release the tile springs back. `startToEnd` is the left-to-right drag.
 */
export function SwipeActionTile(props: {
  children: ReactNode;
  startToEnd?: SwipeSide;
  endToStart?: SwipeSide;
  testId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ x: number; id: number; acted: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A drag ends with a click on what was dragged; that click is not a tap.
  const dragged = useRef(false);

  const move = (clientX: number) => {
    const d = drag.current;
    if (!d) return;
    let dx = clientX - d.x;
    if (Math.abs(dx) > 8) dragged.current = true;
    if (dx > 0 && !props.startToEnd) dx = 0;
    if (dx < 0 && !props.endToStart) dx = 0;
    setOffset(dx);
    const side = dx > 0 ? props.startToEnd : dx < 0 ? props.endToStart : undefined;
    const width = box.current?.offsetWidth || 1;
    if (side && !d.acted && Math.abs(dx) / width >= side.threshold) {
      d.acted = true;
      side.onSwipe();
    }
  };
  const release = () => {
    drag.current = null;
    // The click of this drag comes before any timer; a later one is a tap again.
    if (dragged.current)
      setTimeout(() => {
        dragged.current = false;
      }, 0);
    setOffset(0);
  };
  const side = offset > 0 ? props.startToEnd : offset < 0 ? props.endToStart : undefined;
  return (
    <div
      ref={box}
      className="swipe-tile"
      data-testid={props.testId}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, id: e.pointerId, acted: false };
        dragged.current = false;
      }}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onPointerMove={(e) => move(e.clientX)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {side ? (
        <div
          className="swipe-tile-background"
          style={{ background: side.color, justifyContent: offset > 0 ? 'flex-start' : 'flex-end' }}
          aria-hidden="true"
        >
          <IonIcon icon={side.icon} />
          {side.label ? <span className="swipe-tile-label">{side.label}</span> : null}
        </div>
      ) : null}
      <div
        className="swipe-tile-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
