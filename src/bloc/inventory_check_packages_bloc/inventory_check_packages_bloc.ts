import { type Observable, ReplaySubject, Subject } from 'rxjs';
import { MixCameraSate } from '@/bloc/mixin/mix_camera_sate';
import { type ExtraPackagesOfStop, StopExtraPackages } from '@/bloc/mixin/mix_extra_packages';
import { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { isHttpFailure } from '@/core/http_failure';
import { isMap, textForm } from '@/core/read';
import { CheckMethod } from '@/enums/check_method';
import { CheckStatus } from '@/enums/check_status';
import type { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { PackagesFilter } from '@/enums/packages_filter';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import {
  type NotPickedUpProblem,
  type PartialPickup,
  PartialPickupPickedUpPop,
  type PartialPickupProblem,
} from '@/models/partial_pickup';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { Rules } from '@/models/rules/rules';
import type { ScanInfoList } from '@/models/scan/scan_info';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Timeline } from '@/models/timeline/timeline';
import { clipboard } from '@/platform/clipboard';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { soundPlayer } from '@/platform/sound';
import { ScanRepository } from '@/repository/scan_repository';
import type { SignatureProof } from '@/repository/stand_ins/task_records';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { WidgetColors } from '@/styles/widget_colors';
import { DialogService } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import type { BarcodeLike } from '@/utils/barcode_utils';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { StepType } from '@/enums/step_type';
import {
  buildPickupSummary,
  PickupSummary,
  partialNotPickedUp,
  pickedUpIds,
  pickupRequest,
} from './pickup_summary';
import { SCANNED_ALL_ROUTE, prompts, type PackageChoices, type ScannedAllVariant } from '@/services/prompts';

export interface InventoryCheckPackagesBlocDeps {
  rulesOf: (companyId: number | undefined) => Rules | undefined;
  store: () => PreferenceStore;
  getDeliveryInfo: (code: string, o: { deliveryId?: string; routeId?: string }) => Promise<ScanInfoList>;
  hasApiConnection: () => Promise<boolean>;
  /** The waiting message of a server lookup. */
  showLoadingMessage: () => { close(): void };
  choosePackages: (
    code: string,
    delivery: Delivery,
    packages: readonly InventoryDeliveryPackage[],
  ) => Promise<PackageChoices | undefined>;
  noCodeFound: (code: string) => Promise<unknown>;
  /** The lookup could not be made: says so instead of "not found". */
  searchFailed: (message: string) => Promise<unknown>;
  /** The green banner of a checked code, at the bottom for 2 seconds. */
  scanBanner: (message: string) => void;
  banner: (message: string) => void;
  copyText: (text: string) => Promise<void>;
  playErrorSound: () => Promise<unknown>;
  recordNonFatal: (error: unknown, reason: string) => void;
  log: (name: string, error: unknown) => void;
  extraPackages: ExtraPackagesOfStop;
  pickedUp: (body: PartialPickup, proof: SignatureProof) => Promise<unknown>;
  reload: () => Promise<void>;
  showError: (message: string) => Promise<unknown>;
  /** The names of the routes on the stack, oldest first. */
  routeNames: () => string[];
  timelineRoute: () => string;
  dropoffKey: (delivery: Delivery) => string;
  timelineOf: (routeId: string | undefined) => Timeline | undefined;
  scannedAll: (variant: ScannedAllVariant) => Promise<boolean | undefined>;
  missingSelectPackages: () => Promise<unknown>;
  /** The summary per dropoff stop; true when the driver goes on. */
  pickupSummary: (
    stop: DeliveryStepCollapsed,
    summary: PickupSummary,
    addEvidenceMessage: boolean,
  ) => Promise<boolean | undefined>;
  /** A notice before a form, closed with its one button. */
  notice: (key: string) => Promise<unknown>;
  /** The not-collected form; a value when it was filled. */
  notCollectedForm: (o: {
    check: InventoryCheckPackagesBloc;
    sendNow: boolean;
    problem?: RuleProblem;
  }) => Promise<unknown>;
  /** The partial-pickup form; a value when it was filled. */
  partialPickupForm: (check: InventoryCheckPackagesBloc) => Promise<unknown>;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  pushReplacementNamed: (name: string, args?: unknown) => Promise<unknown>;
  popUntil: (name: string) => void;
  /** The modal loading indicator. */
  showLoading: () => { close(): void };
}

export function defaultInventoryCheckPackagesBlocDeps(): InventoryCheckPackagesBlocDeps {
  return {
    rulesOf: (companyId) => TaskBloc.instance.getRulesByCompany(companyId),
    store: () => preferences(),
    getDeliveryInfo: (code, o) => new ScanRepository().getDeliveryInfo(code, o),
    hasApiConnection: async () => (await readShared(SettingsBloc)?.hasApiConnection()) === true,
    showLoadingMessage: () => prompts().showLoadingMessage(navigatorKey.currentContext),
    choosePackages: (code, delivery, packages) =>
      prompts().alertDialogScannedPackagesToSelect(code, delivery, packages),
    noCodeFound: (code) => prompts().alertDialogNoCodeFound(code),
    searchFailed: (message) => prompts().alertDialogError(message),
    scanBanner: (message) =>
      void DialogService.instance.showSimpleDialog(message, {
        color: WidgetColors.brandGreen,
        position: 'bottom',
        margin: { left: 10, top: 10, right: 10, bottom: 90 },
        duration: 2000,
      }),
    banner: (message) => void DialogService.instance.showSimpleDialog(message),
    copyText: (text) => clipboard().copy(text),
    playErrorSound: () => soundPlayer().error(),
    recordNonFatal,
    log: (name, error) => debugLog(name, error),
    extraPackages: new StopExtraPackages(),
    pickedUp: (body, proof) => new TaskRepository().pickedUp(body, proof),
    reload: () => TaskBloc.instance.load(),
    showError: (message) => prompts().alertDialogError(message),
    routeNames: () => GlobalNavigatorObserver.routeStack.map((r) => r.name ?? ''),
    timelineRoute: () => GlobalNavigatorObserver.timelineRoute,
    dropoffKey: (delivery) => TimelineUtils.generateUniqueKeyByRules(delivery, 'dropoff'),
    timelineOf: (routeId) => TaskBloc.instance.timeline({ routeId }),
    scannedAll: (variant) => prompts().alertDialogScannedAll(variant),
    missingSelectPackages: () => prompts().alertDialogMissingSelectPackages(),
    pickupSummary: (stop, summary, addEvidenceMessage) =>
      prompts().alertDialogStepActivityDetail(navigatorKey.currentContext, stop, StepType.pickup, {
        tasksCompleteNotMarked: summary.tasksCompleteNotMarked,
        tasksCompleteMarked: summary.tasksCompleteMarked,
        tasksPartialNotMarked: summary.tasksPartialNotMarked,
        addEvidenceMessage,
      }),
    notice: (key) =>
      prompts().alertDialogCustom('Continue', navigatorKey.currentContext, AlertType.success, {
        message: translate(key),
        textAlignMessage: 'justify',
        buttonType: ButtonActionType.affirmative,
        barrierDismissible: false,
      }),
    notCollectedForm: ({ check, sendNow, problem }) =>
      prompts().showDontCollectPackageSheet({
        stepCollapsed: check.stepCollapsed,
        sendNow,
        inventoryCheckPackagesBloc: check,
        problem,
      }),
    partialPickupForm: (check) => prompts().showProblemPartialPickupSheet(check),
    pushNamed: async (name, args) => navigatorKey.currentState?.pushNamed(name, args),
    pushReplacementNamed: async (name, args) => navigatorKey.currentState?.pushReplacementNamed(name, args),
    popUntil: (name) => navigatorKey.currentState?.popUntil(name),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
  };
}

/** What a server lookup found, and why it could not be made when it failed. */
interface Found {
  packages: InventoryDeliveryPackage[];
  failure?: unknown;
}

class CheckBase {}

/**
 * The package check of one pickup stop: every content line of its deliveries is selected (collected),
 * marked not collected, or pending. The marks survive leaving and reopening the check while the
 * deliveries are at the pickup. Counts are sums of whole quantities, not numbers of lines.
 */
export class InventoryCheckPackagesBloc extends MixCameraSate(CheckBase) {
  private readonly deps: InventoryCheckPackagesBlocDeps;
  readonly stepCollapsed: DeliveryStepCollapsed;
  /** The screen on top replaces it with its own when it starts. */
  context: AppContextHandle | null;
  totalSelected = 0;
  totalNotMarked = 0;
  allPackagesMarked = false;
  /** The all-scanned dialog was opened once; it never opens again by itself for this check. */
  private scannedAllShown = false;
  /** The pickup summary, rebuilt from the selection whenever it is needed. */
  readonly summary = new PickupSummary();
  /** Written by the partial-pickup form. */
  partialPickupProblem?: PartialPickupProblem;
  /** Written by the not-collected form. */
  notPickedUpProblem?: NotPickedUpProblem;
  readonly inventoryDeliveries = new Map<string, InventoryDelivery>();
  private readonly visualization = new Subject<InventaryVisualizationType>();
  private readonly inventory = new Subject<Map<string, InventoryDelivery>>();
  private readonly proofOfPickupBloc: ProofOfPickupBloc;
  private readonly packagesFilter = new ReplaySubject<PackagesFilter>(1);
  private currentFilter: PackagesFilter | undefined;
  readonly rules: Rules | undefined;

  constructor(
    context: AppContextHandle | null,
    stepCollapsed: DeliveryStepCollapsed,
    deps: Partial<InventoryCheckPackagesBlocDeps> = {},
  ) {
    super();
    this.deps = { ...defaultInventoryCheckPackagesBlocDeps(), ...deps };
    this.stepCollapsed = stepCollapsed;
    this.context = context;
    // The proof reads the same company rules as the check.
    this.proofOfPickupBloc = new ProofOfPickupBloc(
      new ProofOfDropoffParams(ProofType.atPickup, stepCollapsed),
      {
        rulesOf: (companyId) =>
          this.deps.rulesOf(typeof companyId === 'string' ? Number(companyId) : companyId),
      },
    );
    this.proofOfPickupBloc.onFinish = () => this.executePickup();
    this.rules = this.deps.rulesOf(this.proofOfPickupBloc.delivery.companyId);
    this.loadInventoryDelivery();
    this.deps.extraPackages
      .getIncidencesOfExtraPackages(stepCollapsed)
      .catch((e) => this.deps.log('InventoryCheckPackagesBloc.getIncidencesOfExtraPackages', e));
  }

  get proofOfPickup(): ProofOfPickupBloc {
    return this.proofOfPickupBloc;
  }

  get streamInventory(): Observable<Map<string, InventoryDelivery>> {
    return this.inventory.asObservable();
  }

  get streamVisualization(): Observable<InventaryVisualizationType> {
    return this.visualization.asObservable();
  }

  get outPackagesFilter(): Observable<PackagesFilter> {
    return this.packagesFilter.asObservable();
  }

  /** The whole quantities of every delivery of the stop. */
  get numberOfPackages(): number {
    return this.stepCollapsed.deliveriesSteps.reduce((sum, d) => sum + (d.package?.quantityItems() ?? 0), 0);
  }

  get hasSelectedAllPackages(): boolean {
    return this.totalSelected === this.numberOfPackages;
  }

  get hasMarkedAllPackages(): boolean {
    return this.totalSelected + this.totalNotMarked === this.numberOfPackages;
  }

  private loadInventoryDelivery(): void {
    const store = this.deps.store();
    for (const delivery of this.stepCollapsed.deliveriesSteps) {
      this.inventoryDeliveries.set(delivery.id ?? 'null', new InventoryDelivery(delivery, { store }));
    }
    this.calculatePackages();
    this.emit();
  }

  calculatePackages(): void {
    let selected = 0;
    let notMarked = 0;
    for (const p of this.allPackages()) {
      const quantity = Math.trunc(p.content.quantity ?? 0);
      if (p.selected === true) selected += quantity;
      if (p.notMarked === true) notMarked += quantity;
    }
    this.totalSelected = selected;
    this.totalNotMarked = notMarked;
    this.allPackagesMarked = this.totalSelected === this.numberOfPackages - this.totalNotMarked;
  }

  selectOrDeselectPackage(
    delivery: Delivery,
    content: Content,
    selected: boolean,
    method: CheckMethod,
  ): void {
    const p = this.packageOf(delivery, content);
    p.selected = selected;
    if (selected) content.packageRecepted = method;
    p.notMarked = false;
    this.changed([p]);
  }

  markedOrNotPackage(delivery: Delivery, content: Content, notMarked: boolean): void {
    const p = this.packageOf(delivery, content);
    p.notMarked = notMarked;
    p.selected = false;
    this.changed([p]);
  }

  /** The select-all box; lines marked not collected stay unselected but are stamped "checked" too. */
  selectedOrDeselectAll(selected: boolean): void {
    for (const inv of this.inventoryDeliveries.values()) {
      for (const content of inv.delivery.package?.contents ?? []) {
        const p = this.packageOf(inv.delivery, content);
        if (p.notMarked !== true) p.selected = selected;
        if (selected) content.packageRecepted = CheckMethod.checked;
      }
    }
    this.changed([...this.allPackages()]);
  }

  selectVisualization(type: InventaryVisualizationType): void {
    this.visualization.next(type);
  }

  /** Choosing the active filter again clears it. */
  filterPackages(filter: PackagesFilter): void {
    this.currentFilter = this.currentFilter === filter ? PackagesFilter.none : filter;
    this.packagesFilter.next(this.currentFilter);
  }

  getPackagesWithFilter(
    deliveries: readonly InventoryDelivery[],
    filter: PackagesFilter,
  ): InventoryDeliveryPackage[] {
    const passes = (p: InventoryDeliveryPackage): boolean => {
      switch (filter) {
        case PackagesFilter.selected:
          return p.selected === true;
        case PackagesFilter.noCollected:
          return p.notMarked === true;
        case PackagesFilter.pending:
          return p.selected !== true && p.notMarked !== true;
        default:
          return true;
      }
    };
    return deliveries.flatMap((d) => [...d.packages.values()].filter(passes));
  }

  /** The quantity of a group of lines, the real quantities added before cutting to a whole number. */
  getTotalPackagesByAddress(packages: readonly InventoryDeliveryPackage[]): string {
    if (packages.length === 0) return '';
    return String(Math.trunc(packages.reduce((sum, p) => sum + (p.content.quantity ?? 0), 0)));
  }

  async copyReferenceId(_context: AppContextHandle | null, delivery: Delivery): Promise<void> {
    try {
      if (!delivery.referenceId) throw new Error('No reference id');
      await this.deps.copyText(delivery.referenceId);
      this.deps.banner(translate('InventoryCheckPackagesBloc_copyReferenceId_ok'));
    } catch {
      this.deps.banner(translate('InventoryCheckPackagesBloc_copyReferenceId_error'));
    }
  }

  refreshIncidencesOfExtraPackages(): Promise<unknown> {
    return this.deps.extraPackages.getIncidencesOfExtraPackages(this.stepCollapsed, true);
  }

  /** The stop's extra-package reports: null while a refresh runs. */
  get outExtraPackages(): Observable<IncidenceTask[] | null> {
    return this.deps.extraPackages.outExtraPackages;
  }

  getExtraPackages(deliveryIds: readonly string[]): IncidenceTask[] {
    return this.deps.extraPackages.getExtraPackages(deliveryIds);
  }

  canAddExtraPackages(deliveryIds: readonly string[]): boolean {
    return this.deps.extraPackages.canAddExtraPackages(deliveryIds);
  }

  // ------------------------------------------------------------------------------------ read codes

  /** The code a read text carries: a JSON object's "referenceId", else its "id", else the text itself. */
  getCode(text: string): string {
    if (!this.isJson(text)) return text;
    const map = JSON.parse(text) as Record<string, unknown>;
    return textForm(map.referenceId) ?? textForm(map.id) ?? text;
  }

  isJson(text: string): boolean {
    try {
      return isMap(JSON.parse(text));
    } catch {
      return false;
    }
  }

  async getPackageByReferenceId(code: string): Promise<InventoryDeliveryPackage[]> {
    return (await this.findPackages(code)).packages;
  }

  // Full-mile stops are only known to the server; others are matched here first.
  private async findPackages(code: string): Promise<Found> {
    if (this.stepCollapsed.delivery.isFullmile === true || this.rules?.atPickup?.isFullmile === true)
      return this.searchPackagesRemotely(code);
    const local = this.searchPackagesLocally(code);
    if (local.length > 0) return { packages: local };
    if (!(await this.deps.hasApiConnection())) return { packages: [] };
    return this.searchPackagesRemotely(code);
  }

  /**
   * A delivery's id or reference names all its lines. A content id names its line only when equal to the
   * code (a label "A-1" is not package "A-10"); among the lines of the same `sid` the first one not yet
   * selected is taken, so each of several equal packages can be scanned in turn.
   */
  private searchPackagesLocally(code: string): InventoryDeliveryPackage[] {
    const found: InventoryDeliveryPackage[] = [];
    const add = (p: InventoryDeliveryPackage | undefined) => {
      if (p && !found.includes(p)) found.push(p);
    };
    for (const delivery of this.stepCollapsed.deliveriesSteps) {
      const inv = this.inventoryDeliveries.get(delivery.id ?? 'null');
      if (!inv) continue;
      const lines = [...inv.packages.values()];
      if (delivery.id === code || (delivery.referenceId !== undefined && delivery.referenceId === code))
        for (const p of lines) add(p);
      for (const content of delivery.package?.contents ?? []) {
        if (content.id !== code) continue;
        const sameSid = content.sid ? lines.filter((p) => p.content.sid === content.sid) : [];
        const candidates = sameSid.length > 0 ? sameSid : [inv.packageOf(content)];
        add(candidates.find((p) => p?.selected !== true) ?? candidates[0]);
      }
    }
    return found;
  }

  private async searchPackagesRemotely(code: string): Promise<Found> {
    const found: InventoryDeliveryPackage[] = [];
    const loading = this.deps.showLoadingMessage();
    try {
      const delivery = this.stepCollapsed.delivery;
      const info = await this.deps.getDeliveryInfo(code, {
        deliveryId: delivery.id,
        routeId: delivery.routeId,
      });
      for (const scanned of info.deliveries) {
        const inv = scanned.id === undefined ? undefined : this.inventoryDeliveries.get(scanned.id);
        if (!inv) continue;
        for (const item of scanned.items) {
          // An item without shipper reference names no line (it would name every line without one).
          if (!item.sid) continue;
          for (const p of inv.packages.values()) {
            if (p.content.sid === item.sid && !found.includes(p)) found.push(p);
          }
        }
      }
      return { packages: found };
    } catch (e) {
      // The server saying it knows no such code is an answer; anything else means no search was made.
      const notFound = isHttpFailure(e) && e.response?.status === 404;
      return notFound ? { packages: found } : { packages: found, failure: e };
    } finally {
      loading.close();
    }
  }

  async checkPackage(code: string, method: CheckMethod): Promise<CheckStatus> {
    try {
      const { packages, failure } = await this.findPackages(code);
      if (packages.length === 0 && failure !== undefined) {
        this.deps.log('InventoryCheckPackagesBloc.checkPackage', failure);
        await this.deps
          .searchFailed(translate('InventoryCheckPackagesBloc_search_failed'))
          .catch((e) => this.deps.log('InventoryCheckPackagesBloc.checkPackage', e));
        return CheckStatus.cancel;
      }
      if (packages.length === 0) return CheckStatus.error;
      if (packages.length === 1) {
        const [p] = packages;
        if (p.selected === true) return CheckStatus.done;
        this.selectOrDeselectPackage(this.deliveryOf(p), p.content, true, method);
        this.deps.scanBanner(translate('InventoryCheckPackagesBloc_package_scanned').replace('__ID__', code));
        return CheckStatus.success;
      }
      const before = new Map(packages.map((p) => [p, stateOf(p)]));
      const answer = await this.deps.choosePackages(code, this.proofOfPickupBloc.delivery, packages);
      if (!answer) return CheckStatus.cancel;
      let changed = false;
      for (const [p, choice] of answer) {
        if (choice !== before.get(p)) changed = true;
        if (choice === PackagesFilter.selected)
          this.selectOrDeselectPackage(this.deliveryOf(p), p.content, true, method);
        else if (choice === PackagesFilter.noCollected)
          this.markedOrNotPackage(this.deliveryOf(p), p.content, true);
      }
      if (!changed) return CheckStatus.done;
      this.deps.scanBanner(translate('InventoryCheckPackagesBloc_packages_scanned').replace('__ID__', code));
      return CheckStatus.success;
    } catch (e) {
      this.deps.recordNonFatal(e, String(e));
      this.deps.log('InventoryCheckPackagesBloc.checkPackage', e);
      return CheckStatus.error;
    }
  }

  checkPackageByScanner(code: string): Promise<CheckStatus> {
    return this.checkPackage(code, CheckMethod.scanned);
  }

  /**
   * A typed code: an unknown one is said so; the code sheet on top closes, and then the all-scanned
   * check runs as after a scan (with the sheet still open the scanner is not the top screen).
   */
  async checkPackageByInput(code: string): Promise<void> {
    const status = await this.checkPackage(code, CheckMethod.typed);
    if (status === CheckStatus.error)
      await this.deps
        .noCodeFound(code)
        .catch((e) => this.deps.log('InventoryCheckPackagesBloc.checkPackageByInput', e));
    this.context?.navigator.pop();
    await this.isScannedAll();
  }

  /** The texts of one camera read that name a delivery of the stop or one of its lines. */
  filterDeliveryReferencesId(barcodes: readonly BarcodeLike[]): string[] {
    const texts: string[] = [];
    for (const delivery of this.stepCollapsed.deliveriesSteps) {
      for (const barcode of barcodes) {
        const code = this.getCode(barcode.rawValue ?? '');
        if (code === delivery.id) texts.push(delivery.id);
        else if (delivery.referenceId && delivery.referenceId === code) texts.push(delivery.referenceId);
        else if ((delivery.package?.contents ?? []).some((c) => c.id === code)) texts.push(code);
      }
    }
    return texts;
  }

  playSoundError(): void {
    this.deps.playErrorSound().catch((e) => this.deps.log('InventoryCheckPackagesBloc.playSoundError', e));
  }

  // ------------------------------------------------------------------------------------ the pickup

  get tasksCompleteNotMarked(): Map<string, StepActivityDetail> {
    return this.summary.tasksCompleteNotMarked;
  }
  get tasksCompleteMarked(): Map<string, StepActivityDetail> {
    return this.summary.tasksCompleteMarked;
  }
  get tasksPartialNotMarked(): Map<string, StepActivityDetail> {
    return this.summary.tasksPartialNotMarked;
  }
  get contentsPickedUp(): Map<string, Content[]> {
    return this.summary.contentsPickedUp;
  }
  get contentsNotPickedUp(): Map<string, Content[]> {
    return this.summary.contentsNotPickedUp;
  }
  get contentsPartialNotPickedUp(): Map<string, Content[]> {
    return this.summary.contentsPartialNotPickedUp;
  }
  get hasTasksPickedUp(): boolean {
    return this.summary.tasksCompleteMarked.size > 0;
  }
  get hasTasksPartialPickedUp(): boolean {
    return this.summary.tasksPartialNotMarked.size > 0;
  }
  get hasTasksNotPickedUp(): boolean {
    return this.summary.tasksCompleteNotMarked.size > 0;
  }

  /**
   * After a scan: once every package is selected on the scanner screen, the all-scanned dialog, at
   * most once per check.
   */
  async isScannedAll(trace?: { stop(): Promise<unknown> }): Promise<void> {
    if (this.numberOfPackages !== this.totalSelected || this.scannedAllShown) return;
    const names = this.deps.routeNames();
    if (names[names.length - 1] !== 'inventory-scanner') return;
    if (trace) await trace.stop();
    await this.alertScannedAll();
  }

  /** The pickup variant, or the manual one when the company's scanner check is off. */
  async alertScannedAll(): Promise<void> {
    if (this.deps.routeNames().includes(SCANNED_ALL_ROUTE)) return;
    const scanner = this.rules?.atPickup?.checkPackagesWithScanner;
    const variant: ScannedAllVariant = scanner && scanner.active === false ? 'manual' : 'pickup';
    this.pauseCamera();
    this.scannedAllShown = true;
    const answer = await this.deps.scannedAll(variant);
    if (answer !== true) return;
    if (variant === 'pickup') await this.pickupPackages();
    else await this.deps.pushReplacementNamed('inventory-manually', new InventoryScreenCheckParams(this));
  }

  async onFinishPickupPressed(_context?: AppContextHandle | null): Promise<void> {
    if (this.hasMarkedAllPackages) await this.alertScannedAll();
    else await this.deps.missingSelectPackages();
  }

  /** Finishes the check: all selected goes to the proof; all marked to the summary first. */
  async pickupPackages(o: { trace?: { stop(): Promise<unknown> } } = {}): Promise<void> {
    if (this.hasSelectedAllPackages) {
      this.setPickupSummary();
      if (o.trace) await o.trace.stop();
      await this.goToProofOfPickup();
    } else if (this.hasMarkedAllPackages) {
      await this.showPickupSummary();
    } else {
      await this.deps.missingSelectPackages();
    }
  }

  setPickupSummary(): void {
    const stopsOf = new Map<string, Map<string, DeliveryStepCollapsed>>();
    buildPickupSummary(
      this.inventoryDeliveries.values(),
      (inv) => this.deps.dropoffKey(inv.delivery),
      (key, inv) => {
        const routeId = inv.delivery.routeId ?? '';
        if (!stopsOf.has(routeId))
          stopsOf.set(routeId, this.deps.timelineOf(routeId)?.stepsCollapsed ?? new Map());
        return stopsOf.get(routeId)?.get(key)?.index ?? 0;
      },
      this.summary,
    );
  }

  getPackagesPickedUp(): string[] {
    return pickedUpIds(this.summary);
  }

  getPackagesPartialNotPickedUp(): Array<[string, Content[]]> {
    return partialNotPickedUp(this.summary);
  }

  /** The summary, then the forms the rules and the selection call for, then the proof of pickup. */
  async showPickupSummary(): Promise<void> {
    this.setPickupSummary();
    if (this.hasSelectedAllPackages) return;
    const partialRule = this.rules?.atPickup?.partial?.active === true;
    const evidence = partialRule || this.hasTasksNotPickedUp;
    const go = await this.deps.pickupSummary(this.stepCollapsed, this.summary, evidence);
    if (go !== true) return;
    try {
      const nothingPicked = !this.hasTasksPickedUp && !this.hasTasksPartialPickedUp;
      if (this.hasTasksNotPickedUp && nothingPicked) {
        const problem = this.deps.rulesOf(this.stepCollapsed.delivery.companyId)?.atPickup?.problem;
        void this.deps.notCollectedForm({ check: this, sendNow: true, problem });
        return;
      }
      if (this.hasTasksNotPickedUp) {
        await this.deps.notice('InventoryCheckPackagesBloc_go_to_not_pickup_form');
        if ((await this.deps.notCollectedForm({ check: this, sendNow: false })) === undefined) return;
      }
      if (partialRule && this.hasTasksPartialPickedUp) {
        await this.deps.notice('InventoryCheckPackagesBloc_go_to_partial_pickup_form');
        if ((await this.deps.partialPickupForm(this)) === undefined) return;
      }
      void this.goToProofOfPickup();
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      this.deps.recordNonFatal(e, String(e));
    }
  }

  /** The proof of pickup when the company asks for one; otherwise the pickup goes at once. */
  async goToProofOfPickup(): Promise<void> {
    if (this.rules?.atPickup?.skipNewProof !== false) {
      await this.executePickup();
      return;
    }
    await this.deps.notice('InventoryCheckPackagesBloc_go_to_proof_pickup_form');
    await this.deps.pushNamed('proof-of-pickup', this);
  }

  /**
   * Sends the pickup, reloads the day, forgets the stored marks and goes back to the timeline. A
   * failure is shown and leaves everything as it was, so the driver can try again.
   */
  async executePickup(): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      const proof = this.proofOfPickupBloc;
      const request = pickupRequest(this.summary, {
        pop: new PartialPickupPickedUpPop(proof.identifier, proof.name, proof.comment),
        extraItems: [...proof.extraChecks].map(([name, checked]) => ({ name, checked })),
        notPickedUpProblem: this.notPickedUpProblem,
        partialPickupProblem: this.partialPickupProblem,
      });
      this.deps.log('InventoryCheckPackagesBloc.doPickup', request.toString());
      await this.deps.pickedUp(request, proof);
      await this.deps.reload();
      this.clearCachedPackages();
      loading.close();
      this.deps.popUntil(this.deps.timelineRoute());
    } catch (e) {
      this.deps.log('InventoryCheckPackagesBloc.executePickup', String(e));
      loading.close();
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
    }
  }

  // ------------------------------------------------------------------------------------ internals

  private *allPackages(): Iterable<InventoryDeliveryPackage> {
    for (const inv of this.inventoryDeliveries.values()) yield* inv.packages.values();
  }

  private packageOf(delivery: Delivery, content: Content): InventoryDeliveryPackage {
    const p = this.inventoryDeliveries.get(delivery.id ?? 'null')?.packageOf(content);
    if (!p) throw new Error(`No package of delivery ${delivery.id} for that line`);
    return p;
  }

  private deliveryOf(p: InventoryDeliveryPackage): Delivery {
    if (!p.delivery) throw new Error('A package without its delivery');
    return p.delivery;
  }

  // One uninterrupted run: recount, store the changed lines (not awaited), then tell the listeners.
  private changed(packages: readonly InventoryDeliveryPackage[]): void {
    this.calculatePackages();
    const store = this.deps.store();
    for (const p of packages) void p.store(store).catch(() => {});
    this.emit();
  }

  private emit(): void {
    this.inventory.next(this.inventoryDeliveries);
  }

  private clearCachedPackages(): void {
    const store = this.deps.store();
    for (const p of this.allPackages()) void p.removeStored(store).catch(() => {});
  }
}

function stateOf(p: InventoryDeliveryPackage): PackagesFilter {
  if (p.selected === true) return PackagesFilter.selected;
  if (p.notMarked === true) return PackagesFilter.noCollected;
  return PackagesFilter.pending;
}
