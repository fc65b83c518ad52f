import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';

// Parts the payout tab and the billed history tab draw alike.

/** The arrow that folds a group of tasks; its name says what a press does. */
export function FoldButton({
  collapsed,
  unfoldLabel,
  foldLabel,
  onToggle,
  testId,
}: {
  collapsed: boolean;
  /** Translation keys of the name while folded and while open. */
  unfoldLabel: string;
  foldLabel: string;
  onToggle: () => void;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="payout-icon-button"
      aria-label={t(collapsed ? unfoldLabel : foldLabel)}
      aria-expanded={!collapsed}
      onClick={onToggle}
      data-testid={testId}
    >
      <IonIcon icon={collapsed ? chevronDown : chevronUp} />
    </button>
  );
}

/** The arrow at the end of a task row that opens the task's detail. */
export function TaskDetailButton({ onOpen }: { onOpen: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="payout-icon-button" aria-label={t('wallet_taskDetail')} onClick={onOpen}>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

/** A list that did not load: what went wrong and a retry. */
export function LoadFailed({
  className,
  message,
  onRetry,
  testId,
  retryTestId,
}: {
  className: string;
  message: string;
  onRetry: () => void;
  testId: string;
  retryTestId: string;
}) {
  const t = useTranslate();
  return (
    <div className={`${className} payout-error`} data-testid={testId}>
      <p role="alert">{message}</p>
      <KWButton
        type={ButtonType.outline}
        actionType={ButtonActionType.affirmative}
        onPressed={onRetry}
        testId={retryTestId}
      >
        {t('retry')}
      </KWButton>
    </div>
  );
}
