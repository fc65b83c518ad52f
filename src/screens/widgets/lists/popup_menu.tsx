/*
 * Renders a button that opens and closes a list of choices, with the open state held inside the
 * component. A choice closes the list and then passes its value to `onSelected`; the check marks
 * come from the caller's items, so the caller must update them.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import './lists.css';

export interface PopupMenuItem<T extends string> {
  /**
   * Serves as the React key and as part of the test id too, so it must be unique within one menu.
   */
  value: T;
  text: string;
  /** Shows a check mark before the text. */
  checked?: boolean;
}

/** An icon button that opens a short list of choices next to it. */
export function PopupMenu<T extends string>(props: {
  icon: string;
  tooltip: string;
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="popup-menu">
      <button
        type="button"
        className="popup-menu-button"
        title={props.tooltip}
        aria-label={props.tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          // Keeps the click from also triggering a click handler on a surrounding element, such as
          // a tappable row.
          e.stopPropagation();
          setOpen((o) => !o);
        }}
        data-testid={props.testId}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
      </button>
      {open ? (
        <div className="popup-menu-list" role="menu">
          {props.items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitem"
              className="popup-menu-entry"
              value={item.value}
              onClick={(e) => {
                e.stopPropagation();
                // The list is closed before the callback runs, and choosing an item that is
                // already checked still reports it.
                setOpen(false);
                props.onSelected(item.value);
              }}
              data-testid={`${props.testId}-${item.value}`}
            >
              {item.checked ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              <span>{item.text}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
