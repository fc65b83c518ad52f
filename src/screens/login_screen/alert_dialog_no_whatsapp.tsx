import { alertDialogCustom } from '@/screens/widgets/alerts/alert_dialog_custom';
import { AlertType } from '@/enums/alert_type';
import type { AppContextHandle } from '@/core/navigator_key';

/** Tells the driver that WhatsApp cannot be opened on this phone; completes when it closes. */
export async function alertDialogNoWhatsapp(context: AppContextHandle | null | undefined): Promise<void> {
  await alertDialogCustom('alertDialogGeneric_close', context, AlertType.error, {
    iconMessage: 'alertDialogNoWhatsapp_title',
    autoTranslatedMessage: 'alertDialogNoWhatsapp_content',
  });
}
