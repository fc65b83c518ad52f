/*
 * Turns camera reads into package checks and shows each outcome through two notifiers, the scan
 * frame's colour and its message. A read enters at `onScan`, which pauses the camera, narrows the
 * read to one code, has the check judge it and then resumes. The menu, the package sheet and the
 * typed-code sheet share that pause and resume, and the camera state itself lives in the check,
 * not here. Construction starts a trace and resumes the camera, and `dispose` must end the trace
 * and release the notifiers. Dialogs, sound, navigation and wake lock come in as replaceable
 * functions.
 */
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { translate } from '@/config/localization/app_localizations';
import { ValueNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/debug_log';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { CheckStatus } from '@/enums/check_status';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { performanceMonitor } from '@/platform/performance';
import { screenWakeLock } from '@/platform/screen_wake_lock';
import { soundPlayer } from '@/platform/sound';
import { navigatorKey } from '@/core/navigator_key';
import { prompts } from '@/services/prompts';
import { Color } from '@/styles/app_colors';
import type { BarcodeLike } from '@/utils/barcode_utils';
import { BlocBase } from '@/utils/bloc_base';
import { Debouncer } from '@/utils/debouncer';

/**
 * Green stands for ready or a good result, red for a read with no usable code, amber for a paused
 * camera.
 */
export const SCANNER_GREEN = new Color(0xff12ce66);
export const SCANNER_RED = new Color(0xffef404b);
export const SCANNER_AMBER = new Color(0xffffc107);

/** Above this share of the screen height the package sheet covers the camera, and scanning pauses. */
export const SHEET_PAUSE_FRACTION = 0.18;
export const TRACE_NAME = 'packages-verification-scanner-trace';

/** The menu's choices. */
export type ScannerMenuChoice = 'code' | 'manually' | 'settings';

export interface BInventoryScannerScreenDeps {
  /** A warning dialog with one button; answers when it has closed. */
  warning: (message: string, buttonKey: string) => Promise<unknown>;
  /**
   * Answers undefined when no code was picked; `onScan` then checks nothing and just resumes.
   */
  chooseCode: (codes: readonly string[]) => Promise<string | undefined>;
  insertCodeSheet: (onSubmit: (text: string) => unknown) => Promise<unknown>;
  beep: () => Promise<unknown>;
  translate: (key: string) => string;
  replaceWithManual: (params: InventoryScreenCheckParams<InventoryCheckPackagesBloc>) => Promise<unknown>;
  newTrace: (name: string) => {
    putAttribute(n: string, v: string): void;
    start(): Promise<void>;
    stop(): Promise<void>;
  };
  keepAwake: () => Promise<void>;
  allowSleep: () => Promise<void>;
  log: (name: string, message: unknown) => void;
}

export function defaultBInventoryScannerScreenDeps(): BInventoryScannerScreenDeps {
  return {
    warning: (message, buttonKey) =>
      prompts().alertDialogCustom(buttonKey, navigatorKey.currentContext, AlertType.warning, {
        message,
        buttonType: ButtonActionType.affirmative,
        barrierDismissible: true,
      }),
    chooseCode: (codes) => prompts().alertDialogScannedPackages(codes),
    insertCodeSheet: (onSubmit) => prompts().showAddCodeManuallySheet(onSubmit),
    beep: () => soundPlayer().beep(),
    translate,
    replaceWithManual: async (params) =>
      navigatorKey.currentState?.pushReplacementNamed('inventory-manually', params),
    newTrace: (name) => performanceMonitor.newTrace(name),
    keepAwake: () => screenWakeLock().keepAwake(),
    allowSleep: () => screenWakeLock().allowSleep(),
    log: debugLog,
  };
}

/**
 * A Set keeps first-seen order, so B, A, B becomes B, A and one label read twice does not open the
 * choice dialog.
 */
function uniqueInOrder(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The camera screen of a stop's package check: hands each camera read to the check and shows the
 * outcome as the scan frame's colour and message. The check itself outlives this screen.
 */
export class BInventoryScannerScreen extends BlocBase {
  private readonly deps: BInventoryScannerScreenDeps;
  readonly statusColor = new ValueNotifier<Color>(SCANNER_GREEN);
  readonly statusMessage = new ValueNotifier<string>('');
  private readonly debouncer = new Debouncer(3000);
  /**
   * Started in the constructor, lent to `isScannedAll` after each successful check and stopped in
   * `dispose`.
   */
  readonly trace: ReturnType<BInventoryScannerScreenDeps['newTrace']>;
  private mounted = true;
  /**
   * The last pause decision taken for the sheet; null until the first height arrives, so that
   * first report takes effect whichever way it falls.
   */
  private sheetPaused: boolean | null = null;

  constructor(
    readonly check: InventoryCheckPackagesBloc,
    deps: Partial<BInventoryScannerScreenDeps> = {},
  ) {
    super();
    // Given functions win over the defaults key by key. A key passed explicitly as undefined also
    // wins, so leave a key out to get its default. The trace below already needs this merge.
    this.deps = { ...defaultBInventoryScannerScreenDeps(), ...deps };
    this.trace = this.deps.newTrace(TRACE_NAME);
    this.trace.putAttribute('delivery', check.stepCollapsed.delivery.id ?? '');
    void this.trace.start();
    // The check replays its last camera state to a new camera; one paused when the driver left for the
    // manual list (or by the all-checked question) would otherwise keep this camera paused for good.
    check.resumeCamera();
  }

  /** The screen keeps the phone awake while it is shown; `dispose` lets it sleep again. */
  keepScreenOn(): void {
    this.deps.keepAwake().catch((e) => this.deps.log('InventoryScannerScreen.keepAwake', e));
  }

  /** "Check by hand" is offered only when the company's scanner rule is there and off. */
  get canCheckManually(): boolean {
    return this.check.rules?.atPickup?.checkPackagesWithScanner?.active === false;
  }

  // ---------------------------------------------------------------------------------- status steps

  private stop(): void {
    // Unlike `pauseScanner`, this leaves the message as it was, so a read in progress does not
    // announce a paused scanner.
    this.check.pauseCamera();
    this.statusColor.value = SCANNER_AMBER;
  }

  pauseScanner(): void {
    this.check.pauseCamera();
    this.statusColor.value = SCANNER_AMBER;
    this.statusMessage.value = this.deps.translate('InventoryScannerScreen_scanner_paused');
  }

  resumeScanner(): void {
    this.check.resumeCamera();
    this.statusColor.value = SCANNER_GREEN;
    this.statusMessage.value = '';
  }

  successScanner(text: string): void {
    this.statusColor.value = SCANNER_GREEN;
    this.statusMessage.value = text;
    // The text is cleared by the debouncer, set to 3000 ms, while the camera goes on reading.
    // `dispose` has to cancel this callback because it writes to both notifiers.
    this.debouncer.run(() => {
      this.statusColor.value = SCANNER_GREEN;
      this.statusMessage.value = '';
    });
  }

  /**
   * Sets no timer: red and its text stay until something else writes them, which in `onScan` is
   * the resume after the dialog closes.
   */
  errorScanner(text: string): void {
    this.statusColor.value = SCANNER_RED;
    this.statusMessage.value = text;
  }

  private async emptyBarcodesAlert(): Promise<void> {
    await this.deps
      .warning(this.deps.translate('BarcodeScanner_empty_barcode'), 'BarcodeScanner_dismiss')
      .catch((e) => this.deps.log('InventoryScannerScreen.emptyBarcodesAlert', e));
    // Runs after a failed dialog too, since the failure is caught above; otherwise the camera
    // would stay paused.
    this.resumeScanner();
  }

  /**
   * Does not resume the camera itself; `onScan` does that at its end, once this dialog has closed.
   */
  private async notBelonging(text: string): Promise<void> {
    await this.deps
      .warning(text, 'alertDialogGeneric_close')
      .catch((e) => this.deps.log('InventoryScannerScreen.notBelonging', e));
  }

  /**
   * Codes A1 and B2 arrive already joined, so the placeholder becomes [A1, B2].
   */
  private notBelongingText(codes: string): string {
    return this.deps
      .translate('InventoryScannerScreen_tag_does_not_belong_to_task')
      .replace('__VALUE__', `[${codes}]`);
  }

  /**
   * Either the delivery or the pickup rules can switch this on; a missing flag counts as off.
   */
  private get isFullmile(): boolean {
    return (
      this.check.stepCollapsed.delivery.isFullmile === true || this.check.rules?.atPickup?.isFullmile === true
    );
  }

  // ---------------------------------------------------------------------------------- camera reads

  /** One camera read: its codes checked one at a time while the camera stays paused. */
  async onScan(barcodes: readonly BarcodeLike[]): Promise<void> {
    if (!this.mounted) return;
    // Pausing comes before the first await, so the camera is already paused while the dialogs and
    // the check below are pending.
    this.stop();
    // Drops reads without a text value and those whose text contains "errorCode", so what remains
    // can be trimmed and compared as strings.
    const read = barcodes.filter(
      (b): b is BarcodeLike & { rawValue: string } =>
        typeof b.rawValue === 'string' && !b.rawValue.includes('errorCode'),
    );
    // `every` is also true for an empty list, so a read whose entries were all dropped above ends
    // in the same alert as one holding only blanks.
    if (read.every((b) => b.rawValue.trim() === '')) {
      await this.emptyBarcodesAlert();
      return;
    }
    const present = read.filter((b) => b.rawValue.trim() !== '');
    // In the full-mile case each non-blank value is a candidate, repeats included. Otherwise the
    // check filters the values first and repeats are removed. Two labels of which one passes the
    // filter leave one candidate, and no dialog is needed.
    const candidates = this.isFullmile
      ? present.map((b) => b.rawValue)
      : uniqueInOrder(this.check.filterDeliveryReferencesId(present));
    let code: string | undefined;
    if (candidates.length === 0) {
      const text = this.notBelongingText(present.map((b) => this.check.getCode(b.rawValue)).join(', '));
      this.errorScanner(text);
      this.check.playSoundError();
      await this.notBelonging(text);
    } else if (candidates.length === 1) {
      code = this.check.getCode(candidates[0]);
    } else {
      // A failing dialog is logged and treated like one closed without a choice.
      code = await this.deps.chooseCode(candidates).catch((e) => {
        this.deps.log('InventoryScannerScreen.chooseCode', e);
        return undefined;
      });
    }
    if (code !== undefined) {
      const status = await this.check.checkPackageByScanner(code);
      switch (status) {
        case CheckStatus.success:
          // Not awaited, so the sound does not delay the question whether all packages are done.
          this.deps.beep().catch((e) => this.deps.log('InventoryScannerScreen.beep', e));
          // Awaited so that the resume at the end comes only after this step has finished.
          await this.check.isScannedAll(this.trace);
          break;
        case CheckStatus.error: {
          this.check.playSoundError();
          await this.notBelonging(this.notBelongingText(code));
          break;
        }
        case CheckStatus.done:
          // Resume first, because it blanks the message that `successScanner` then sets. The
          // return matters for the same reason: the resume at the end would wipe the text at once.
          this.resumeScanner();
          this.successScanner(
            this.deps.translate('InventoryCheckPackagesBloc_package_already_scanned').replace('__ID__', code),
          );
          return;
        default:
          break;
      }
    }
    this.resumeScanner();
  }

  // ---------------------------------------------------------------------------------- sheet and menu

  /** The package sheet's height as a share of the screen height. */
  onSheetExtent(fraction: number): void {
    this.deps.log('InventoryScannerScreen.sheet', fraction);
    // Strictly greater: a height of exactly 0.18 keeps scanning.
    const pause = fraction > SHEET_PAUSE_FRACTION;
    // Dragging reports many heights, but only a crossing of the limit acts. With 0.1, 0.15, 0.25
    // and 0.3, the first resumes, the third pauses and the other two do nothing.
    if (pause === this.sheetPaused) return;
    this.sheetPaused = pause;
    if (pause) this.pauseScanner();
    else this.resumeScanner();
  }

  onMenuOpened(): void {
    this.pauseScanner();
  }

  async onMenuSelected(choice: ScannerMenuChoice | undefined): Promise<void> {
    switch (choice) {
      case 'code':
        return this.showInsertCode();
      case 'manually':
        // No resume follows, since this screen is being replaced; the other choices all end with
        // the camera running again.
        this.pauseScanner();
        await this.deps.replaceWithManual(new InventoryScreenCheckParams(this.check));
        return;
      // Reached with undefined when the menu closes without a choice, which must undo the pause
      // made by `onMenuOpened`.
      default:
        this.resumeScanner();
    }
  }

  async showInsertCode(): Promise<void> {
    this.pauseScanner();
    await this.deps
      .insertCodeSheet((text) => this.check.checkPackageByInput(text))
      .catch((e) => this.deps.log('InventoryScannerScreen.showInsertCode', e));
    this.resumeScanner();
  }

  dispose(): void {
    // From here on `onScan` ignores new reads. The debouncer is cancelled before the notifiers are
    // disposed, so its delayed clearing cannot write to them afterwards. The check is left alone
    // because it outlives the screen.
    this.mounted = false;
    this.debouncer.cancel();
    void this.trace.stop();
    this.deps.allowSleep().catch((e) => this.deps.log('InventoryScannerScreen.allowSleep', e));
    this.statusColor.dispose();
    this.statusMessage.dispose();
  }
}
