import { debugLog } from '@/core/debug_log';

/** The message the platform's WhatsApp number answers with a code. */
export const WHATSAPP_CODE_TEXT = 'Verificar numero';

/** What asking for a code over WhatsApp needs of a controller's collaborators. */
export interface WhatsappCodeDeps {
  launchWhatsApp(text: string, number: string): Promise<boolean>;
  whatsappNumber(): string;
  alertNoWhatsapp(): Promise<unknown>;
}

/**
 * Opens WhatsApp on the platform's number with the message that asks for a code. When it does not open, the
 * driver is told (a failure to open is logged under `logName`).
 */
export async function askCodeOverWhatsapp(deps: WhatsappCodeDeps, logName: string): Promise<void> {
  let opened = false;
  try {
    opened = await deps.launchWhatsApp(WHATSAPP_CODE_TEXT, deps.whatsappNumber());
  } catch (e) {
    debugLog(logName, e);
  }
  if (!opened) await deps.alertNoWhatsapp().catch(() => undefined);
}
