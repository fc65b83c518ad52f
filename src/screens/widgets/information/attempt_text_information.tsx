import type { CSSProperties } from 'react';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { useMinuteTick } from '@/config/provider_tree';
import type { Delivery } from '@/models/timeline/delivery';
import { Moment } from '@/utils/simple_moment/moment';

/** The translation key of the attempt line: the return wording, else by the number of attempts. */
export function attemptTextKey(attempts: number | undefined, returning: boolean): string {
  if (returning) return 'AttemptTextInformation_returning';
  if (attempts === 1) return 'AttemptTextInformation_first_time';
  if (attempts === 2) return 'AttemptTextInformation_second_time';
  return 'AttemptTextInformation_many_time';
}

/** How long ago the last attempt was; empty without one. */
export function attemptText(delivery: Delivery, returning: boolean, t = translate): string {
  const last = delivery.lastAttemptDateTime;
  if (!last) return '';
  return t(attemptTextKey(delivery.attempts, returning)).replace('__TIME__', Moment.now().from(last));
}

/** The time since the last attempt, kept current by the minute tick. */
export function AttemptTextInformation({
  delivery,
  style,
  returning,
}: {
  delivery: Delivery;
  style?: CSSProperties;
  returning: boolean;
}) {
  const t = useTranslate();
  useMinuteTick();
  return (
    <div style={style} data-testid="attempt-text">
      {attemptText(delivery, returning, t)}
    </div>
  );
}
