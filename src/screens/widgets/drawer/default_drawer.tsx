import { type ReactNode, type TransitionEvent, useEffect, useRef, useState } from 'react';
import { useStream } from '@/core/use_stream';
import type { DrawerAnimationController, InnerDrawerKey } from '@/core/drawer_controllers';
import './default_drawer.css';

export interface DefaultDrawerProps {
  animationController: DrawerAnimationController | null | undefined;
  innerDrawerKey: InnerDrawerKey;
  /** The side menu shown under the scaffold. */
  menu: ReactNode;
  /** The main screen's scaffold. */
  scaffold: ReactNode;
}

const OPEN_MS = 250;

/**
 * The side drawer around the main screen: opening it slides and shrinks the scaffold to the right
 * to reveal the menu. Only the drawer key opens and closes it (no swipe); a tap on the visible part
 * of the scaffold closes it.
 */
export function DefaultDrawer({ animationController, innerDrawerKey, menu, scaffold }: DefaultDrawerProps) {
  const open = useStream(innerDrawerKey.isOpen$, innerDrawerKey.isOpen);
  const frame = useRef<number | null>(null);
  // The menu is built when the drawer first opens (the main screen's first frame does without it) and kept.
  const [menuBuilt, setMenuBuilt] = useState(open);
  if (open && !menuBuilt) setMenuBuilt(true);

  // The open fraction follows the slide, frame by frame, for the menu icons that follow it.
  useEffect(() => {
    if (!animationController) return;
    const from = animationController.value;
    const to = open ? 1 : 0;
    if (from === to) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / OPEN_MS);
      animationController.value = from + (to - from) * t;
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      // Wherever the slide was, it ends where it was going.
      animationController.value = to;
    };
  }, [open, animationController]);

  const fraction = useStream(animationController?.changes$, animationController?.value ?? 0);
  const onTransitionEnd = (e: TransitionEvent) => {
    if (e.target === e.currentTarget && animationController) animationController.value = open ? 1 : 0;
  };
  return (
    <div
      className="default-drawer"
      data-open={open}
      data-testid="default-drawer"
      style={{ '--drawer-fraction': String(fraction) } as Record<string, string>}
    >
      <nav className="default-drawer-menu" aria-hidden={!open} data-testid="default-drawer-menu">
        {menuBuilt ? menu : null}
      </nav>
      <div className="default-drawer-scaffold" onTransitionEnd={onTransitionEnd}>
        {scaffold}
        {open ? (
          // biome-ignore lint/a11y: tapping the backdrop is a pointer shortcut; the keyboard closes the overlay with Back or Escape
          <div
            className="default-drawer-shield"
            onClick={() => innerDrawerKey.close()}
            data-testid="default-drawer-shield"
          />
        ) : null}
      </div>
    </div>
  );
}
