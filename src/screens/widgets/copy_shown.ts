import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { clipboard } from '@/platform/clipboard';
import { DialogService } from '@/services/dialog_service';

/** Copies a text to the clipboard and says so in a toast; a failure is logged under `logName`. */
export async function copyShown(text: string, logName: string, durationMs?: number): Promise<void> {
  try {
    await clipboard().copy(text);
    void DialogService.instance.showSimpleDialog(
      translate('TaskId_copy_text'),
      durationMs === undefined ? {} : { duration: durationMs },
    );
  } catch (e) {
    debugLog(logName, e);
  }
}
