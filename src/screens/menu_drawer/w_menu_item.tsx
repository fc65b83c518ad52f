import type { ReactNode, Ref } from 'react';
import './menu_drawer.css';

export interface WMenuItemProps {
  icon: ReactNode;
  label: ReactNode;
  onTap: () => void;
  selected?: boolean;
  /** A badge shows the count when it is above zero. */
  count?: number | null;
  testId?: string;
  targetRef?: Ref<HTMLButtonElement>;
}

/** One entry of the side menu: a marker while selected, the icon, the label and an optional count. */
export function WMenuItem({
  icon,
  label,
  onTap,
  selected = false,
  count,
  testId,
  targetRef,
}: WMenuItemProps) {
  return (
    <button
      type="button"
      className="w-menu-item"
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected}
      data-testid={testId}
      ref={targetRef}
    >
      <span className="w-menu-item-marker">{selected ? <span className="w-menu-item-bar" /> : null}</span>
      <span className="w-menu-item-icon">{icon}</span>
      <span className="w-menu-item-label">{label}</span>
      {count != null && count > 0 ? (
        <span className="w-menu-item-badge" data-testid={testId ? `${testId}-badge` : undefined}>
          {count}
        </span>
      ) : null}
    </button>
  );
}
