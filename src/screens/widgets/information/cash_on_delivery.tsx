/*
 * Shows the amount to collect under its title, formatted for the given currency.
 */
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';

/** The amount to collect on delivery; nothing unless there is a positive amount. */
export function CashOnDelivery({ amount, currencyCode }: { amount?: number; currencyCode?: string }) {
  const t = useTranslate();
  // The negated comparison also rejects NaN, which `amount <= 0` would let through; zero and
  // negative amounts render nothing.
  if (amount === undefined || !(amount > 0)) return null;
  return (
    <div className="cash-on-delivery" data-testid="cash-on-delivery">
      <div style={{ color: TaskColors.grey }}>{t('CashOnDelivery_title')}</div>
      <div style={{ marginTop: 5, fontSize: 16 }}>{AppConstants.moneyPosition(amount, { currencyCode })}</div>
    </div>
  );
}
