/*
 * Renders an action button that is pressable, disabled or replaced by a spinner. When a status
 * stream is given it decides between these, though an action is still needed to be pressable;
 * otherwise the presence of an action decides. Kind, role and the resulting enabled flag select
 * the colours, which reach the stylesheet as custom properties.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '@/core/use_stream';
import { CustomCircularProgress } from '../custom_circular_progress';
import { WidgetColors as C } from '@/styles/widget_colors';
import { ButtonActionType, ButtonStatus, ButtonType } from '@/enums/button_type';
import './buttons.css';

export interface ButtonColors {
  fill: string;
  text: string;
  /** Outlined buttons only. */
  border: string | null;
}

const THEME_PRIMARY = '#2196F3';

/** The colours of a button by kind, role and whether it can be pressed. */
export function kwButtonColors(type: ButtonType, role: ButtonActionType, enabled: boolean): ButtonColors {
  switch (type) {
    case ButtonType.elevated:
      if (!enabled) return { fill: C.lightGrey, text: C.greyText, border: null };
      if (role === ButtonActionType.affirmative) return { fill: C.brandGreen, text: '#FFFFFF', border: null };
      if (role === ButtonActionType.negative) return { fill: C.brandRed, text: '#FFFFFF', border: null };
      return { fill: '#FFFFFF', text: C.greyText, border: null };
    case ButtonType.outline: {
      // Worked out before the disabled check because the border follows the role alone: a disabled
      // neutral button keeps its darkBrown border while its text turns lightGrey.
      const border = role === ButtonActionType.neutral ? C.darkBrown : C.outlineGrey;
      if (!enabled) return { fill: 'transparent', text: C.lightGrey, border };
      const text =
        role === ButtonActionType.affirmative
          ? C.brandGreen
          : role === ButtonActionType.negative
            ? C.brandRed
            : C.darkBrown;
      return { fill: 'transparent', text, border };
    }
    // The text kind ends up here. It differs from outline in having no border and in using
    // standardGrey, not darkBrown, for the neutral role.
    default: {
      if (!enabled) return { fill: 'transparent', text: C.lightGrey, border: null };
      const text =
        role === ButtonActionType.affirmative
          ? C.brandGreen
          : role === ButtonActionType.negative
            ? C.brandRed
            : C.standardGrey;
      return { fill: 'transparent', text, border: null };
    }
  }
}

export interface KWButtonProps {
  children: ReactNode;
  /** Without an action the button is disabled. An action that returns a promise ignores further
   * presses until it settles, so a double tap sends one request. */
  onPressed?: () => unknown;
  type: ButtonType;
  actionType: ButtonActionType;
  /** Shown before the child. */
  icon?: ReactNode;
  alignment?: 'center' | 'start' | 'end';
  /** States published by the screen's controller; nothing published yet means disabled. */
  status$?: Observable<ButtonStatus>;
  className?: string;
  testId?: string;
}

/** The app's action button, in one of three kinds and three colour roles. */
export function KWButton(props: KWButtonProps) {
  const { status$, onPressed } = props;
  // Called even without a stream, since hooks must run in the same order on each render; the next
  // line then ignores the result.
  const streamed = useStream(status$, ButtonStatus.inactive);
  const status: ButtonStatus = status$ ? streamed : onPressed ? ButtonStatus.active : ButtonStatus.inactive;
  // A ref and not state, so the second tap of a double tap sees the change at once instead of
  // after a render. Setting it does not alter how the button looks.
  const running = useRef(false);
  const press = () => {
    if (running.current || !onPressed) return;
    const result = onPressed();
    // An action that returns anything but a Promise is finished by now, so the flag stays clear
    // and the next press runs it again.
    if (!(result instanceof Promise)) return;
    running.current = true;
    // A rejection is swallowed here, so an action has to report its own failure; the flag is
    // cleared on either outcome.
    result.catch(() => undefined).finally(() => {
      running.current = false;
    });
  };

  // Stands after the hooks, so this early return keeps their order and the running flag survives
  // the swap between spinner and button.
  if (status === ButtonStatus.progress) {
    return (
      <div className="kw-button-progress" data-testid={props.testId ? `${props.testId}-progress` : undefined}>
        <CustomCircularProgress color={THEME_PRIMARY} size={36} strokeWidth={4} />
      </div>
    );
  }
  // A stream that says active is not enough: without an action the button stays disabled.
  const enabled = status === ButtonStatus.active && onPressed !== undefined;
  const colors = kwButtonColors(props.type, props.actionType, enabled);
  const style = {
    '--kw-fill': colors.fill,
    '--kw-text': colors.text,
    '--kw-border': colors.border ?? 'transparent',
    justifyContent:
      props.alignment === 'start' ? 'flex-start' : props.alignment === 'end' ? 'flex-end' : 'center',
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`kw-button kw-button-${props.type}${props.className ? ` ${props.className}` : ''}`}
      data-role={props.actionType}
      data-testid={props.testId}
      disabled={!enabled}
      style={style}
      onClick={enabled ? press : undefined}
    >
      {props.icon ? <span className="kw-button-icon">{props.icon}</span> : null}
      <span className="kw-button-label">{props.children}</span>
    </button>
  );
}
