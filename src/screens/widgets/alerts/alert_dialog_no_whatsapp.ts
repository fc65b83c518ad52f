/*
 * Reports a failed WhatsApp launch by passing fixed translation keys and the error type to the
 * shared alertDialogCustom, whose promise is returned unchanged.
 */
import { navigatorKey } from '@/core/navigator_key';
import { alertDialogCustom } from './alert_dialog_custom';
import { AlertType } from '@/enums/alert_type';

/** WhatsApp could not be opened on this phone. */
export function alertDialogNoWhatsapp(): Promise<boolean | undefined> {
  return alertDialogCustom('alertDialogGeneric_close', navigatorKey.currentContext, AlertType.error, {
    iconMessage: 'alertDialogNoWhatsapp_title',
    autoTranslatedMessage: 'alertDialogNoWhatsapp_content',
  });
}
