/*
 * Shows a modal asking what to scan and hands back the answer as a promise. Pressing an entry
 * closes nothing by itself: the matching action receives the close callback and decides when to
 * call it and with which boolean. That value travels through the route's close to the promise the
 * caller awaits.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { scan } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { ScannerChoiceActions } from '@/services/prompts';

export type { ScannerChoiceActions } from '@/services/prompts';

function ScannerChoice({
  actions,
  close,
}: {
  actions: ScannerChoiceActions;
  /**
   * Calling it without a value is allowed, which is why the dialog's result type includes
   * undefined.
   */
  close: (value?: boolean) => void;
}) {
  const t = useTranslate();
  // Takes a translation key as its label, so callers must not translate it first.
  const entry = (label: string, run: () => void, testId: string) => (
    <button type="button" className="scanner-choice-entry" onClick={run} data-testid={testId}>
      <IonIcon icon={scan} aria-hidden="true" />
      <span>{t(label)}</span>
    </button>
  );
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="scanner-choice-dialog">
      <div className="kw-dialog-heading">{t('InventoryScannerScreen_scanner')}</div>
      <div className="kw-dialog-content">{t('InventoryScannerScreen_pickup_message')}</div>
      {entry(
        'InventoryScannerScreen_packages_verification',
        () => actions.onPackagesVerification(close),
        'scanner-choice-packages',
      )}
      {entry(
        'InventoryScannerScreen_info_scanner',
        () => void actions.onInfoScanner(close),
        'scanner-choice-info',
      )}
    </div>
  );
}

/** The choice of what to scan at an unfinished pickup. */
export function showScannerChoiceDialog(
  navigator: NavigatorHandle,
  actions: ScannerChoiceActions,
): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, {
    build: (route) => <ScannerChoice actions={actions} close={(v) => route.close(v)} />,
  });
}
