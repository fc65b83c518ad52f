/*
 * Drives TabScanBloc.onScan with hand-made barcodes and checks which dependencies it calls, in
 * place of a camera, dialogs and a platform. The tab helper builds a bloc whose dependencies are
 * stubs, records dialogs and camera states, and lets a test override single stubs. The scenarios
 * cover ordinary codes, invitations, failures and ignored frames. Many of them also check that
 * isScanning is false again and that the camera ends in the ready state, since otherwise the next
 * label would not be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraState } from '@/enums/camera_state';
import { ScanCompanyInvite, ScanInfo } from '@/models/scan/scan_info';
import type { AlertDialogCustomOptions } from '@/services/prompts';
import { TabScanBloc, type TabScanBlocDeps } from './tab_scan_bloc';

/**
 * The raw value may be null, which stands for a read without text and is treated differently from
 * a blank string.
 */
const barcode = (rawValue: string | null) => ({ format: 'qrcode', rawValue });

/** A tab whose dialogs are recorded; the custom dialog presses `press` ('one', 'two' or nothing). */
function tab(o: Partial<TabScanBlocDeps> & { press?: (message: string) => 'one' | 'two' | undefined } = {}) {
  const dialogs: { button: string; o: AlertDialogCustomOptions }[] = [];
  const states: CameraState[] = [];
  // The caller's overrides are spread last, so a test replaces just the stubs it names.
  const deps: Partial<TabScanBlocDeps> = {
    getInfo: vi.fn(async (code: string) => new ScanInfo({ id: code })),
    changeCompany: vi.fn(async () =>
      ScanCompanyInvite.fromMap({ shipper: 78, company: '78', companyName: 'Farmacias Demo' }),
    ),
    beep: vi.fn(async () => true),
    // Presses a button by calling its callback before the promise resolves. The result is false in
    // every case, so a test's choice reaches the bloc through the callbacks alone.
    dialog: async (button, _type, options) => {
      dialogs.push({ button, o: options });
      const which = o.press?.(options.message ?? '');
      if (which === 'one') options.onButtonPressed?.();
      if (which === 'two') options.onButtonTwoPressed?.();
      return false;
    },
    showError: vi.fn(async () => true),
    chooseCode: vi.fn(async (codes: readonly string[]) => codes[0]),
    showResults: vi.fn(async () => undefined),
    refreshProfile: vi.fn(async () => undefined),
    isShown: () => true,
    // Messages come out as their keys, which is what the dialog expectations compare against.
    translate: (key) => key,
    log: () => {},
    ...o,
  };
  const bloc = new TabScanBloc(deps);
  // Subscribed before any scan. The expected lists begin with pause, so no state may be emitted
  // merely by subscribing.
  bloc.outCameraState.subscribe((s) => states.push(s));
  return { bloc, deps, dialogs, states };
}

describe('TabScanBloc.onScan', () => {
  it('asks for a single ordinary code too, then looks it up and shows its sheet', async () => {
    const { bloc, deps, states } = tab();
    await bloc.onScan([barcode('PO-88122')]);
    // The chooser is asked even when there is just one code; its stub picks the first.
    expect(deps.chooseCode).toHaveBeenCalledWith(['PO-88122']);
    expect(deps.getInfo).toHaveBeenCalledWith('PO-88122');
    expect(deps.showResults).toHaveBeenCalledWith(expect.objectContaining({ id: 'PO-88122' }));
    expect(deps.beep).toHaveBeenCalledTimes(1);
    // One handled scan is bracketed by a single pause and a single ready.
    expect(states).toEqual([CameraState.pause, CameraState.ready]);
    expect(bloc.isScanning).toBe(false);
  });

  // A JSON object is reduced to its identifier as text: referenceId wins over id, and the number
  // 99 becomes "99". An array is valid JSON but has neither field, so the raw text is kept.
  it.each([
    ['{"id": 99}', '99'],
    ['{"referenceId": "ABC", "id": 5}', 'ABC'],
    ['[1, 2]', '[1, 2]'],
  ])('offers and looks up %s as "%s"', async (raw, code) => {
    const { bloc, deps } = tab();
    await bloc.onScan([barcode(raw)]);
    expect(deps.chooseCode).toHaveBeenCalledWith([code]);
    expect(deps.getInfo).toHaveBeenCalledWith(code);
  });

  it('an invitation with single quotes asks, joins "42", congratulates, refreshes the profile, and the tab reads on', async () => {
    const { bloc, deps, dialogs, states } = tab({ press: () => 'two' });
    // Single quotes are not valid JSON, so this label must be accepted despite its form. The
    // company is the number 42 here and has to reach changeCompany as the string "42".
    await bloc.onScan([barcode("{'type':'invite','params':{'company_Id':42}}")]);
    // The replace changes nothing in this test, because the translator returns the bare key, which
    // has no placeholder.
    expect(dialogs[0].o.message).toBe('alertDialogScannedCode_invite_confirm'.replace('__COMPANY__', '42'));
    expect(deps.changeCompany).toHaveBeenCalledWith('42');
    expect(dialogs.map((d) => d.button)).toEqual(['no_back', 'CustomDialog_button_ok']);
    expect(dialogs[1].o.barrierDismissible).toBe(false);
    // The congratulation's button refreshes the profile.
    dialogs[1].o.onButtonPressed?.();
    expect(deps.refreshProfile).toHaveBeenCalled();
    expect(deps.chooseCode).not.toHaveBeenCalled();
    expect([bloc.isScanning, states.at(-1)]).toEqual([false, CameraState.ready]);
    // The next label is read.
    await bloc.onScan([barcode('PO-1')]);
    expect(deps.getInfo).toHaveBeenCalledWith('PO-1');
  });

  it('an invitation the driver declines joins nothing; one the platform refuses shows its error', async () => {
    const declined = tab({ press: () => 'one' });
    await declined.bloc.onScan([barcode('{"type":"invite","params":{"company_Id":"7"}}')]);
    expect(declined.deps.changeCompany).not.toHaveBeenCalled();
    expect(declined.bloc.isScanning).toBe(false);

    // Accepts the invitation but lets the join fail. The error has to be shown as its string form,
    // and the tab must still return to ready.
    const refused = tab({
      press: () => 'two',
      changeCompany: vi.fn(async () => {
        throw new Error('No such invitation');
      }),
    });
    await refused.bloc.onScan([barcode('{"type":"invite","params":{"company_Id":"7"}}')]);
    expect(refused.deps.showError).toHaveBeenCalledWith('Error: No such invitation');
    expect([refused.bloc.isScanning, refused.states.at(-1)]).toEqual([false, CameraState.ready]);
  });

  it('an invitation among several labels, or one without a company, is offered as a code', async () => {
    const { bloc, deps } = tab();
    // Without a company_Id the label does not count as an invitation, so it goes to the chooser
    // like an ordinary code.
    await bloc.onScan([barcode('{"type":"invite","params":{}}')]);
    // A valid invitation loses its special handling as soon as another label is in the same frame.
    await bloc.onScan([barcode('{"type":"invite","params":{"company_Id":1}}'), barcode('PO-2')]);
    expect(deps.changeCompany).not.toHaveBeenCalled();
    expect(deps.chooseCode).toHaveBeenCalledTimes(2);
  });

  it('a lookup that fails shows the no-result dialog with the code', async () => {
    const { bloc, dialogs, deps } = tab({
      getInfo: vi.fn(async () => {
        // The failure is reported through a dialog and not thrown to the caller, so the awaited
        // onScan below still resolves.
        throw new Error('404');
      }),
    });
    await bloc.onScan([barcode('NOPE')]);
    expect(deps.showResults).not.toHaveBeenCalled();
    expect(dialogs.map((d) => [d.button, d.o.message])).toEqual([
      ['CustomDialog_button_back', 'alertDialogScannedPackagesToSelect_no_result'],
    ]);
    expect(bloc.isScanning).toBe(false);
  });

  it('drops frames while one is handled, empty frames, error reads, and frames while the tab is not shown', async () => {
    // Assigned when the showResults stub runs, so calling it earlier would fail.
    let finish!: () => void;
    const { bloc, deps } = tab({
      showResults: vi.fn(() => new Promise<void>((r) => (finish = r))),
    });
    const first = bloc.onScan([barcode('A')]);
    // Waits until the first scan is held open at its sheet; only then does the next frame arrive
    // while one is in progress.
    await vi.waitFor(() => expect(deps.showResults).toHaveBeenCalled());
    // Resolves at once and is dropped, not queued: the lookup count below stays at one after the
    // first scan finishes.
    await bloc.onScan([barcode('B')]);
    finish();
    await first;
    await bloc.onScan([]);
    // A null value and a text containing "errorCode" are both discarded before the beep, so this
    // frame counts as empty.
    await bloc.onScan([barcode(null), barcode('x errorCode 3')]);
    expect(deps.getInfo).toHaveBeenCalledTimes(1);
    expect(deps.beep).toHaveBeenCalledTimes(1);

    const hidden = tab({ isShown: () => false });
    await hidden.bloc.onScan([barcode('A')]);
    expect(hidden.deps.beep).not.toHaveBeenCalled();
  });

  it('blank labels show the empty-barcode warning and resume', async () => {
    const { bloc, dialogs, states } = tab();
    // Blank strings differ from null reads: they are handled as a frame, with a pause, a warning
    // and a return to ready.
    await bloc.onScan([barcode('  '), barcode('')]);
    expect(dialogs.map((d) => [d.button, d.o.message])).toEqual([
      ['BarcodeScanner_dismiss', 'BarcodeScanner_empty_barcode'],
    ]);
    expect([bloc.isScanning, states]).toEqual([false, [CameraState.pause, CameraState.ready]]);
  });
});
