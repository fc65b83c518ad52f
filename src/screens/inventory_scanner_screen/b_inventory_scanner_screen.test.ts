/*
 * Drives the logic of the scanner screen without a camera or any drawn UI: barcodes go in through
 * onScan, and what the screen does comes out as an ordered list of strings. The setup joins the
 * screen to a real check bloc whose package check and completion test are replaced by recording
 * stubs. Since the stubs write to one shared array, an expected array fixes the order of the steps
 * as well as their presence. Camera states are collected separately, and fake timers let the tests
 * stop just before and just after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { CameraState } from '@/enums/camera_state';
import { CheckStatus } from '@/enums/check_status';
import { Rules } from '@/models/rules/rules';
import { ScanInfoList } from '@/models/scan/scan_info';
import type { Delivery } from '@/models/timeline/delivery';
import { createMemoryPreferences } from '@/platform/preferences';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import {
  BInventoryScannerScreen,
  type BInventoryScannerScreenDeps,
  SCANNER_AMBER,
  SCANNER_GREEN,
  SCANNER_RED,
} from './b_inventory_scanner_screen';

/**
 * Each delivery can be hit by two kinds of code, its reference and the id of a package: D1 answers
 * to REF-D1 as well as to C1.
 */
const atPickup = (
  id: string,
  contents: Array<{ id: string; quantity?: number }>,
  extra: Record<string, unknown> = {},
) => testDelivery({ id, status: 'at_pickup', referenceId: `REF-${id}`, package: { contents }, ...extra });

/**
 * Only texts that the tests read are listed. Any other key is returned as it is, which is why
 * expected warnings contain names such as BarcodeScanner_dismiss.
 */
const texts: Record<string, string> = {
  InventoryScannerScreen_tag_does_not_belong_to_task: 'Code __VALUE__ is not here',
  InventoryCheckPackagesBloc_package_already_scanned: 'Already __ID__',
  BarcodeScanner_empty_barcode: 'Empty',
  InventoryScannerScreen_scanner_paused: 'Paused',
};

function setUp(
  o: {
    deliveries?: Delivery[];
    rules?: Record<string, unknown>;
    /**
     * Answers of the package check, one per call in this order; once they run out, every further
     * check succeeds.
     */
    statuses?: CheckStatus[];
    /**
     * The code the driver picks in the choice; left out, it means that the driver backed out.
     */
    choose?: string;
    deps?: Partial<BInventoryScannerScreenDeps>;
    pausedBefore?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const deliveries = o.deliveries ?? [atPickup('D1', [{ id: 'C1' }]), atPickup('D2', [{ id: 'C2' }])];
  const rules = o.rules ? Rules.fromMap(o.rules) : undefined;
  const check = new InventoryCheckPackagesBloc(null, testStop('pickup', deliveries), {
    rulesOf: () => rules,
    store: () => createMemoryPreferences(),
    getDeliveryInfo: async () => new ScanInfoList(),
    hasApiConnection: async () => true,
    showLoadingMessage: () => ({ close: () => {} }),
    log: () => {},
    routeNames: () => ['main', 'inventory-scanner'],
    playErrorSound: async () => calls.push('error sound'),
    scanBanner: (m) => calls.push(`banner:${m}`),
  });
  // Copied because the stub takes answers off the front, which would otherwise empty the caller's
  // array.
  const statuses = [...(o.statuses ?? [])];
  vi.spyOn(check, 'checkPackageByScanner').mockImplementation(async (code) => {
    calls.push(`check:${code}`);
    return statuses.shift() ?? CheckStatus.success;
  });
  // The entry tells whether a trace was passed along, so a test can see that a successful read
  // hands one over.
  vi.spyOn(check, 'isScannedAll').mockImplementation(async (trace) => {
    calls.push(trace ? 'all? (traced)' : 'all?');
  });
  // Has to come before the screen is built, because building it is what sets a paused camera
  // running again.
  if (o.pausedBefore) check.pauseCamera();
  // The overrides are spread in last, so a test can swap a single dependency and keep the other
  // stubs.
  const screen = new BInventoryScannerScreen(check, {
    warning: async (message, button) => void calls.push(`warning:${message}|${button}`),
    chooseCode: async (codes) => {
      calls.push(`choose:${codes.join(',')}`);
      return o.choose;
    },
    insertCodeSheet: async () => void calls.push('sheet'),
    beep: async () => void calls.push('beep'),
    translate: (k) => texts[k] ?? k,
    replaceWithManual: async () => void calls.push('manual'),
    newTrace: () => ({
      putAttribute: () => {},
      start: async () => {},
      stop: async () => void calls.push('trace stop'),
    }),
    keepAwake: async () => void calls.push('keep awake'),
    allowSleep: async () => void calls.push('allow sleep'),
    log: () => {},
    ...o.deps,
  });
  const cameraStates: CameraState[] = [];
  check.outCameraState.subscribe((s) => cameraStates.push(s));
  // A new subscriber is given the current state at once. Emptying the array drops that first
  // entry, so tests see only the states that follow the setup.
  cameraStates.length = 0;
  return { check, screen, calls, cameraStates };
}

const b = (rawValue: string | null, format = 'code128') => ({ format, rawValue });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading a camera event', () => {
  // The rows follow the way codes are narrowed down. Blank values are dropped, equal ones merged
  // and foreign ones set aside; one remaining code is checked directly, several lead to a choice
  // and none to a warning. For NOPE and C2 only C2 belongs to the stop, so it is checked without
  // asking. A QR code holding JSON is judged by its referenceId, hence X9 in the message.
  it.each([
    ['"errorCode" only: the empty alert', [b('x errorCode y')], ['warning:Empty|BarcodeScanner_dismiss']],
    ['no barcode at all: the empty alert', [], ['warning:Empty|BarcodeScanner_dismiss']],
    [
      'absent and blank values: the empty alert',
      [b(null), b('  ')],
      ['warning:Empty|BarcodeScanner_dismiss'],
    ],
    [
      'two equal codes: one direct check',
      [b('REF-D1'), b('REF-D1')],
      ['check:REF-D1', 'beep', 'all? (traced)'],
    ],
    [
      'a belonging and a foreign code: the belonging one',
      [b('NOPE'), b('C2')],
      ['check:C2', 'beep', 'all? (traced)'],
    ],
    [
      'foreign codes only: red, error sound and the dialog naming each',
      [b('NOPE'), b('{"referenceId":"X9"}', 'qr_code')],
      ['error sound', 'warning:Code [NOPE, X9] is not here|alertDialogGeneric_close'],
    ],
    [
      'several codes: the driver picks one',
      [b('REF-D1'), b('C2')],
      ['choose:REF-D1,C2', 'check:REF-D1', 'beep', 'all? (traced)'],
    ],
  ])('%s', async (_n, barcodes, expected) => {
    // The pick is set for every row but matters only where more than one code remains.
    const { screen, calls } = setUp({ choose: 'REF-D1' });
    await screen.onScan(barcodes);
    expect(calls).toEqual(expected);
    // The frame is green again even in the failing rows: the stubbed warning resolves at once, so
    // onScan has resumed by the time it returns.
    expect(screen.statusColor.value).toEqual(SCANNER_GREEN);
    expect(screen.statusMessage.value).toBe('');
  });

  it('foreign codes leave the frame red until the next read resumes it', async () => {
    // A warning that never resolves holds the handling at the open dialog, the only moment at
    // which the red frame can be seen.
    const { screen } = setUp({ deps: { warning: () => new Promise(() => {}) } });
    void screen.onScan([b('NOPE')]);
    // Advancing by zero moves no clock; it lets the pending promise steps run up to the dialog.
    // Awaiting the scan itself would never end.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.statusColor.value).toEqual(SCANNER_RED);
    expect(screen.statusMessage.value).toBe('Code [NOPE] is not here');
  });

  it('at a full-mile stop equal values are two candidates and the choice lists both (the dialog shows one)', async () => {
    // Under this rule equal values are not merged, and a code that matches no delivery still
    // counts as a candidate. Both differ from the table above, where two equal codes went straight
    // to the check.
    const { screen, calls } = setUp({ rules: { at_pickup: { isFullmile: true } }, choose: 'ANY' });
    await screen.onScan([b('ANY'), b('ANY')]);
    expect(calls.slice(0, 2)).toEqual(['choose:ANY,ANY', 'check:ANY']);
  });

  it('backing out of the choice checks nothing and resumes', async () => {
    const { screen, calls, cameraStates } = setUp();
    // With no pick given, the choice returns undefined. The read then ends without a check or a
    // beep, but the camera must still come back.
    await screen.onScan([b('REF-D1'), b('C2')]);
    expect(calls).toEqual(['choose:REF-D1,C2']);
    expect(cameraStates).toEqual([CameraState.pause, CameraState.ready]);
  });

  it('a code the check answers with error: error sound and the dialog naming it', async () => {
    // C1 belongs to the stop, so it reaches the check; the error answer then leads to the same
    // sound and dialog as a foreign code, with no beep and no test for completion.
    const { screen, calls } = setUp({ statuses: [CheckStatus.error] });
    await screen.onScan([b('C1')]);
    expect(calls).toEqual([
      'check:C1',
      'error sound',
      'warning:Code [C1] is not here|alertDialogGeneric_close',
    ]);
  });

  it('the camera is paused from the read until its handling ends', async () => {
    const { screen, cameraStates } = setUp();
    // Not awaited, so the state in between can be observed. The pause and the amber frame are
    // there before the first asynchronous step, which leaves no gap for a second read.
    const reading = screen.onScan([b('C1')]);
    expect(cameraStates).toEqual([CameraState.pause]);
    expect(screen.statusColor.value).toEqual(SCANNER_AMBER);
    await reading;
    expect(cameraStates).toEqual([CameraState.pause, CameraState.ready]);
  });

  it('a second "already scanned" within 3 s keeps the text 3 s after the second', async () => {
    const { screen, calls } = setUp({ statuses: [CheckStatus.done, CheckStatus.done] });
    await screen.onScan([b('C1')]);
    expect(screen.statusMessage.value).toBe('Already C1');
    // The first text was set at 0 ms and would clear at 3000 ms. The second comes at 2000 ms and
    // must restart the wait, so its text is still there at 4999 ms and gone at 5000 ms. If the
    // first timer kept running, the second text would vanish after one second.
    await vi.advanceTimersByTimeAsync(2000);
    await screen.onScan([b('C2')]);
    expect(screen.statusMessage.value).toBe('Already C2');
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.statusMessage.value).toBe('Already C2');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.statusMessage.value).toBe('');
    expect(screen.statusColor.value).toEqual(SCANNER_GREEN);
    // A package that was already scanned gives a message and no beep, so the sound stays a sign of
    // a new success.
    expect(calls.filter((c) => c === 'beep')).toEqual([]);
  });

  it('a read after the screen went away does nothing', async () => {
    const { screen, calls, cameraStates } = setUp();
    screen.dispose();
    await screen.onScan([b('C1')]);
    // Both entries come from dispose. The read adds nothing and does not even pause the camera, as
    // the empty list of states shows.
    expect(calls).toEqual(['trace stop', 'allow sleep']);
    expect(cameraStates).toEqual([]);
  });
});

describe('package sheet and menu', () => {
  // The limit belongs to the running side: at 0.18 the camera still reads, and from just above it
  // the sheet pauses it.
  it.each([
    [0.1, CameraState.ready],
    [0.18, CameraState.ready],
    [0.181, CameraState.pause],
    [0.96, CameraState.pause],
  ])('a sheet at %s of the height: %s', (fraction, state) => {
    const { screen, cameraStates } = setUp();
    screen.onSheetExtent(fraction);
    expect(cameraStates.at(-1)).toBe(state);
  });

  it.each([
    ['no rules', undefined, false],
    ['scanner required', { at_pickup: { check_packages_with_scanner: { active: true } } }, false],
    ['scanner optional', { at_pickup: { check_packages_with_scanner: { active: false } } }, true],
  ])('"manually" with %s: %s', (_n, rules, offered) => {
    // Checking by hand is offered only when the rule is present and switched off. Missing rules
    // count as a no, the same as a required scanner.
    expect(setUp({ rules }).screen.canCheckManually).toBe(offered);
  });

  it('opening and closing the menu without a choice leaves the scanner running, green and empty', async () => {
    const { screen, cameraStates } = setUp();
    screen.onMenuOpened();
    expect(screen.statusMessage.value).toBe('Paused');
    // Undefined stands for a menu closed without a choice; it has to undo the pause and the text
    // that opening the menu set.
    await screen.onMenuSelected(undefined);
    expect(cameraStates.at(-1)).toBe(CameraState.ready);
    expect(screen.statusColor.value).toEqual(SCANNER_GREEN);
    expect(screen.statusMessage.value).toBe('');
  });

  it('the code sheet pauses the scanner and resumes it once gone', async () => {
    const { screen, calls, cameraStates } = setUp();
    await screen.onMenuSelected('code');
    expect(calls).toEqual(['sheet']);
    expect(cameraStates).toEqual([CameraState.pause, CameraState.ready]);
  });

  it('a camera paused when the driver left for the manual list runs again when the scanner reopens', () => {
    // The pause happened before the screen was built. A late subscriber receives just the latest
    // state, so a single "ready" shows that building the screen replaced it.
    const { check } = setUp({ pausedBefore: true });
    const replayed: CameraState[] = [];
    check.outCameraState.subscribe((s) => replayed.push(s));
    expect(replayed).toEqual([CameraState.ready]);
  });

  it('leaving lets the screen sleep and stops the trace', () => {
    const { screen, calls } = setUp();
    screen.keepScreenOn();
    screen.dispose();
    // The order is fixed: the trace stops first, then the device may sleep again. The earlier
    // dispose test shows that sleep is also allowed again when the screen was never kept on.
    expect(calls).toEqual(['keep awake', 'trace stop', 'allow sleep']);
  });
});
