/*
 * Lets the user pick which of several deliveries found by one code to take. The exported function
 * opens the dialog on the navigator held by navigatorKey, and the rows write each tick straight
 * into the ScanInfo objects that were passed in. OK reads those ticks back, drops the deliveries
 * already in the list, and closes the route with the rest; the back button closes it without a
 * value.
 */
import { useReducer } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { ScanInfo } from '@/models/scan/scan_info';
import { showDialog } from '@/router/dialog_route';
import { KWButton } from '../button/kw_button';
import { KWCheckbox } from '../toggles/kw_checkbox';
import { noNavigatorError } from './alert_dialog_custom';
import './dialogs.css';

function SelectDeliveries({
  route,
  found,
  listed,
}: {
  route: Route<ScanInfo[]>;
  found: readonly ScanInfo[];
  listed: readonly ScanInfo[];
}) {
  const t = useTranslate();
  // The ticks live in the ScanInfo objects rather than in React state, so changing one does not
  // render this component again. Bumping the counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Compared through equals and not by reference, so the two lists need not share the same
  // objects.
  const locked = (d: ScanInfo) => listed.some((l) => l.equals(d));
  const toggle = (d: ScanInfo, value: boolean) => {
    // This changes the caller's object at once, before OK. Backing out does not undo it.
    d.isSelected.value = value;
    redraw();
  };
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-select-deliveries">
      <div className="kw-dialog-heading" data-dialog-title>
        {t('create_route_deliveries_found_message')}
      </div>
      <div className="kw-dialog-content">
        {found.map((d) => {
          // A locked row is drawn as checked but left out of the result. With A and B found and A
          // already listed, ticking B and pressing OK gives only B.
          const isLocked = locked(d);
          return (
            // biome-ignore lint/a11y: the row is a pointer shortcut of its check box, which keyboards reach
            <div
              key={d.id ?? ''}
              className={`create-select-deliveries-row${isLocked ? ' create-select-deliveries-row-locked' : ''}`}
              onClick={isLocked ? undefined : () => toggle(d, !d.isSelected.value)}
              data-testid="select-delivery-row"
            >
              <KWCheckbox
                checked={isLocked || d.isSelected.value}
                disabled={isLocked}
                onChange={(value) => toggle(d, value)}
                label={d.id ?? ''}
                testId="select-delivery-check"
              />
              <div>
                <div>{d.id ?? ''}</div>
                <div className="kw-dialog-subtitle">{d.recipient.name ?? ''}</div>
                {isLocked ? <div className="kw-dialog-subtitle">{t('delivery_already_in_list')}</div> : null}
              </div>
            </div>
          );
        })}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close()}
          testId="select-deliveries-back"
        >
          {t('no_back')}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => route.close(found.filter((d) => !locked(d) && d.isSelected.value))}
          testId="select-deliveries-ok"
        >
          {t('alertDialogScannedPackages_ok')}
        </KWButton>
      </div>
    </div>
  );
}

/** A code found several deliveries: the ones ticked, or nothing when backed out. */
export function alertDialogSelectDeliveries(
  found: readonly ScanInfo[],
  listed: readonly ScanInfo[],
): Promise<ScanInfo[] | undefined> {
  const context = navigatorKey.currentContext;
  // The failure arrives as a rejected promise, not a throw, so callers handle it where they await
  // the answer.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<ScanInfo[]>(context.navigator, {
    barrierDismissible: true,
    build: (route) => <SelectDeliveries route={route} found={found} listed={listed} />,
  });
}
