import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/providers';
import type { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import { Texts } from '@/utils/texts';
import { TaskColors } from './task_colors';

/**
 * The last attempt's reason as the driver chose it: the platform keeps the reason's id, so it is looked
 * up in the company's reason lists; a reason of no list is shown as it came.
 */
export function problemReasonText(delivery: Delivery, rules: Rules | undefined): string {
  const last = delivery.attemptReasons?.at(-1);
  const lists = [
    rules?.holdByCourier?.problemReasonList,
    rules?.atDropoff?.problemReasonList,
    rules?.droppedOff?.problemReasonList,
    rules?.notPickedUp?.problemReasons,
    rules?.atPickup?.problemReasonList,
  ];
  const reason = last === undefined ? undefined : lists.flatMap((l) => l ?? []).find((r) => r.id === last);
  return reason?.value ? Texts.capitalize(reason.value) : delivery.attemptReasonFormatted;
}

/** The reason of the last attempt, after its label. */
export function WProblemReason({ delivery }: { delivery: Delivery }) {
  const t = useTranslate();
  const rules = useProvider(TaskBloc).getRulesByCompany(delivery.companyId);
  return (
    <div className="task-line-ellipsis" data-testid="problem-reason">
      <span style={{ color: TaskColors.darkGrey }}>{t('AtReturnPoint_reason')}</span>
      <span style={{ color: TaskColors.red }}>{problemReasonText(delivery, rules)}</span>
    </div>
  );
}

/** The attempt counter; the cards keep it hidden. */
export function WNumberAttemps(_props: { attempts: number; limit: number }) {
  return null;
}
