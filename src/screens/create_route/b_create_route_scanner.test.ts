/*
 * Checks the scanner bloc in two groups: how codes from the camera or typed in become list
 * entries, and how the list is edited and turned into a creation request. scanner() builds the
 * bloc with fake deps that record dialogs, loading indicators and the size of each published
 * selection. Lookups answer from found, and press stands for the button tapped in a dialog, so
 * tests call the bloc's own methods and then read the list, the colours and the calls. Single deps
 * are overridden where an answer must fail, wait or stay out.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { ECreateRouteRule } from '@/models/rules/e_feature_rule';
import { ScanInfo, ScanInfoList } from '@/models/scan/scan_info';
import type { AlertDialogCustomOptions } from '@/services/prompts';
import { RecordedLoading } from '@/services/prompts_testing';
import {
  BCreateRouteScanner,
  type BCreateRouteScannerDeps,
  SCANNER_FAILED,
  SCANNER_READY,
  SCANNER_STOPPED,
} from './b_create_route_scanner';

/**
 * A null rawValue stands for a read without text.
 */
const barcode = (rawValue: string | null) => ({ format: 'code128', rawValue });
/**
 * Makes a new object at each call, so finding a duplicate rests on equals and not on identity.
 */
const delivery = (id: string, name = `Recipient ${id}`) =>
  ScanInfo.fromMap({ id, referenceId: `NR-${id}`, recipient: { name }, flagCode: 2 });

/** The platform's answer to a code: the deliveries `found` gives for it (a fresh read each time). */
function scanner(
  o: Partial<BCreateRouteScannerDeps> & {
    /**
     * The ids a code leads to; when left out, a code finds one delivery with itself as id.
     */
    found?: (code: string) => string[];
    /**
     * Pressed in each dialog that goes through the fake; left out, dialogs close without an
     * answer.
     */
    press?: 'one' | 'two';
  } = {},
) {
  const dialogs: { button: string; o: AlertDialogCustomOptions }[] = [];
  const loadings: RecordedLoading[] = [];
  const deps: Partial<BCreateRouteScannerDeps> = {
    getDeliveryInfo: vi.fn(async (code: string) => {
      const ids = o.found ? o.found(code) : [code];
      return new ScanInfoList({ message: code, deliveries: ids.map((id) => delivery(id)) });
    }),
    createRoute: vi.fn(async () =>
      CreateRouteResponse.fromMap({ routes: [], jobs: [{ id: 'job-1', percentage: 0, totalDeliveries: 2 }] }),
    ),
    companyId: () => '77',
    // At least 2 and at most 120 deliveries, the limits the count tests below work with.
    bounds: () => new ECreateRouteRule(2, 120),
    beep: vi.fn(async () => true),
    dialog: async (button, _type, options) => {
      dialogs.push({ button, o: options });
      if (o.press === 'one') options.onButtonPressed?.();
      if (o.press === 'two') options.onButtonTwoPressed?.();
      return false;
    },
    showError: vi.fn(async () => true),
    chooseCode: vi.fn(async (codes: readonly string[]) => codes[1]),
    selectDeliveries: vi.fn(async (found: readonly ScanInfo[]) => {
      // Ticks and returns all that was found, as a driver taking everything would.
      for (const d of found) d.isSelected.value = true;
      return [...found];
    }),
    toast: vi.fn(),
    showLoading: () => {
      const l = new RecordedLoading();
      loadings.push(l);
      return l;
    },
    instructions: vi.fn(async () => undefined),
    openDetail: vi.fn(async () => true),
    translate: (key) => key,
    log: () => {},
    ...o,
  };
  const bloc = new BCreateRouteScanner(deps);
  // Sizes of the published selections in order; tests look at the last.
  const selected: number[] = [];
  bloc.outDeliveriesSelected.subscribe((l) => selected.push(l.length));
  const ids = () => bloc.deliveriesScanned.map((d) => d.id);
  return { bloc, deps, dialogs, loadings, selected, ids };
}

/**
 * One at a time, so the list keeps the order of the codes.
 */
async function scanAll(bloc: BCreateRouteScanner, codes: string[]) {
  for (const code of codes) await bloc.processCode(code);
}

describe('BCreateRouteScanner: reading codes', () => {
  it('looks a code up among deliveries of nobody of the driver’s company, and adds one found ticked', async () => {
    const { bloc, deps, ids, selected } = scanner();
    await bloc.processCode('50031');
    expect(deps.getDeliveryInfo).toHaveBeenCalledWith('50031', {
      skipShipperAssigned: true,
      companies: '77',
    });
    expect([ids(), bloc.deliveriesScanned[0].isSelected.value, selected.at(-1)]).toEqual([
      ['50031'],
      true,
      1,
    ]);
    expect(deps.toast).toHaveBeenCalledWith('create_route_deliveries_added_message');
  });

  it('none found: red frame, the no-result dialog with the code, the list unchanged', async () => {
    const { bloc, dialogs, ids } = scanner({ found: () => [] });
    await bloc.processCode('{"id": 17}');
    expect(ids()).toEqual([]);
    // processCode does not resume the scanner, so the failed state is still there to read.
    expect([bloc.scannerColor.value, bloc.scannerMessage.value]).toEqual([
      SCANNER_FAILED,
      'InventoryScannerScreen_no_recognized_tags',
    ]);
    expect(dialogs.map((d) => [d.button, d.o.message])).toEqual([
      ['CustomDialog_button_back', 'alertDialogScannedPackagesToSelect_no_result'],
    ]);
  });

  it('three found: the selection dialog with what is listed already; only new ticked ones are added', async () => {
    const shown: string[][] = [];
    const { bloc, ids } = scanner({
      found: (code) => (code === 'MANY' ? ['1', '2', '3'] : [code]),
      selectDeliveries: async (found, listed) => {
        // Copies the ids at the time of the call, because listed is the live array that grows
        // afterwards.
        shown.push(
          found.map((d) => d.id ?? ''),
          listed.map((d) => d.id ?? ''),
        );
        for (const d of found) d.isSelected.value = true;
        return [...found];
      },
    });
    await bloc.processCode('2');
    await bloc.processCode('MANY');
    // The code 2 found one delivery and opened no dialog, so these two entries come from the one
    // call for MANY.
    expect(shown).toEqual([['1', '2', '3'], ['2']]);
    // Delivery 2 keeps its place and is not added again; 1 and 3 follow.
    expect(ids()).toEqual(['2', '1', '3']);
  });

  it('the selection dialog closed without an answer adds nothing and shows no toast', async () => {
    const { bloc, deps, ids } = scanner({
      found: () => ['1', '2'],
      selectDeliveries: vi.fn(async () => undefined),
    });
    await bloc.processCode('MANY');
    // The bloc turns undefined into an empty choice and returns before the toast.
    expect([ids(), (deps.toast as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([[], 0]);
  });

  it('the same label twice leaves one entry, and still says it was added', async () => {
    const { bloc, deps, ids } = scanner();
    await scanAll(bloc, ['50031', '50031']);
    expect(ids()).toEqual(['50031']);
    // The toast comes before the duplicate check, hence two for one entry.
    expect(deps.toast).toHaveBeenCalledTimes(2);
  });

  // referenceId wins over id, an id alone is used as text, and the JSON array, which has neither,
  // is looked up as it stands.
  it.each([
    ['{"referenceId": "ABC", "id": 3}', 'ABC'],
    ['{"id": 17}', '17'],
    ['[1,2]', '[1,2]'],
  ])('a label of %s is looked up as "%s"', async (raw, code) => {
    const { bloc, deps } = scanner();
    await bloc.processCode(raw);
    expect(deps.getDeliveryInfo).toHaveBeenCalledWith(code, expect.anything());
  });

  it('a camera frame with two labels beeps once and asks which; no choice looks nothing up', async () => {
    const { bloc, deps, ids } = scanner();
    await bloc.onScan([barcode('A'), barcode('B')]);
    expect(deps.beep).toHaveBeenCalledTimes(1);
    expect(deps.chooseCode).toHaveBeenCalledWith(['A', 'B']);
    // The fake chooser answers with the second code.
    expect(ids()).toEqual(['B']);

    const none = scanner({ chooseCode: vi.fn(async () => undefined) });
    await none.bloc.onScan([barcode('A'), barcode('B')]);
    expect(none.deps.getDeliveryInfo).not.toHaveBeenCalled();
    expect([none.bloc.isScannerStopped, none.bloc.scannerColor.value]).toEqual([false, SCANNER_READY]);
  });

  it('drops camera frames while a lookup of the camera runs, then reads again', async () => {
    // Set when the lookup starts; calling it releases the answer, so the test decides how long the
    // scanner stays busy.
    let answer!: () => void;
    const { bloc, deps, ids } = scanner({
      getDeliveryInfo: vi.fn(
        (code: string) =>
          new Promise<ScanInfoList>((r) => {
            answer = () => r(new ScanInfoList({ message: code, deliveries: [delivery(code)] }));
          }),
      ),
    });
    const first = bloc.onScan([barcode('A')]);
    await vi.waitFor(() => expect(deps.getDeliveryInfo).toHaveBeenCalledTimes(1));
    expect(bloc.scannerColor.value).toBe(SCANNER_STOPPED);
    // Returns without a lookup because the scanner is stopped, which is why the final call count
    // is 1.
    await bloc.onScan([barcode('B')]);
    answer();
    await first;
    expect([
      ids(),
      bloc.scannerColor.value,
      (deps.getDeliveryInfo as ReturnType<typeof vi.fn>).mock.calls.length,
    ]).toEqual([['A'], SCANNER_READY, 1]);
  });

  it('blank or broken reads show the empty-barcode warning and resume', async () => {
    const { bloc, dialogs, deps } = scanner();
    // The null and the errorCode read are dropped, the blank remains, and a frame of blanks alone
    // counts as empty.
    await bloc.onScan([barcode(' '), barcode(null), barcode('errorCode: 2')]);
    expect(dialogs.map((d) => d.button)).toEqual(['BarcodeScanner_dismiss']);
    expect(bloc.isScannerStopped).toBe(false);
    expect(deps.getDeliveryInfo).not.toHaveBeenCalled();
  });

  it('pauses around the instructions', async () => {
    let close!: () => void;
    const { bloc } = scanner({ instructions: () => new Promise<void>((r) => (close = r)) });
    const shown = bloc.showInstructions();
    // showInstructions pauses before its first await, so the state can be read without waiting.
    expect([bloc.scannerColor.value, bloc.scannerMessage.value]).toEqual([
      SCANNER_STOPPED,
      'InventoryScannerScreen_scanner_paused',
    ]);
    close();
    await shown;
    expect([bloc.scannerColor.value, bloc.scannerMessage.value]).toEqual([SCANNER_READY, '']);
  });
});

describe('BCreateRouteScanner: the list and the creation', () => {
  it('select all, untick one, swipe, and remove the ticked ones', async () => {
    const { bloc, ids, selected } = scanner();
    await scanAll(bloc, ['1', '2', '3', '4', '5']);
    bloc.onSelectAllTap(false);
    expect(selected.at(-1)).toBe(0);
    bloc.onSelectAllTap(true);
    expect(selected.at(-1)).toBe(5);
    // Five were ticked and this leaves 4; the swipe from the start ticks the row again and keeps
    // it, so 5.
    bloc.onDeliveryChanged(false, 0);
    expect(bloc.confirmDismiss('startToEnd', 0)).toBe(false);
    expect(selected.at(-1)).toBe(5);
    expect(bloc.confirmDismiss('endToStart', 4)).toBe(true);
    // The row at index 4, delivery 5, is gone from the list and from the selection.
    expect([ids(), selected.at(-1)]).toEqual([['1', '2', '3', '4'], 4]);
    bloc.onDeliveryChanged(false, 1);
    bloc.onDeleteSelected();
    // Delivery 2 was unticked just before, so it is the one that stays.
    expect([ids(), selected.at(-1)]).toEqual([['2'], 0]);
  });

  // Both bounds are inclusive: 2 and 120 reach the confirmation, 1 and 121 do not.
  it.each([
    [1, 'createRouteRequirementMin', false],
    [2, 'create_route_confirmation', true],
    [120, 'create_route_confirmation', true],
    [121, 'createRouteRequirementMax', false],
  ])('%i ticked: %s', async (count, key, confirms) => {
    const { bloc, dialogs } = scanner();
    await scanAll(
      bloc,
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    await bloc.onCreateRoute();
    expect(dialogs.at(-1)?.o.message).toBe(key);
    expect(dialogs.at(-1)?.button).toBe(confirms ? 'no_back' : 'ok');
    expect(dialogs.at(-1)?.o.buttonTwoText).toBe(confirms ? 'create_route_action' : undefined);
  });

  it('names the bound in its alert', async () => {
    const { bloc, dialogs } = scanner({ translate: (k) => `${k} _num_ __AMOUNT__` });
    await bloc.processCode('1');
    await bloc.onCreateRoute();
    // _num_ is filled in, while __AMOUNT__ belongs to the confirmation text and stays.
    expect(dialogs.at(-1)?.o.message).toBe(
      'createRouteRequirementMin _num_ __AMOUNT__'.replace('_num_', '2'),
    );
  });

  it('confirmed: sends the ticked ids, hands the answer with them on, and empties the list once back', async () => {
    const { bloc, deps, loadings, ids, selected } = scanner({ press: 'two' });
    await scanAll(bloc, ['50031', '50032', '50033']);
    bloc.onDeliveryChanged(false, 1);
    await bloc.onCreateRoute();
    expect(deps.createRoute).toHaveBeenCalledWith('50031,50033');
    const answer = (deps.openDetail as ReturnType<typeof vi.fn>).mock.calls[0][0] as CreateRouteResponse;
    // Still two entries although the list has been emptied by now: the answer holds an array of
    // its own.
    expect(answer.deliveriesInfo?.map((d) => d.id)).toEqual(['50031', '50033']);
    expect(loadings.map((l) => l.isOpen)).toEqual([false]);
    expect([ids(), selected.at(-1), bloc.isScannerStopped]).toEqual([[], 0, false]);
  });

  it('a refused creation closes the indicator, shows the server’s message and keeps the list', async () => {
    const { bloc, deps, loadings, ids } = scanner({
      press: 'two',
      createRoute: vi.fn(async () => {
        throw new Error('taskIds must be a text');
      }),
    });
    await scanAll(bloc, ['1', '2']);
    await bloc.onCreateRoute();
    expect(deps.showError).toHaveBeenCalledWith('Error: taskIds must be a text');
    expect(deps.openDetail).not.toHaveBeenCalled();
    // The indicator is closed on the failing path as well, and both entries are kept for another
    // try.
    expect([loadings[0].isOpen, ids()]).toEqual([false, ['1', '2']]);
  });
});
