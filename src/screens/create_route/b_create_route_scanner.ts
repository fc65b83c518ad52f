/*
 * Turns scanned or typed codes into a list of deliveries and sends the ticked ones off as one
 * creation request. A camera frame goes through onScan, which stops the scanner and settles on one
 * code; processCode, where typed codes enter, looks it up and adds the result. Additions and edits
 * end in updateListeners, which publishes the list and its ticked part on two replaying streams.
 * onCreateRoute checks the count against the bounds and asks for confirmation before createRoute
 * sends the ids and opens the job's screen. Whoever stops the scanner must resume it, or camera
 * reads stay dropped.
 */
import { type Observable, ReplaySubject } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { MixCameraSate } from '@/bloc/mixin/mix_camera_sate';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { alertEmptyBarcodes, alertNoScanResult } from '@/bloc/scanner/scan_alerts';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { ValueNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/debug_log';
import { navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { CreateRouteResponse } from '@/models/create_route/create_route_response';
import type { ECreateRouteRule } from '@/models/rules/e_feature_rule';
import type { ScanInfo, ScanInfoList } from '@/models/scan/scan_info';
import { soundPlayer } from '@/platform/sound';
import { CreateRouteRepositoryImp } from '@/repository/create_route_repository';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { ScanRepository } from '@/repository/scan_repository';
import { DialogService } from '@/services/dialog_service';
import { type AlertDialogCustomOptions, type LoadingHandle, prompts } from '@/services/prompts';
import { Color } from '@/styles/app_colors';
import type { BarcodeLike } from '@/utils/barcode_utils';
import { BlocBase } from '@/utils/bloc_base';
import { getCode, isJson } from '@/utils/scan_codes';

/**
 * The colour is the visible scanner state: resumeScanner, stopScanner and errorScanner set these
 * three, in this order.
 */
export const SCANNER_READY = new Color(0xff12ce66);
export const SCANNER_STOPPED = new Color(0xff9e9e9e);
export const SCANNER_FAILED = new Color(0xffef404b);

/** Which way a delivery row was swiped. */
export type SwipeDirection = 'startToEnd' | 'endToStart' | 'up' | 'down';

export interface BCreateRouteScannerDeps {
  getDeliveryInfo: (
    code: string,
    o: { skipShipperAssigned: boolean; companies?: string },
  ) => Promise<ScanInfoList>;
  createRoute: (taskIds: string) => Promise<CreateRouteResponse>;
  /** The signed-in driver's company. */
  companyId: () => string | undefined;
  /** The least and most deliveries of a route created by scan. */
  bounds: () => ECreateRouteRule;
  beep: () => Promise<unknown>;
  /** `alertDialogCustom` on the app's navigator. */
  dialog: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  chooseCode: (codes: readonly string[]) => Promise<string | undefined>;
  selectDeliveries: (
    found: readonly ScanInfo[],
    listed: readonly ScanInfo[],
  ) => Promise<ScanInfo[] | undefined>;
  toast: (text: string) => void;
  showLoading: () => LoadingHandle;
  /** How a route is built by scan; answers once it has closed. */
  instructions: () => Promise<unknown>;
  /** Pushes the job's screen; answers when it is popped. */
  openDetail: (answer: CreateRouteResponse) => Promise<unknown>;
  translate: (key: string) => string;
  log: (name: string, message: unknown) => void;
}

export function defaultBCreateRouteScannerDeps(): BCreateRouteScannerDeps {
  const scans = new ScanRepository();
  const routes = new CreateRouteRepositoryImp();
  return {
    getDeliveryInfo: (code, o) => scans.getDeliveryInfo(code, o),
    createRoute: (ids) => routes.createRoute(ids),
    companyId: () => readShared(ProfileBloc)?.profile.companyId,
    // Read at each call, so a changed rule applies to the next press.
    bounds: () => MainBloc.instance.driverRules.featureRules.createRouteRule,
    beep: () => soundPlayer().beep(),
    dialog: (buttonText, type, o) =>
      prompts().alertDialogCustom(buttonText, navigatorKey.currentContext, type, o),
    showError: (text) => prompts().alertDialogError(text),
    chooseCode: (codes) => prompts().alertDialogScannedPackages(codes),
    selectDeliveries: (found, listed) => prompts().alertDialogSelectDeliveries(found, listed),
    // A toast that fails is ignored: it must not disturb the list update that follows it.
    toast: (text) =>
      void DialogService.instance
        .showSimpleDialog(text, { position: 'bottom', color: '#12CE66', duration: 2000 })
        .catch(() => undefined),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    instructions: () => prompts().alertDialogCreateRouteInstructions(),
    openDetail: async (answer) => navigatorKey.currentState?.pushNamed('create-route-detail', answer),
    translate,
    log: debugLog,
  };
}

class CreateRouteScannerBase extends BlocBase {
  dispose(): void {}
}

/** Builds a route from the deliveries the driver scans: the list, its ticks, and the creation request. */
export class BCreateRouteScanner extends MixCameraSate(CreateRouteScannerBase) {
  private readonly deps: BCreateRouteScannerDeps;
  /**
   * Null until the first publish. From then on the methods here edit the same array in place and
   * publish it again, so subscribers hold the live list, not a copy.
   */
  private scanned: ScanInfo[] | null = null;
  private readonly scanned$ = new ReplaySubject<ScanInfo[]>(1);
  private readonly selected$ = new ReplaySubject<ScanInfo[]>(1);
  // One observable each, so a view that reads them at every build keeps its subscription.
  private readonly scannedOut = this.scanned$.asObservable();
  private readonly selectedOut = this.selected$.asObservable();
  /** While set, camera reads are dropped. */
  isScannerStopped = false;
  readonly scannerColor = new ValueNotifier<Color>(SCANNER_READY);
  readonly scannerMessage = new ValueNotifier<string>('');

  constructor(deps: Partial<BCreateRouteScannerDeps> = {}) {
    super();
    this.deps = { ...defaultBCreateRouteScannerDeps(), ...deps };
  }

  get deliveriesScanned(): ScanInfo[] {
    // While nothing is stored this is a new empty array at each read; an edit reaches the bloc's
    // state through updateListeners, which stores the list it gets.
    return this.scanned ?? [];
  }

  get outDeliveriesScanned(): Observable<ScanInfo[]> {
    return this.scannedOut;
  }

  get outDeliveriesSelected(): Observable<ScanInfo[]> {
    return this.selectedOut;
  }

  inDeliveriesScanned(list: ScanInfo[]): void {
    this.scanned = list;
    // Calling next on a subject that has been unsubscribed throws in RxJS, so a late answer is
    // kept but not published.
    if (!this.scanned$.closed) this.scanned$.next(list);
  }

  inDeliveriesSelected(list: ScanInfo[]): void {
    if (!this.selected$.closed) this.selected$.next(list);
  }

  // ---------------------------------------------------------------------------------- scanner state

  stopScanner(): void {
    this.isScannerStopped = true;
    this.pauseCamera();
    // The message is left alone, so the paused text survives a repeated stop.
    this.scannerColor.value = SCANNER_STOPPED;
  }

  pauseScanner(): void {
    this.stopScanner();
    this.scannerMessage.value = this.deps.translate('InventoryScannerScreen_scanner_paused');
  }

  resumeScanner(): void {
    this.isScannerStopped = false;
    this.resumeCamera();
    this.scannerColor.value = SCANNER_READY;
    this.scannerMessage.value = '';
  }

  errorScanner(text: string): void {
    this.scannerColor.value = SCANNER_FAILED;
    this.scannerMessage.value = text;
  }

  /** The instructions over a paused scanner; scanning starts once they close, however. */
  async showInstructions(): Promise<void> {
    this.pauseScanner();
    // A failure of the instructions is logged here, so the scanner is resumed in that case too.
    await this.deps.instructions().catch((e) => this.deps.log('b_create_route_scanner.showInstructions', e));
    this.resumeScanner();
  }

  // ---------------------------------------------------------------------------------- reading codes

  async onScan(barcodes: readonly BarcodeLike[]): Promise<void> {
    if (this.isScannerStopped) {
      this.stopScanner();
      return;
    }
    if (barcodes.length === 0) {
      this.resumeScanner();
      return;
    }
    const read = barcodes
      .map((b) => b.rawValue)
      .filter((raw): raw is string => typeof raw === 'string' && !raw.includes('errorCode'));
    // every is true for an empty array, so a frame with nothing but null or errorCode reads counts
    // as empty too. A blank, a null and 'errorCode: 2' leave just the blank and end here.
    if (read.every((raw) => raw.trim() === '')) {
      this.resumeScanner();
      await this.emptyBarcodesAlert();
      this.resumeScanner();
      return;
    }
    // Comes before the first await: frames that arrive while the driver chooses or the lookup runs
    // are then dropped, so one read is handled at a time.
    this.stopScanner();
    const present = read.filter((raw) => raw.trim() !== '');
    this.deps.beep().catch((e) => this.deps.log('b_create_route_scanner.beep', e));
    let code: string | undefined;
    try {
      // Two labels such as A and B bring up the chooser; a blank beside one label does not.
      if (present.length === 1) code = present[0];
      else code = await this.deps.chooseCode(present);
      if (typeof code === 'string') {
        this.stopScanner();
        await this.processCode(code);
      }
    } catch (e) {
      this.deps.log('b_create_route_scanner.onScan', e);
    } finally {
      // Runs after a choice of nothing and after errors as well. It comes once the no-result
      // dialog has settled, so it also clears the red frame that processCode set.
      this.resumeScanner();
    }
  }

  /** Looks a code up and adds what it found; a typed code comes here directly. */
  async processCode(code: string): Promise<void> {
    // A JSON label is reduced to the code in it, {"id": 17} to 17; other text is asked for as it
    // is.
    const asked = isJson(code) ? getCode(code) : code;
    try {
      const answer = await this.deps.getDeliveryInfo(asked, {
        skipShipperAssigned: true,
        companies: this.deps.companyId(),
      });
      const found = answer.deliveries;
      let taken: ScanInfo[];
      if (found.length < 2) {
        const [only] = found;
        // Throwing leads to the catch below, so a code without deliveries ends like a failed
        // lookup: red frame and no-result dialog.
        if (!only) throw new Error(`No delivery found for ${asked}`);
        only.isSelected.value = true;
        taken = [only];
      } else {
        taken = await this.selectDeliveries(found);
      }
      // Nothing chosen, or nothing that is not listed already: no toast and nothing published.
      if (taken.length === 0) return;
      // Comes before the duplicate check, so a label scanned twice is confirmed twice though it
      // has one entry.
      this.deliveryScannedSuccessfully();
      // Read after the awaits, so entries added while the lookup ran are kept.
      const list = this.scanned ?? [];
      // Matched with equals; on a duplicate the listed object stays and the new one is dropped.
      for (const d of taken) if (!list.some((listed) => listed.equals(d))) list.push(d);
      this.updateListeners(list);
    } catch (e) {
      this.deps.log('b_create_route_scanner.processCode', e);
      this.errorScanner(this.deps.translate('InventoryScannerScreen_no_recognized_tags'));
      await this.noResultAlert(asked);
    }
  }

  async selectDeliveries(deliveries: readonly ScanInfo[]): Promise<ScanInfo[]> {
    const listed = this.deliveriesScanned;
    const chosen = (await this.deps.selectDeliveries(deliveries, listed)) ?? [];
    // With 2 listed and 1, 2 and 3 chosen, 1 and 3 come back.
    return chosen.filter((d) => !listed.some((l) => l.equals(d)));
  }

  private deliveryScannedSuccessfully(): void {
    this.deps.toast(this.deps.translate('create_route_deliveries_added_message'));
  }

  /**
   * Ticks live inside the entries, so a changed tick alone does not reach the streams: an edit
   * must end here. The selection is computed anew from the list.
   */
  updateListeners(list: ScanInfo[]): void {
    this.inDeliveriesScanned(list);
    this.inDeliveriesSelected(list.filter((d) => d.isSelected.value));
  }

  private emptyBarcodesAlert(): Promise<unknown> {
    return alertEmptyBarcodes(this.deps, 'b_create_route_scanner.emptyBarcodesAlert');
  }

  noResultAlert(code: string): Promise<unknown> {
    return alertNoScanResult(this.deps, code, 'b_create_route_scanner.noResultAlert');
  }

  // ---------------------------------------------------------------------------------- list editing

  confirmDismiss(direction: SwipeDirection, index: number): boolean {
    const list = this.deliveriesScanned;
    const delivery = list[index];
    if (!delivery) return false;
    // The entry is removed here already; true tells the caller that the row may go.
    if (direction === 'endToStart') {
      list.splice(index, 1);
      this.updateListeners(list);
      return true;
    }
    // This swipe ticks the delivery and answers false, so the row stays; up and down change
    // nothing.
    if (direction === 'startToEnd') {
      delivery.isSelected.value = true;
      this.updateListeners(list);
    }
    return false;
  }

  onDeliveryChanged(value: boolean, index: number): void {
    const list = this.deliveriesScanned;
    const delivery = list[index];
    if (delivery) delivery.isSelected.value = value;
    this.updateListeners(list);
  }

  onSelectAllTap(value: boolean): void {
    const list = this.deliveriesScanned;
    for (const d of list) if (d.isSelected.value !== value) d.isSelected.value = value;
    this.updateListeners(list);
  }

  onDeleteSelected(): void {
    const list = this.deliveriesScanned;
    const kept = list.filter((d) => !d.isSelected.value);
    // Replaces the content in place, so the array held by subscribers stays the current one. With
    // 1 to 4 listed and 2 unticked, 2 remains and the selection is empty.
    list.splice(0, list.length, ...kept);
    this.updateListeners(list);
  }

  // ---------------------------------------------------------------------------------- creation

  private get selected(): ScanInfo[] {
    return this.deliveriesScanned.filter((d) => d.isSelected.value);
  }

  async onCreateRoute(): Promise<void> {
    const count = this.selected.length;
    const { minDeliveries, maxDeliveries } = this.deps.bounds();
    // Both bounds are allowed values: with 2 and 120, a count of 1 or 121 gets an alert, 2 and 120
    // the confirmation.
    if (count > maxDeliveries) await this.showCreateRouteRequirementsMaxAlert(maxDeliveries);
    else if (count < minDeliveries) await this.showCreateRouteRequirementsMinAlert(minDeliveries);
    else await this.showCreateRouteConfirmationAlert(count);
  }

  private boundAlert(key: string, bound: number): Promise<unknown> {
    return this.deps
      .dialog('ok', AlertType.warning, {
        iconMessage: 'CustomDialog_icon_message_attention',
        message: this.deps.translate(key).replace('_num_', String(bound)),
        buttonType: ButtonActionType.affirmative,
        textAlignMessage: 'center',
      })
      .catch((e) => this.deps.log('b_create_route_scanner.boundAlert', e));
  }

  showCreateRouteRequirementsMinAlert(min: number): Promise<unknown> {
    return this.boundAlert('createRouteRequirementMin', min);
  }

  showCreateRouteRequirementsMaxAlert(max: number): Promise<unknown> {
    return this.boundAlert('createRouteRequirementMax', max);
  }

  async showCreateRouteConfirmationAlert(count: number): Promise<void> {
    // Creation waits for the dialog to settle; closing it without the second button leaves this
    // false and sends nothing.
    let confirmed = false;
    await this.deps
      .dialog('no_back', AlertType.warning, {
        iconMessage: 'CustomDialog_icon_message_attention',
        message: this.deps.translate('create_route_confirmation').replace('__AMOUNT__', String(count)),
        buttonType: ButtonActionType.neutral,
        textAlignMessage: 'center',
        buttonTwoText: 'create_route_action',
        buttonTwoType: ButtonActionType.affirmative,
        onButtonTwoPressed: () => {
          confirmed = true;
        },
      })
      .catch((e) => this.deps.log('b_create_route_scanner.confirmation', e));
    if (confirmed) await this.createRoute();
  }

  async createRoute(): Promise<void> {
    // A new array from filter, so emptying the list later leaves the answer's deliveries
    // untouched.
    const sent = this.selected;
    const ids = sent.map((d) => d.id ?? '').join(',');
    const loading = this.deps.showLoading();
    let answer: CreateRouteResponse;
    try {
      answer = await this.deps.createRoute(ids);
    } catch (e) {
      // Closed before the error is shown; list and ticks stay, so the driver can try again.
      loading.close();
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      return;
    }
    // The job's screen builds its pickup from these, so they must be set before it opens.
    answer.deliveriesInfo = sent;
    loading.close();
    // The camera goes on beneath the job's screen: nothing it reads there is looked up.
    this.stopScanner();
    await this.deps.openDetail(answer).catch((e) => this.deps.log('b_create_route_scanner.openDetail', e));
    // Reached once the screen is popped or has failed to open, whatever it answered.
    this.clearData();
    this.resumeScanner();
  }

  clearData(): void {
    const list = this.deliveriesScanned;
    list.splice(0, list.length);
    this.inDeliveriesScanned(list);
    this.inDeliveriesSelected([]);
  }
}
