import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { AlertDialogCustomOptions } from '@/services/prompts';

/** What a scanner's alerts need of its controller's collaborators. */
export interface ScanAlertDeps {
  /** `alertDialogCustom` on the app's navigator. */
  dialog: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  translate: (key: string) => string;
  log: (name: string, message: unknown) => void;
}

/** A frame whose barcodes were all empty. A failure to show it is logged under `logName`. */
export function alertEmptyBarcodes(deps: ScanAlertDeps, logName: string): Promise<unknown> {
  return deps
    .dialog('BarcodeScanner_dismiss', AlertType.warning, {
      message: deps.translate('BarcodeScanner_empty_barcode'),
      buttonType: ButtonActionType.affirmative,
    })
    .catch((e) => deps.log(logName, e));
}

/** Nothing found for a scanned code. A failure to show it is logged under `logName`. */
export function alertNoScanResult(deps: ScanAlertDeps, code: string, logName: string): Promise<unknown> {
  return deps
    .dialog('CustomDialog_button_back', AlertType.warning, {
      iconMessage: 'CustomDialog_icon_message_attention',
      message: deps.translate('alertDialogScannedPackagesToSelect_no_result').replace('__code__', code),
      buttonType: ButtonActionType.neutral,
      textAlignMessage: 'center',
    })
    .catch((e) => deps.log(logName, e));
}
