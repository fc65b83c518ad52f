/*
 * Supplies the building blocks of the settings pages: a section header, a switch row, an
 * expandable tile and a choice row. They hold no state: the parent passes the current value in and
 * receives taps through callbacks, so nothing changes on screen until the parent passes new props.
 * Test ids come from the parent as well.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import './settings.css';

/** A section header: a medium grey icon and a bold title. */
export function WTileTitle({ icon, title, testId }: { icon: string; title: ReactNode; testId?: string }) {
  return (
    <div className="w-tile-title" data-testid={testId}>
      <IonIcon icon={icon} style={{ fontSize: 22, color: '#757575' }} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}

/** A row with a title (and an optional subtitle) and a switch. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
  titleStyle,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the wanted new value, the opposite of checked, and not the click event: a tap on a
   * row with checked true calls onChange(false).
   */
  onChange: (value: boolean) => void;
  testId: string;
  titleStyle?: React.CSSProperties;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="settings-switch-row"
      onClick={() => onChange(!checked)}
      data-testid={testId}
    >
      <span className="settings-switch-text">
        <span style={titleStyle}>{title}</span>
        {subtitle ? <span className="settings-switch-subtitle">{subtitle}</span> : null}
      </span>
      <span className="settings-switch" data-on={checked} aria-hidden="true">
        <span className="settings-switch-knob" />
      </span>
    </button>
  );
}

/** A tile that opens to list its choices; it keeps its open state only while shown. */
export function ExpansionTile({
  title,
  children,
  testId,
  titleStyle,
  open,
  onToggle,
}: {
  title: string;
  children: ReactNode;
  testId: string;
  titleStyle?: React.CSSProperties;
  /**
   * Owned by the caller, which lets a parent keep several tiles exclusive, as the personalization
   * section does.
   */
  open: boolean;
  onToggle: () => void;
}) {
  // Closed content is removed and not just hidden, so choice rows can be found only while the tile
  // is open, and any state inside them is lost on closing. The title button takes the tile's test
  // id plus "-title".
  return (
    <div className="settings-expansion" data-testid={testId}>
      <button
        type="button"
        className="settings-expansion-title"
        aria-expanded={open}
        onClick={onToggle}
        data-testid={`${testId}-title`}
      >
        <span style={titleStyle}>{title}</span>
        <span className="settings-expansion-chevron" data-open={open} aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? <div className="settings-expansion-body">{children}</div> : null}
    </div>
  );
}

/** One choice of an open tile. */
export function ChoiceRow({
  title,
  selected,
  onTap,
  testId,
  titleStyle,
}: {
  title: string;
  selected: boolean;
  /**
   * Only reports the tap; the surrounding tile stays open unless the parent closes it.
   */
  onTap: () => void;
  testId: string;
  titleStyle?: React.CSSProperties;
}) {
  return (
    <button
      type="button"
      className="settings-choice"
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <span style={titleStyle}>{title}</span>
    </button>
  );
}
