import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './app_bar.css';

export interface ProfileListItemProps {
  leading: ReactNode;
  /** Shown in place of `text` when given. */
  column?: ReactNode;
  text?: string;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}

/** One row of the profile screen's lists: picture, content, and an optional arrow. */
export function ProfileListItem({ leading, column, text, arrow, onTap, testId }: ProfileListItemProps) {
  return (
    <button
      type="button"
      className="profile-list-item"
      onClick={onTap}
      data-testid={testId ?? 'profile-list-item'}
    >
      <div className="profile-list-item-leading">{leading}</div>
      <div className="profile-list-item-content">{column ?? <span>{text ?? ''}</span>}</div>
      {arrow ? (
        <IonIcon
          className="profile-list-item-chevron"
          icon={chevronForward}
          data-testid="profile-list-item-chevron"
        />
      ) : null}
    </button>
  );
}
