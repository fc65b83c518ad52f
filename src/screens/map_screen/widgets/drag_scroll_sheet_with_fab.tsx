/*
 * Holds one number, the sheet's height as a fraction of its container, and turns drags and arrow
 * keys on the handle into changes of it. A press stores where it began, moves compute the new
 * fraction from that start, and a release or cancel ends the drag. The drawn height and the
 * button's offset both come from the same rounded percentage, so they move together.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';

/**
 * A sheet over the bottom of the map that the driver drags between its smallest and largest height
 * (fractions of the screen), with a round button that rides 10 points above its top edge.
 */
export function DragScrollSheetWithFab({
  initial,
  min,
  max,
  fab,
  children,
}: {
  initial: number;
  min: number;
  max: number;
  fab: ReactNode;
  children: ReactNode;
}) {
  const t = useTranslate();
  const [fraction, setFraction] = useState(initial);
  const box = useRef<HTMLDivElement>(null);
  // Null means no drag is under way. A ref is enough, since starting or ending a drag changes
  // nothing drawn.
  const drag = useRef<{ startY: number; start: number } | null>(null);
  const clamp = (f: number) => Math.min(max, Math.max(min, f));

  // The CSS percentages are relative to the parent, so pixels are converted with the parent's
  // height; the window stands in while there is no element.
  const height = () => box.current?.parentElement?.clientHeight ?? window.innerHeight;
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, start: fraction };
    // Capture keeps the moves coming to the handle after the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Screen y grows downwards, so dragging up adds height: from 0.3, moving from y 600 to 440 in
    // an 800 pixel parent gives 0.3 + 160 / 800 = 0.5.
    setFraction(clamp(drag.current.start + (drag.current.startY - e.clientY) / height()));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    // The updater form lets repeated presses build on the latest fraction, even before a new
    // render.
    if (e.key === 'ArrowUp') setFraction((f) => clamp(f + 0.05));
    if (e.key === 'ArrowDown') setFraction((f) => clamp(f - 0.05));
  };
  const percent = Math.round(fraction * 100);
  return (
    <>
      <div className="map-sheet-fab" style={{ bottom: `calc(${percent}% + 10px)` }}>
        {fab}
      </div>
      <div ref={box} className="map-sheet" style={{ height: `${percent}%` }} data-testid="map-sheet">
        <div
          className="map-sheet-handle"
          role="slider"
          tabIndex={0}
          aria-label={t('mapScreen_sheet_handle')}
          aria-valuemin={Math.round(min * 100)}
          aria-valuemax={Math.round(max * 100)}
          aria-valuenow={percent}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onKeyDown={onKeyDown}
          data-testid="map-sheet-handle"
        >
          <span className="map-sheet-grip" />
        </div>
        <div className="map-sheet-body">{children}</div>
      </div>
    </>
  );
}
