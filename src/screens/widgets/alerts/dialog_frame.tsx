import type { ReactNode } from 'react';
import { DialogIcon } from './dialog_icon';
import './dialogs.css';

/** The common frame of the shared dialogs: icon, heading, content, a row of text buttons. */
export function DialogFrame(props: {
  icon: string;
  /** Null: no heading at all; "" keeps an empty heading line. */
  heading: string | null;
  headingColor: string;
  content: ReactNode;
  actions: ReactNode;
  testId?: string;
}) {
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid={props.testId ?? 'kw-dialog'}>
      <div className="kw-dialog-title">
        <DialogIcon asset={props.icon} />
        {props.heading === null ? null : (
          <div
            className="kw-dialog-heading"
            style={{ color: props.headingColor }}
            data-testid="kw-dialog-heading"
          >
            {props.heading}
          </div>
        )}
      </div>
      <div className="kw-dialog-content" data-testid="kw-dialog-content">
        {props.content}
      </div>
      <div className="kw-dialog-actions">{props.actions}</div>
    </div>
  );
}
