/*
 * Lays out a row of round buttons from a list of `StepOptions`, with a divider between neighbours.
 * The strip itself keeps no state: colours, labels and callbacks come from the options at each
 * render. Only the error markers update by themselves, each following its own notifier.
 */
import { Fragment, type ReactNode } from 'react';
import type { ValueListenable } from '@/core/change_notifier';
import { useListenable } from '@/core/use_listenable';
import { CircularButton } from '../button/circular_button';
import type { StepOptions } from './step_options';
import './steps.css';

/**
 * A component of its own so that the hook runs once per marker; called inside the strip's loop,
 * the number of hooks would change with the options. A change of one flag then needs only this
 * marker to redraw.
 */
function ErrorMarker({ hasError }: { hasError: ValueListenable<boolean> }) {
  useListenable(hasError);
  if (!hasError.value) return null;
  return (
    <span className="steps-proof-marker" data-testid="steps-proof-marker">
      *
    </span>
  );
}

/**
 * The strip of a proof's step icons: one round button per option, each with its error marker, and the
 * divider between two icons (never after the last).
 */
export function StepsProof({
  backgroundColor,
  height,
  divider,
  options,
}: {
  backgroundColor: string;
  height: number;
  /**
   * The same node is placed before each option except the first, so three options show it twice
   * and a single option not at all.
   */
  divider: ReactNode;
  options: readonly StepOptions[];
}) {
  return (
    <div
      className="steps-proof"
      style={{ height, background: backgroundColor }}
      data-testid="steps-proof-strip"
    >
      <div className="steps-proof-row">
        {options.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options are positional
          <Fragment key={i}>
            {i > 0 ? divider : null}
            <div className="steps-proof-cell" data-testid="steps-proof-cell">
              <div className="steps-proof-button">
                <CircularButton
                  color={o.fillColor}
                  onTap={() => o.onPressed?.()}
                  label={o.label}
                  current={o.current}
                >
                  {o.icon}
                </CircularButton>
              </div>
              {o.hasError ? <ErrorMarker hasError={o.hasError} /> : null}
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
