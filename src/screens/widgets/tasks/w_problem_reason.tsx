import { useTranslate } from '@/config/localization/app_localizations';
import type { Delivery } from '@/models/timeline/delivery';
import { TaskColors } from './task_colors';

/** The reason of the last failed attempt. */
export function WProblemReason({ delivery }: { delivery: Delivery }) {
  const t = useTranslate();
  return (
    <div className="task-line-ellipsis" data-testid="problem-reason">
      <span style={{ color: TaskColors.darkGrey }}>{t('AtReturnPoint_reason')}</span>
      <span style={{ color: TaskColors.red }}>{delivery.attemptReasonFormatted}</span>
    </div>
  );
}

/** The attempt counter; the cards keep it hidden. */
export function WNumberAttemps(_props: { attempts: number; limit: number }) {
  return null;
}
