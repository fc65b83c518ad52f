import { type Observable, Subject } from 'rxjs';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { RateMyApp } from '@/config/rate_app/rate_my_app';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { type StreamItem, ValueStream } from '@/core/value_stream';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { ExtraItem } from '@/models/proof/extra_item';
import type { EOtpRule } from '@/models/rules/e_otp_rule';
import type { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';
import { heldProfile } from '@/repository/current_profile';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { ValidatorsCor } from '@/validators/validators_cor';
import { MixExtraPackages } from '@/bloc/mixin/mix_extra_packages';
import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { ValidatorTransForms, validatorTransform } from '@/core/validator/validator_transforms';
import { ProofSteps } from '@/enums/proof_steps';
import { StepType } from '@/enums/step_type';
import { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { type ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import {
  PartialDropoff,
  type PartialDropoffNotDeliveredProblem,
  PartialDropoffProblem,
} from '@/models/partial_dropoff';
import type { ProofStep, StepNavigation } from '@/models/proof/proof_step';
import type { RecipientType } from '@/models/rules/recipient_type';
import type { Rules } from '@/models/rules/rules';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { type Clipboard, clipboard } from '@/platform/clipboard';
import { bytesToBase64, type Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { photoPicker } from '@/platform/photo_picker';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { currentOfflineSources } from '@/repository/api';
import { PhotoRepository } from '@/repository/photo_repository';
import type { PhotoUploader } from '@/repository/photo_uploader';
import { type AppContextHandle, navigatorKey } from '@/router/navigator_key';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { StepQueueService } from '@/services/step_queue_service';
import { BlocBase } from '@/utils/bloc_base';
import { TimelineUtils } from '@/utils/timeline_utils';
import { addPickupDetail, buildDeliverySummary, countMarkedUnits, countPackages } from './delivery_summary';
import * as proofRules from './proof_rules';
import { drawSignaturePng } from './signature_image';
import { ProofOfDropoffValidator } from './proof_validators';
import { ProofWizard } from './proof_wizard';
import { prompts, type StepActivityDetailOptions } from '@/services/prompts';

/** The part of the offline queue a proof writes. */
export type ProofStepQueue = Pick<StepQueueService, 'addStep'>;

/** The part of the task state a proof reads. */
export type ProofTaskSource = Pick<TaskBloc, 'getRulesByCompany'>;

/** What the proof of a dropoff or a return needs of the app; tests pass their own. */
export interface ProofOfDropoffBlocDeps {
  taskBloc: () => ProofTaskSource;
  /** The app's offline queue; none while no app is mounted. */
  stepQueue: () => ProofStepQueue | null;
  /** The app context used when the caller hands none. */
  context: () => AppContextHandle | null;
  newUuid: () => string;
  hideKeyboard: () => void;
  clipboard: () => Clipboard;
  /** The short message at the bottom of the screen. */
  toast: (text: string) => void;
  /** Where the package lines' stored marks are read (never at a dropoff, whose lines start unmarked). */
  store: () => PreferenceStore;
  summaryDialog: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    o: StepActivityDetailOptions,
  ) => Promise<boolean | undefined>;
  /** The dropoff problem sheet; answers nothing when it closed without a result. */
  problemSheet: (params: ProblemDropOffPackagesParams<ProofOfDropoffBloc>) => Promise<unknown>;
  /** The partial dropoff sheet; answers nothing when it closed without a result. */
  partialSheet: (bloc: ProofOfDropoffBloc) => Promise<unknown>;
  photos: () => PhotoUploader;
  /** The photo set's own collaborators. */
  media: Partial<MixMediaDeps>;
  /** Whether the driver works in offline mode now. */
  isOfflineActive: () => Promise<boolean>;
  drawSignature: typeof drawSignaturePng;
  /** The file of a photo taken on this device. */
  readPicture: (path: string) => Promise<Blob>;
  repository: () => ProofTaskRepository;
  /** Where the card reports the drop at the door. */
  dropoffRepository: () => Pick<TaskRepository, 'dropoff'>;
  /** Reloads the timeline after a finish. */
  reload: (o: { showDialogs?: boolean }) => Promise<void>;
  /** The day's counts, as the last reload left them. */
  summaryDay: () => TimelineSummaryByDay;
  showLoading: () => LoadingHandle;
  /** Closes every route above the timeline's. */
  popToTimeline: () => void;
  showError: (text: string) => Promise<unknown>;
  /** The dropoff refused for its time limit: the server's text. */
  showLimitWarning: (text: string) => Promise<unknown>;
  /** Opens a named route over the app. */
  pushRoute: (context: AppContextHandle | null, name: string, args: unknown) => Promise<unknown>;
  /** The server refused the finish for the driver's position: the message, and the way to the chat. */
  showLocationFailure: (text: string) => Promise<unknown>;
  recordError: (e: unknown) => void;
  finishDialog: (isReturn: boolean, index: number) => Promise<unknown>;
  lastDeliveryDialog: () => Promise<unknown>;
  ratingPrompt: (
    context: AppContextHandle | null,
  ) => Pick<RateMyApp, 'shouldOpenDialog' | 'showRateDialog'> | null;
}

/** What a proof's finish sends through. */
export type ProofTaskRepository = Pick<
  TaskRepository,
  'completeTask' | 'returnTask' | 'resendCodeToCompleteTask'
>;

/** A stop that needs a code while its company gives no code rule: six characters of any kind. */
const DEFAULT_OTP_VALIDATION = { type: undefined, length: 6 };

function showLocationFailure(text: string): Promise<unknown> {
  return prompts().alertDialogCustom('continue', navigatorKey.currentContext, AlertType.stop, {
    message: text,
    iconMessage: '',
    buttonTwoText: 'goToChat',
    buttonTwoType: ButtonActionType.affirmative,
    onButtonTwoPressed: () => setTimeout(() => MainBloc.instance.navigationChat(), 300),
  });
}

function hideKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

export function defaultProofOfDropoffBlocDeps(): ProofOfDropoffBlocDeps {
  return {
    taskBloc: () => TaskBloc.instance,
    stepQueue: () => readShared(StepQueueService),
    context: () => navigatorKey.currentContext,
    newUuid: () => crypto.randomUUID(),
    hideKeyboard,
    clipboard,
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    store: preferences,
    summaryDialog: (context, stop, o) => prompts().alertDialogStepActivityDetail(context, stop, StepType.dropoff, o),
    problemSheet: (params) => prompts().showProblemDropoffSheet(params),
    partialSheet: (bloc) => prompts().showProblemPartialDropoffSheet(bloc),
    photos: () => new PhotoRepository(),
    media: {},
    isOfflineActive: () => currentOfflineSources().isOfflineActive(),
    drawSignature: drawSignaturePng,
    readPicture: (path) => photoPicker().readFile(path),
    repository: () => new TaskRepository(),
    dropoffRepository: () => new TaskRepository(),
    reload: (o) => TaskBloc.instance.load(o),
    summaryDay: () => TaskBloc.instance.summaryDay,
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    popToTimeline: () => navigatorKey.currentState?.popUntil(GlobalNavigatorObserver.timelineRoute),
    showError: (text) => prompts().alertDialogError(text),
    showLimitWarning: (text) =>
      prompts().alertDialogCustom('yes_i_understand', navigatorKey.currentContext, AlertType.warning, {
        message: text,
        textAlignMessage: 'justify',
        autoTranslatedMessage: '',
      }),
    pushRoute: async (context, name, args) =>
      (context ?? navigatorKey.currentContext)?.navigator.pushNamed(name, args),
    showLocationFailure,
    recordError: (e) => recordNonFatal(e, String(e)),
    finishDialog: (isReturn, index) => prompts().alertDialogFinishDelivery(isReturn, index),
    lastDeliveryDialog: () =>
      prompts().alertDialogFinishLastDelivery(heldProfile(), () =>
        MainBloc.instance.goToPage(BottomBarOptions.avaliable),
      ),
    ratingPrompt: (context) => readShared(RateMyApp, context),
  };
}

/** One choice of the recipient-type dropdown. */
export interface RecipientTypeOption {
  readonly value: RecipientType;
  readonly label: string;
}

export type { StepTab } from './proof_wizard';

const ProofOfDropoffBase = ProofWizard(ValidatorTransForms(MixExtraPackages(MixMedia(BlocBase))));

/**
 * The proof of one dropoff or return stop: its wizard of steps, the package choices and their summary, the
 * recipient form, the signature and the finish. Made by the stop's card for the card's life and handed to
 * the proof screen, so leaving the screen keeps what the driver recorded.
 */
export class ProofOfDropoffBloc extends ProofOfDropoffBase implements StepNavigation {
  private readonly deps: ProofOfDropoffBlocDeps;
  readonly params: ProofOfDropoffParams;
  taskBloc!: ProofTaskSource;
  stepQueueService: ProofStepQueue | null = null;
  readonly stepCollapsed: DeliveryStepCollapsed;
  delivery!: Delivery;
  type!: string;
  rules: Rules | undefined;
  recipientType: RecipientType | undefined;

  readonly extraChecks = new Map<string, boolean>();
  isExtraCompleted = false;
  deliveredUnits = 0;
  notDeliveredUnits = 0;
  allUnitsDelivered = false;
  readonly inventoryDeliveries = new Map<string, InventoryDelivery>();
  private readonly _packagesController = new Subject<Map<string, InventoryDelivery>>();

  readonly folderToken: string;
  /** The file name of the signature already uploaded under `folderToken`. */
  uploadedSignature?: string;

  tasksCompleteNotMarked = new Map<string, StepActivityDetail>();
  tasksCompleteMarked = new Map<string, StepActivityDetail>();
  tasksPartialNotMarked = new Map<string, StepActivityDetail>();
  contentsDelivered = new Map<string, Content[]>();
  contentsNotDelivered = new Map<string, Content[]>();
  contentsPartialNotDelivered = new Map<string, Content[]>();
  partialDropoffProblem!: PartialDropoffProblem;
  /** The reason the sheet recorded for the deliveries not delivered; none until then. */
  notDeliveredProblem: PartialDropoffNotDeliveredProblem | undefined;

  /** The dropoff problem sheet hands its reason over here when the driver sends it later with the proof. */
  setNotDeliveredProblem(problem: PartialDropoffNotDeliveredProblem): void {
    this.notDeliveredProblem = problem;
  }

  get notDeliveredSummary(): ReadonlyMap<string, StepActivityDetail> {
    return this.tasksCompleteNotMarked;
  }

  get partialSummary(): ReadonlyMap<string, StepActivityDetail> {
    return this.tasksPartialNotMarked;
  }
  private _timerSubject = new ValueStream<number>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _resendCount = 0;
  private _codeSubject = new ValueStream<string>();
  /** Set by the proof screen: opens the code sheet. */
  showBottomSheetConfirmWithCode: (() => void) | undefined;

  constructor(params: ProofOfDropoffParams, deps: Partial<ProofOfDropoffBlocDeps> = {}) {
    super();
    this.deps = { ...defaultProofOfDropoffBlocDeps(), ...deps };
    this.params = params;
    this.stepCollapsed = params.stepCollapsed;
    this.folderToken = this.deps.newUuid();
    this.initMixMedia((media) => this.uploadPicture(media), { deps: this.deps.media });
    this._loadInformation();
    this.partialDropoffProblem = new PartialDropoffProblem({
      folderToken: this.deps.newUuid(),
      delivery: this.delivery,
    });
    this._loadInventoryDelivery();
    this.type = params.type;
    this._loadExtraItems();
    this._loadProofSteps();
    void this.getIncidencesOfExtraPackages(this.stepCollapsed).catch(() => undefined);
    this.stepQueueService = this.deps.stepQueue();
  }

  // ---------------------------------------------------------------- set-up

  private _loadInformation(): void {
    this.taskBloc = this.deps.taskBloc();
    this.delivery = this.stepCollapsed.delivery;
    this.rules = this.taskBloc.getRulesByCompany(this.delivery.companyId);
    if (!this.rules) return;
    const types = proofRules.recipientTypeRule(this.rules)?.types ?? [];
    const owner = types.find((t) => t.id === 'OWNER');
    if (owner) this.changeType(owner);
  }

  private _loadInventoryDelivery(): void {
    const store = this.deps.store();
    for (const d of this.stepCollapsed.deliveriesSteps)
      this.inventoryDeliveries.set(d.id ?? '', new InventoryDelivery(d, { store }));
  }

  private _loadExtraItems(): void {
    for (const name of this.extraItems) this.extraChecks.set(name, false);
  }

  /** The names of the extra checklist; the dropped-off rule serves a return too. */
  get extraItems(): string[] {
    return proofRules.extraListNames(this.rules);
  }

  private _loadProofSteps(): void {
    this.loadWizardSteps({
      packages: proofRules.hasPackagesStep(this.rules) ? () => this.hasMarkedAllPackages() : undefined,
      pictures: proofRules.hasPicturesStep(this.rules),
      information: proofRules.hasInformationStep(this.rules),
      signature: proofRules.hasSignatureStep(this.rules),
      extra: this.isExtraVisible(),
    });
    // Without a packages step every package goes as delivered.
    if (!this.hasStep(ProofSteps.packages)) this.selectedOrDeselectAll(true);
  }

  isDropOffTask(): boolean {
    return this.type === ProofType.completed;
  }

  isReturnTask(): boolean {
    return this.type === ProofType.atReturnPoint;
  }

  // ---------------------------------------------------------------- tabs and navigation

  isNavigatingFromPackages(): boolean {
    return this.currentStep?.step === ProofSteps.packages;
  }

  /** Leaving the packages tab first checks the packages and shows their summary. */
  override async navigateTo(step: ProofStep): Promise<void> {
    this.setDeliverySummary();
    if (this.isNavigatingFromPackages() && this.hasFormsFilled()) {
      this.validatePackages();
      if (!this.hasMarkedAllPackages()) return;
      if (!(await this.showDeliverySummary())) return;
    }
    await super.navigateTo(step);
  }

  protected override onStepShown(step: ProofStep): void {
    this.checkPackagesErrors(step);
  }

  checkPackagesErrors(step: ProofStep): void {
    if (step.step === ProofSteps.packages && step.error.hasError.value && this.hasMarkedAllPackages())
      void this.showDeliverySummary();
  }

  // ---------------------------------------------------------------- form changes

  updateProofOfDropoffData(): void {
    this.announceChange();
  }

  /** Hides the on-screen keyboard; the focus nodes stay as they are. */
  removeFocus(): void {
    this.deps.hideKeyboard();
  }

  // ---------------------------------------------------------------- package choices

  get streamPackages(): Observable<Map<string, InventoryDelivery>> {
    return this._packagesController.asObservable();
  }

  /** The picked-up units of the stop. */
  get numberOfPackages(): number {
    let total = 0;
    for (const inv of this.inventoryDeliveries.values())
      total += inv.delivery.package?.quantityItems({ onlyPickedItems: true }) ?? 0;
    return total;
  }

  calculatePackages(): void {
    const { delivered, notDelivered } = countMarkedUnits(this.inventoryDeliveries.values());
    this.deliveredUnits = delivered;
    this.notDeliveredUnits = notDelivered;
    this.allUnitsDelivered = this.numberOfPackages === delivered;
  }

  private mark(
    delivery: Delivery,
    content: Content,
    marks: { selected: boolean; notMarked: boolean },
    units = 0,
  ) {
    const line = this.inventoryDeliveries.get(delivery.id ?? '')?.packageOf(content);
    if (line) {
      line.selected = marks.selected;
      line.notMarked = marks.notMarked;
      line.content.unitsNotDelivered = units;
    }
    this.packagesChanged();
  }

  private packagesChanged(): void {
    this.calculatePackages();
    if (!this._packagesController.closed) this._packagesController.next(this.inventoryDeliveries);
  }

  selectOrDeselectPackage(delivery: Delivery, content: Content, selected: boolean): void {
    this.mark(delivery, content, { selected, notMarked: false });
  }

  packageNotCollected(delivery: Delivery, content: Content): void {
    this.mark(delivery, content, { selected: false, notMarked: true });
  }

  partialNotCollected(delivery: Delivery, content: Content, units: number): void {
    if (!this.isPartialUnit()) return;
    this.mark(delivery, content, { selected: false, notMarked: false }, units);
  }

  packageResetStatus(delivery: Delivery, content: Content): void {
    this.mark(delivery, content, { selected: false, notMarked: false });
  }

  /** Marks every line (picked up or not) that is not marked as staying behind. */
  selectedOrDeselectAll(value: boolean): void {
    for (const inv of this.inventoryDeliveries.values())
      for (const line of inv.packages.values()) {
        if (line.notMarked === true || line.content.unitsNotDelivered >= 1) continue;
        line.selected = value;
      }
    this.packagesChanged();
  }

  isPartialUnit(): boolean {
    return proofRules.isPartialUnitAllowed(this.rules, this.isReturnTask());
  }

  isPartialActive(): boolean {
    return proofRules.isPartialDropoffAllowed(this.rules, this.isReturnTask());
  }

  async copyReferenceId(context: AppContextHandle | null, delivery: Delivery): Promise<void> {
    const t = (key: string) => context?.translate(key) ?? translate(key);
    try {
      const reference = delivery.referenceId;
      if (!reference) throw new Error('The delivery has no reference id');
      await this.deps.clipboard().copy(reference);
      this.deps.toast(t('InventoryCheckPackagesBloc_copyReferenceId_ok'));
    } catch {
      this.deps.toast(t('InventoryCheckPackagesBloc_copyReferenceId_error'));
    }
  }

  hasSelectedAllPackages(): boolean {
    return this.deliveredUnits === this.numberOfPackages;
  }

  hasMarkedAllPackages(): boolean {
    return this.deliveredUnits + this.notDeliveredUnits === this.numberOfPackages;
  }

  // ---------------------------------------------------------------- delivery summary

  setDeliverySummary(): void {
    const summary = buildDeliverySummary(
      this.inventoryDeliveries.values(),
      this.stepCollapsed.index,
      this.isReturnTask(),
    );
    this.tasksCompleteMarked = summary.tasksCompleteMarked;
    this.tasksPartialNotMarked = summary.tasksPartialNotMarked;
    this.tasksCompleteNotMarked = summary.tasksCompleteNotMarked;
    this.contentsDelivered = summary.contentsDelivered;
    this.contentsPartialNotDelivered = summary.contentsPartialNotDelivered;
    this.contentsNotDelivered = summary.contentsNotDelivered;
  }

  addPickupDetail(...args: Parameters<typeof addPickupDetail>): void {
    addPickupDetail(...args);
  }

  countPackages(inv: InventoryDelivery, o: { validateSelected?: boolean } = {}): number {
    return countPackages(inv, o);
  }

  hasTasksDelivered(): boolean {
    return this.tasksCompleteMarked.size > 0;
  }

  hasTasksNotDelivered(): boolean {
    return this.tasksCompleteNotMarked.size > 0;
  }

  hasTasksPartialDelivered(): boolean {
    return this.tasksPartialNotMarked.size > 0;
  }

  private notDeliveredTaskIds(): string {
    return [...this.contentsNotDelivered.keys()].join(',');
  }

  /**
   * The summary dialog, then the reason sheets for what was not delivered; true when the driver may go on.
   * When nothing is delivered at all, the problem sheet reports the whole stop and the wizard stays.
   */
  async showDeliverySummary(): Promise<boolean> {
    this.setDeliverySummary();
    if (this.hasSelectedAllPackages()) return true;
    const answer = await this.deps.summaryDialog(this.deps.context(), this.stepCollapsed, {
      tasksCompleteNotMarked: this.tasksCompleteNotMarked,
      tasksCompleteMarked: this.tasksCompleteMarked,
      tasksPartialNotMarked: this.tasksPartialNotMarked,
      isReturnTask: this.isReturnTask(),
    });
    if (answer !== true) return false;
    if (this.hasTasksDelivered() || this.hasTasksPartialDelivered() || !this.hasTasksNotDelivered()) {
      if (this.hasTasksNotDelivered()) {
        const result = await this.deps.problemSheet(
          new ProblemDropOffPackagesParams({
            delivery: this.delivery,
            taskIds: this.notDeliveredTaskIds(),
            sendNow: false,
            proofOfDropoffBloc: this,
          }),
        );
        this.packagesError.hasError.value = !this.notDeliveredProblem?.reasonId;
        if (result === undefined || result === null) return false;
      }
      if (this.isPartialActive() && this.hasTasksPartialDelivered()) {
        this.partialDropoffProblem.tasksNotCollected = [...this.contentsPartialNotDelivered.keys()];
        const result = await this.deps.partialSheet(this);
        this.packagesError.hasError.value = !this.partialDropoffProblem.reasonId;
        if (result === undefined || result === null) return false;
      }
      return true;
    }
    await this.deps.problemSheet(
      new ProblemDropOffPackagesParams({
        delivery: this.delivery,
        taskIds: this.notDeliveredTaskIds(),
        sendNow: true,
      }),
    );
    return false;
  }

  /** Whether leaving the packages tab first runs the packages check and the summary. */
  hasFormsFilled(): boolean {
    const notDeliveredFilled = !(this.hasTasksNotDelivered() && !!this.notDeliveredProblem?.reasonId);
    if (!this.hasTasksPartialDelivered()) return notDeliveredFilled;
    const partialReason = this.partialDropoffProblem.reasonId;
    return (notDeliveredFilled && partialReason === undefined) || partialReason === '';
  }

  /** The packages check of the finish: every unit marked and a reason for what stays behind. */
  validatePackages(): void {
    this.removeFocus();
    this.setDeliverySummary();
    const error = this.packagesError;
    if (!this.hasMarkedAllPackages()) {
      error.set(translate('alertDialogSelectAllPackages_content'));
    } else if (this.contentsNotDelivered.size > 0 && !this.notDeliveredProblem?.reasonId) {
      error.onTap = () => this.showDeliverySummary();
      error.set(translate('ProofOfDropoffPackagesScreen_fill_not_delivered_form'));
    } else if (
      this.isPartialActive() &&
      this.contentsPartialNotDelivered.size > 0 &&
      !this.partialDropoffProblem.reasonId
    ) {
      error.onTap = () => this.showDeliverySummary();
      error.set(translate('ProofOfDropoffPackagesScreen_fill_partial_form'));
    } else {
      error.clear();
    }
  }

  protected minimumPhotos(): number | undefined {
    return proofRules.minimumPhotos(this.rules);
  }

  protected extraChecked(): boolean {
    return this.isExtraCompleted;
  }

  isPhotoMandatory(): boolean {
    return proofRules.isPhotoRuleMandatory(this.rules, this.isReturnTask());
  }

  isFormMandatory(): boolean {
    return proofRules.isFormRuleMandatory(this.rules, this.isReturnTask());
  }

  isSignatureMandatory(): boolean {
    return proofRules.isSignatureRuleMandatory(this.rules, this.isReturnTask());
  }

  isExtraMandatory(): boolean {
    return proofRules.isExtraRuleMandatory(this.rules, this.isReturnTask());
  }

  // ---------------------------------------------------------------- recipient, pictures, signature, extra

  /** Selects a recipient type; the owner fills the name and identifier from the delivery. */
  changeType(type: RecipientType): void {
    this.recipientType = type;
    if (type.id === 'OWNER') {
      this.nameController.text = this.delivery.dropoff?.contact?.name ?? '';
      this.idController.text = this.delivery.referenceId ?? '';
    } else if (proofRules.recipientTypeRule(this.rules)?.clearFields === true) {
      this.nameController.text = '';
      this.idController.text = '';
    }
  }

  /** The recipient-type choices: none when the rule offers no list, empty without the rule. */
  getRecipientDropdownOptions(): RecipientTypeOption[] | undefined {
    const rule = proofRules.recipientTypeRule(this.rules);
    if (!rule) return [];
    return rule.types?.map((type) => ({ value: type, label: type.name ?? '' }));
  }

  /** Both the name and the identifier are filled and valid, whether or not the form is mandatory. */
  isInformationCompleted(): boolean {
    return (
      ProofOfDropoffValidator.validateName(this.nameController.text) === null &&
      ProofOfDropoffValidator.validateId(this.idController.text, this.delivery.companyId, (id) =>
        this.taskBloc.getRulesByCompany(id),
      ) === null
    );
  }

  /** The photo set holds at least one photo. */
  isPicturesCompleted(): boolean {
    return this.pictures.size > 0;
  }

  /** The deliveries a proof photo is filed under: the delivered ones, or the stop's before any summary. */
  private photoTaskIds(): string {
    const delivered = [...this.contentsDelivered.keys()];
    return (delivered.length > 0 ? delivered : this.stepCollapsed.deliveriesId).join(',');
  }

  /** The stop's dropoff step key, under which its offline work is queued. */
  get dropoffStepKey(): string {
    return TimelineUtils.generateUniqueKeyByRules(this.delivery, 'dropoff', true);
  }

  /**
   * The photo set's upload callback: each photo goes up at once under the proof's folder, or to the offline
   * queue while offline work is on (then the stop stays in its offline flow). An online failure with offline
   * work allowed queues the photo as well.
   */
  async uploadPicture(media: Media): Promise<void> {
    const offlineAllowed = proofRules.isOfflineAllowed(this.rules);
    const status = this.isDropOffTask() ? 'completed' : 'returned';
    const publish = () => this.inPictures.next(this.pictures);
    try {
      if (offlineAllowed && (await this.deps.isOfflineActive())) this.delivery.isOfflineFlow = true;
      media.typeService = 'delivery';
      media.deliveryStatus = status;
      // The photo keeps the proof's folder token, so its removal deletes it from that folder.
      media.folderToken = this.folderToken;
      media.progress = 0.1;
      publish();
      if (this.delivery.isOfflineFlow && (await this.deps.isOfflineActive())) {
        this.uploadOffline(media);
      } else {
        const stored = await this.deps.photos().uploadPicture(this.photoTaskIds(), {
          media,
          status,
          folderToken: this.folderToken,
          delivery: this.delivery,
          onSendProgress: (sent, total) => {
            media.progress = total > 0 ? Math.min(1, sent / total) : 0.1;
            publish();
          },
        });
        media.updateAfterUploaded(stored);
        media.progress = 1;
      }
    } catch (e) {
      if (offlineAllowed && (await this.deps.isOfflineActive().catch(() => false))) this.uploadOffline(media);
      else media.progress = undefined;
      debugLog('ProofOfDropoffBloc.uploadPicture', e);
    }
    publish();
  }

  /** Keeps a photo for later: it counts as sent, and the queue uploads it when the driver synchronises. */
  uploadOffline(media: Media): void {
    media.progress = 1;
    media.isOffline = true;
    media.deliveryId = this.photoTaskIds();
    media.folderToken = this.folderToken;
    this.inPictures.next(this.pictures);
    const stepKey = this.dropoffStepKey;
    void this.withBytes(media)
      .then((files) =>
        this.stepQueueService?.addStep(new QueuedStep({ stepKey, name: 'upload_proof_photo', files })),
      )
      .catch((e) => debugLog('ProofOfDropoffBloc.uploadOffline', e));
  }

  /** The queued photo with its bytes, so that it can still be sent after the app was reloaded. */
  private async withBytes(media: Media): Promise<string[]> {
    const json = media.toJson();
    try {
      const blob = await this.deps.readPicture(media.url);
      json.uInt8listFile = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    } catch (e) {
      debugLog('ProofOfDropoffBloc.withBytes', e);
    }
    return [JSON.stringify(json)];
  }

  /** The signature as PNG: the strokes alone when the rule asks for them cropped, else the signing area. */
  getSignatureImage(): Promise<Uint8Array> {
    const pad = this.signatureController;
    return this.deps.drawSignature(pad.strokes, {
      cropped: proofRules.isSignatureCropped(this.rules, this.isReturnTask()),
      pad: pad.padSize,
      frame: {
        recipientLabel: translate('ProofOfDropoffSignatureScreen_recipient'),
        recipientName: this.delivery.dropoff?.contact?.name ?? '',
        hint: translate('ProofOfDropoffSignatureScreen_please_sign_here'),
        nameBlock: [this.nameController.text.trim(), this.idController.text.trim()],
      },
    });
  }

  /** The extra step: the company's rule shows it and a package line is a bill of lading. */
  isExtraVisible(): boolean {
    return proofRules.isExtraRuleVisible(this.rules, this.isReturnTask()) && this.shouldShowForm();
  }

  shouldShowForm(): boolean {
    for (const inv of this.inventoryDeliveries.values())
      for (const line of inv.packages.values()) if (line.content.properties?.UOM === 'BOL') return true;
    return false;
  }

  // ---------------------------------------------------------------- finish

  /** The delivery ids with delivered lines, in summary order. */
  getPackagesDropoff(): string[] {
    return [...this.contentsDelivered].filter(([, lines]) => lines.length > 0).map(([id]) => id);
  }

  /** The deliveries with lines not delivered in full, in summary order. */
  getPackagesPartialNotDelivered(): Map<string, Content[]> {
    return new Map([...this.contentsPartialNotDelivered].filter(([, lines]) => lines.length > 0));
  }

  /** The report of the proof as it stands: the summary is recomputed first. */
  getPartialDropoff(): PartialDropoff {
    this.setDeliverySummary();
    const notDelivered = [...this.tasksCompleteNotMarked.values()].map((d) => d.deliveriesId.join(','));
    const extra = [...this.extraChecks].map(([name, checked]) => new ExtraItem(name, checked));
    return this.getData(extra, this.partialDropoffProblem, notDelivered);
  }

  getData(
    extra: ExtraItem[],
    partial: PartialDropoffProblem | undefined,
    notDelivered: string[],
  ): PartialDropoff {
    return PartialDropoff.fromProof({
      deliveredIds: this.getPackagesDropoff(),
      notDeliveredIds: notDelivered,
      notDeliveredProblem: this.notDeliveredProblem,
      pod: {
        id: this.idController.text,
        name: this.nameController.text,
        note: this.commentController.text,
        recipientType: this.recipientType,
      },
      extraItems: extra,
      otpCode: this.code,
      linesNotDelivered: this.getPackagesPartialNotDelivered(),
      partialProblem: partial,
    });
  }

  /** The finish button: every step check, then the one-time code when the stop needs one, then the finish. */
  async onFinishTap(context: AppContextHandle | null): Promise<void> {
    this.removeFocus();
    this.validatePackages();
    if (this.failsStepChecks()) {
      this.deps.toast(
        context?.translate('Proof_steps_error_message') ?? translate('Proof_steps_error_message'),
      );
      const current = this.currentStep;
      if (current) this.checkPackagesErrors(current);
      return;
    }
    if (this.stepCollapsed.isRequiredOtp()) {
      this.showBottomSheetConfirmWithCode?.();
      return;
    }
    await this.finishTask();
  }

  finishTask(): Promise<void> {
    return this.isDropOffTask() ? this._doCompleteTask() : this._doAtReturnPointTask();
  }

  private async _doCompleteTask(): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      const offline = proofRules.isOfflineAllowed(this.rules);
      const record = this.getPartialDropoff();
      await this.deps.repository().completeTask(offline, record, this, this.dropoffStepKey);
      await this.deps.reload({ showDialogs: false });
      this.deps.popToTimeline();
      void this.showCongratulationsMessage(this.deps.context()).catch((e) =>
        debugLog('ProofOfDropoffBloc.showCongratulationsMessage', e),
      );
    } catch (e) {
      this.deps.recordError(e);
      loading.close();
      debugLog('ProofOfDropoffBloc._completeTask', e);
      const message = ErrorServerMessageService.serverMessage(e);
      if (isHttpFailure(e) && e.response?.status === 412) {
        const data = e.response.data;
        const shown =
          isMap(data) && data.shortCode === 'FAILURE_LOCATION'
            ? this.deps.showLocationFailure(message)
            : this.deps.showError(message);
        void shown.catch(() => undefined);
      } else {
        await this.deps.showError(message).catch(() => undefined);
      }
    }
  }

  private async _doAtReturnPointTask(): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      const record = this.getPartialDropoff();
      // A return closes what comes back; with nothing marked returned there is nothing to send.
      if (!record.delivered) {
        loading.close();
        await this.deps.showError(translate('ProofOfDropoff_return_nothing_returned')).catch(() => undefined);
        return;
      }
      await this.deps.repository().returnTask(record, this);
      await this.deps.reload({});
      this.deps.popToTimeline();
      void this.showCongratulationsMessage(this.deps.context(), true).catch((e) =>
        debugLog('ProofOfDropoffBloc.showCongratulationsMessage', e),
      );
    } catch (e) {
      loading.close();
      debugLog('ProofOfDropoffBloc._doAtReturnPointTask', e);
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
    }
  }

  /** The congratulation after the finish: the stop's dialog, or the day's end with the rating prompt. */
  async showCongratulationsMessage(context: AppContextHandle | null, isReturn = false): Promise<void> {
    const left = this.deps.summaryDay().deliveries;
    const remaining = left ? left.holdByCourier + left.returned + left.inTransit : 0;
    if (remaining < 1) {
      await this.deps.lastDeliveryDialog();
      const rating = this.deps.ratingPrompt(context);
      if (rating?.shouldOpenDialog) await rating.showRateDialog(context);
    } else {
      await this.deps.finishDialog(isReturn, this.stepCollapsed.index);
    }
  }

  // ---------------------------------------------------------------- one-time code

  /** The one-time code rule of the proof's kind; a stop that needs a code without one gets six characters. */
  private get otpRule(): EOtpRule | undefined {
    return proofRules.otpRule(this.rules, this.isReturnTask());
  }

  /** A new, empty code: the code sheet calls it when it opens and when it closes. */
  resetInputCode(): void {
    this._codeSubject.close();
    this._codeSubject = new ValueStream<string>();
  }

  get inCode(): { add(value: string): void } {
    return this._codeSubject;
  }

  /** The rule's codes are digits only: the code field opens the number keyboard. */
  get isNumericCode(): boolean {
    return this.otpRule?.validation.type === 'numeric';
  }

  /** The code as typed, each value checked against the rule's length and kind. */
  get outCode(): Observable<StreamItem<string>> {
    const validation = this.otpRule?.validation ?? DEFAULT_OTP_VALIDATION;
    return this._codeSubject.items$.pipe(
      validatorTransform((code: string) => {
        const key = ValidatorsCor.validateOtp(code, validation);
        return key === null ? null : translate(key);
      }),
    );
  }

  get code(): string | undefined {
    return this._codeSubject.value;
  }

  /** The code sheet's check: the finish with the code, or a reminder without one. */
  async validatedAndSendAction(): Promise<void> {
    const code = this.code;
    if (code) {
      await this.finishTask();
      return;
    }
    this._codeSubject.add('');
    this.deps.toast(translate('otpRequired'));
  }

  get inTimer(): { add(value: number): void } {
    return this._timerSubject;
  }

  /** Seconds left before the code may be sent again. */
  get outTimer(): Observable<number> {
    return this._timerSubject.values$;
  }

  private get resendLimit(): { interval: number; times: number } {
    const retry = this.otpRule?.retry;
    return { interval: retry?.intervalTime ?? 60, times: retry?.times ?? 3 };
  }

  /**
   * Sends the code to the recipient again. Every resend is sent; the company's limit only decides
   * whether a countdown follows or the driver is told the attempts are used up.
   */
  async resendCodeToClient(): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      await this.deps.repository().resendCodeToCompleteTask(this.delivery);
      loading.close();
      this.deps.toast(translate('successResendCode'));
      this._startTimer();
    } catch (e) {
      loading.close();
      this.deps.toast(translate('errorResendCode'));
      debugLog('ProofOfDropoffBloc.resendCodeToClient', e);
    }
  }

  private _startTimer(): void {
    const { interval } = this.resendLimit;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._resendCount += 1;
    if (this._resendCount >= this.resendLimit.times) {
      this.deps.toast(translate('exceededlimitAttempts'));
      return;
    }
    let left = interval;
    this._timer = setInterval(() => {
      if (left < 1) {
        clearInterval(this._timer);
        this._timer = undefined;
        return;
      }
      left -= 1;
      this._timerSubject.add(left);
    }, 1000);
  }

  // ---------------------------------------------------------------- wizard entry and end

  /**
   * The card's way into the proof. A dropoff still at the door first reports the drop; then the stop
   * finishes at once when the company skips the proof, or the wizard opens on this controller.
   */
  async executeDropoffAction(
    context: AppContextHandle | null,
    o: { returningPackage?: boolean } = {},
  ): Promise<void> {
    const isReturn = o.returningPackage === true;
    if (!isReturn && this.delivery.status() === 'at_dropoff' && !(await this.reportDroppedOff())) return;
    if (proofRules.skipsProof(this.rules, isReturn)) {
      this.selectedOrDeselectAll(true);
      await this.finishTask();
      return;
    }
    await this.deps.pushRoute(context, 'proof-of-dropoff', this);
  }

  /** The dropped-off report; false when the server refused it (the driver has been told why). */
  private async reportDroppedOff(): Promise<boolean> {
    let loading: LoadingHandle | undefined;
    try {
      loading = this.deps.showLoading();
      const rule = this.taskBloc.getRulesByCompany(this.stepCollapsed.deliveriesSteps[0]?.companyId);
      const offline = rule?.droppedOff?.offline?.active === true;
      const first = this.stepCollapsed.deliveriesSteps[0] ?? this.delivery;
      const stepKey = TimelineUtils.generateUniqueKeyByRules(first, 'dropoff', true);
      const message = await this.deps
        .dropoffRepository()
        .dropoff(offline, stepKey, this.stepCollapsed.deliveriesId.join(','));
      loading.close();
      if (message === undefined) return true;
      await this.deps.showLimitWarning(message).catch(() => undefined);
      return false;
    } catch (e) {
      loading?.close();
      debugLog('ProofOfDropoffBloc.executeDropoffAction', e);
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      return false;
    }
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timerSubject.close();
    this._codeSubject.close();
    this.disposeMedia();
    this.endWizard();
    this._packagesController.complete();
    this.disposeExtraPackages();
  }
}
