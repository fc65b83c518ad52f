/*
 * Shows a contact's phone on a button that opens the number selection when pressed. The label may
 * be cut, but the press passes on the full number.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { call } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { PhoneUtils } from '@/screens/widgets/phone_utils';
import { TaskColors } from './task_colors';

/** The call button of a contact; without a phone it says so and cannot be pressed. */
export function CallOptionsTask({ phone }: { phone?: string }) {
  const t = useTranslate();
  const has = phone !== undefined && phone !== '';
  // Up to ten characters are shown whole; an eleven-character number shows its first ten and
  // "...". A missing and an empty phone both give the no-phone text and, below, no press handler.
  const label = !has
    ? t('callOptionsTask_without_phone')
    : phone.length > 10
      ? `${phone.slice(0, 10)}...`
      : phone;
  return (
    <KWButton
      type={ButtonType.elevated}
      actionType={ButtonActionType.neutral}
      icon={<IonIcon icon={call} style={{ color: TaskColors.darkGrey }} aria-hidden="true" />}
      onPressed={has ? () => void PhoneUtils.showSelectNumber(navigatorKey.currentContext, phone) : undefined}
      testId="call-options-task"
    >
      {label}
    </KWButton>
  );
}
