/*
 * Lets the driver choose one code out of several from a single read. The choice is a map from code
 * to tick, built by scannedCodesChoice and replaced through tickOnly on each change, so at most
 * one entry is true. OK closes the route with the ticked code; back closes it with nothing.
 */
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { noNavigatorError } from './alert_dialog_custom';
import './scanned_packages.css';

/** The codes of one read, each listed once, none ticked. */
export function scannedCodesChoice(codes: readonly string[]): Map<string, boolean> {
  // A map keeps a repeated key at its first position: A, B, A gives the rows A and B, both false.
  // The dialog's title goes by this reduced count, not by the length of the list.
  return new Map(codes.map((c) => [c, false]));
}

/** Ticking a code unticks every other one; unticking leaves none ticked. */
export function tickOnly(
  choice: ReadonlyMap<string, boolean>,
  code: string,
  value: boolean,
): Map<string, boolean> {
  // A fresh map is built because React skips a state update that hands back the same object. From
  // A true and B false, ticking B gives A false and B true; setting an existing key keeps its
  // place, so rows don't move.
  const next = new Map([...choice.keys()].map((c) => [c, false]));
  next.set(code, value);
  return next;
}

function ScannedPackages({ route, codes }: { route: Route<string>; codes: readonly string[] }) {
  const t = useTranslate();
  // The codes are read on the first render only; a later change to the list would not reach an
  // open dialog.
  const [choice, setChoice] = useState(() => scannedCodesChoice(codes));
  // Undefined while nothing is ticked, which disables OK. Even a lone code has to be ticked first.
  const ticked = [...choice].find(([, on]) => on)?.[0];
  return (
    <div
      className="kw-dialog kw-scan-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="alert-scanned-packages"
    >
      <div className="kw-scan-dialog-title">
        {t(
          choice.size < 2
            ? 'alertDialogScannedPackages_title_one_package'
            : 'alertDialogScannedPackages_title_many_package',
        )}
      </div>
      <div className="kw-scan-rows">
        {[...choice].map(([code, on]) => (
          <label key={code} className="kw-scan-row" data-testid="scanned-code">
            <input
              type="checkbox"
              checked={on}
              onChange={(e) => {
                // Read before the updater is queued, because the updater may run after the event,
                // when currentTarget is no longer set.
                const value = e.currentTarget.checked;
                setChoice((c) => tickOnly(c, code, value));
              }}
            />
            <span className="kw-scan-row-text">{code}</span>
          </label>
        ))}
      </div>
      <div className="kw-dialog-actions">
        <button
          type="button"
          className="kw-scan-button kw-scan-back"
          data-testid="scanned-back"
          onClick={() => route.close()}
        >
          {t('alertDialogScannedPackages_back')}
        </button>
        <button
          type="button"
          className="kw-scan-button kw-scan-ok"
          data-testid="scanned-ok"
          disabled={ticked === undefined}
          onClick={() => route.close(ticked)}
        >
          {t('alertDialogScannedPackages_ok')}
        </button>
      </div>
    </div>
  );
}

/** One read gave several codes: the driver picks one, or backs out with nothing. */
export function alertDialogScannedPackages(
  codes: readonly string[],
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<string | undefined> {
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<string>(context.navigator, {
    barrierDismissible: false,
    backPops: true,
    // Back is allowed although the barrier is not, and it answers undefined like the dialog's own
    // back button.
    build: (route) => <ScannedPackages route={route} codes={codes} />,
  });
}
