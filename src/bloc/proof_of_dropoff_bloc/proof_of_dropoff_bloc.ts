import type { Observable } from 'rxjs';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { RateMyApp } from '@/services/rate_my_app';
import type { StreamItem } from '@/core/value_stream';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { ExtraItem } from '@/models/proof/extra_item';
import { heldProfile } from '@/repository/current_profile';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { MixExtraPackages } from '@/bloc/mixin/mix_extra_packages';
import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { ValidatorTransForms } from '@/core/validator/validator_transforms';
import { ProofSteps } from '@/enums/proof_steps';
import { StepType } from '@/enums/step_type';
import { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { type ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import {
  type PartialDropoff,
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
import type { Media } from '@/models/media';
import { photoPicker } from '@/platform/photo_picker';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { currentOfflineSources } from '@/repository/api';
import { PhotoRepository } from '@/repository/photo_repository';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { DialogService } from '@/services/dialog_service';
import { StepQueueService } from '@/services/step_queue_service';
import { BlocBase } from '@/utils/bloc_base';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { addPickupDetail, countPackages } from './delivery_summary';
import * as proofRules from './proof_rules';
import { drawSignaturePng } from './signature_image';
import { ProofOfDropoffValidator } from './proof_validators';
import { ProofWizard } from './proof_wizard';
import { ProofCode, type ProofCodeDeps } from './proof_code';
import {
  hasFormsFilled,
  ProofPackages,
  type ProofSummaryDeps,
  setDeliverySummary,
  showDeliverySummary,
  validatePackages,
} from './proof_packages';
import { type ProofPhotosDeps, retryFailedPictures, uploadOffline, uploadPicture } from './proof_photos';
import {
  executeDropoffAction,
  finishTask,
  getData,
  getPackagesDropoff,
  getPackagesPartialNotDelivered,
  getPartialDropoff,
  type ProofFinishDeps,
  type ProofTaskRepository,
  showCongratulationsMessage,
} from './proof_finish';
import { prompts } from '@/services/prompts';
import * as proofExtra from './proof_extra';
import type { IncidenceOption } from '@/models/incidence/incidence_option';
import type { RuleProofExtraFormWebView } from '@/models/rules/rule_proof_extra_form_web_view';

/** The part of the offline queue a proof writes. */
export type ProofStepQueue = Pick<StepQueueService, 'addStep'>;

/** The part of the task state a proof reads. */
export type ProofTaskSource = Pick<TaskBloc, 'getRulesByCompany'>;

/** What the proof of a dropoff or a return needs of the app; tests pass their own. */
export interface ProofOfDropoffBlocDeps
  extends ProofFinishDeps,
    ProofPhotosDeps,
    ProofCodeDeps,
    proofExtra.ProofExtraDeps,
    ProofSummaryDeps<ProofOfDropoffBloc> {
  taskBloc: () => ProofTaskSource;
  /** The app's offline queue; none while no app is mounted. */
  stepQueue: () => ProofStepQueue | null;
  newUuid: () => string;
  hideKeyboard: () => void;
  clipboard: () => Clipboard;
  /** The short message at the bottom of the screen. */
  toast: (text: string) => void;
  /** Where the package lines' stored marks are read (never at a dropoff, whose lines start unmarked). */
  store: () => PreferenceStore;
  /** The photo set's own collaborators. */
  media: Partial<MixMediaDeps>;
  drawSignature: typeof drawSignaturePng;
  repository: () => ProofTaskRepository;
}

export type { ProofTaskRepository } from './proof_finish';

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
    summaryDialog: (context, stop, o) =>
      prompts().alertDialogStepActivityDetail(context, stop, StepType.dropoff, o),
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
    profile: heldProfile,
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
  private readonly packages = new ProofPackages(this);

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
  private readonly otp: ProofCode;
  /** Set by the proof screen: opens the code sheet. */
  showBottomSheetConfirmWithCode: (() => void) | undefined;

  constructor(params: ProofOfDropoffParams, deps: Partial<ProofOfDropoffBlocDeps> = {}) {
    super();
    this.deps = { ...defaultProofOfDropoffBlocDeps(), ...deps };
    this.params = params;
    this.stepCollapsed = params.stepCollapsed;
    this.folderToken = this.deps.newUuid();
    this.otp = new ProofCode(this, this.deps);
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
    return this.packages.streamPackages;
  }

  /** The picked-up units of the stop. */
  get numberOfPackages(): number {
    return this.packages.numberOfPackages;
  }

  calculatePackages(): void {
    this.packages.calculatePackages();
  }

  selectOrDeselectPackage(delivery: Delivery, content: Content, selected: boolean): void {
    this.packages.selectOrDeselectPackage(delivery, content, selected);
  }

  packageNotCollected(delivery: Delivery, content: Content): void {
    this.packages.packageNotCollected(delivery, content);
  }

  partialNotCollected(delivery: Delivery, content: Content, units: number): void {
    this.packages.partialNotCollected(delivery, content, units);
  }

  packageResetStatus(delivery: Delivery, content: Content): void {
    this.packages.packageResetStatus(delivery, content);
  }

  /** Marks every line (picked up or not) that is not marked as staying behind. */
  selectedOrDeselectAll(value: boolean): void {
    this.packages.selectedOrDeselectAll(value);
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
    setDeliverySummary(this);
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

  /**
   * The summary dialog, then the reason sheets for what was not delivered; true when the driver may go on.
   * When nothing is delivered at all, the problem sheet reports the whole stop and the wizard stays.
   */
  showDeliverySummary(): Promise<boolean> {
    return showDeliverySummary<ProofOfDropoffBloc>(this, this.deps);
  }

  /** Whether leaving the packages tab first runs the packages check and the summary. */
  hasFormsFilled(): boolean {
    return hasFormsFilled(this);
  }

  /** The packages check of the finish: every unit marked and a reason for what stays behind. */
  validatePackages(): void {
    validatePackages(this);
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

  /** The stop's dropoff step key, under which its offline work is queued. */
  get dropoffStepKey(): string {
    return TimelineUtils.generateUniqueKeyByRules(this.delivery, 'dropoff', true);
  }

  /**
   * The photo set's upload callback: each photo goes up at once under the proof's folder, or to the offline
   * queue while offline work is on (then the stop stays in its offline flow). An online failure with offline
   * work allowed queues the photo as well.
   */
  uploadPicture(media: Media): Promise<void> {
    return uploadPicture(this, this.deps, media);
  }

  /** Keeps a photo for later: it counts as sent, and the queue uploads it when the driver synchronises. */
  uploadOffline(media: Media): void {
    uploadOffline(this, this.deps, media);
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
    return proofExtra.isExtraVisible(this);
  }

  shouldShowForm(): boolean {
    return proofExtra.shouldShowForm(this);
  }

  /** "formWebView", "incidence", or another kind the app does not know. */
  get getExtraType(): string | undefined {
    return proofExtra.getExtraType(this);
  }

  /** The web form's address with its prefilled parameters; none without one. */
  generateFormUrl(): string | undefined {
    return proofExtra.generateFormUrl(this, this.deps);
  }

  generateParametersMap(formWebView: RuleProofExtraFormWebView): Map<string, string> {
    return proofExtra.generateParametersMap(this, this.deps, formWebView);
  }

  getDeliveryProperty(name: string): string {
    return proofExtra.getDeliveryProperty(this, this.deps, name);
  }

  /** The script that tells, on the form's answer page, whether it was sent. */
  getCompletionValidation(): string | undefined {
    return proofExtra.getCompletionValidation(this);
  }

  getIncidenceOption(): IncidenceOption | undefined {
    return proofExtra.getIncidenceOption(this);
  }

  // ---------------------------------------------------------------- finish

  /** The delivery ids with delivered lines, in summary order. */
  getPackagesDropoff(): string[] {
    return getPackagesDropoff(this);
  }

  /** The deliveries with lines not delivered in full, in summary order. */
  getPackagesPartialNotDelivered(): Map<string, Content[]> {
    return getPackagesPartialNotDelivered(this);
  }

  /** The report of the proof as it stands: the summary is recomputed first. */
  getPartialDropoff(): PartialDropoff {
    return getPartialDropoff(this);
  }

  getData(
    extra: ExtraItem[],
    partial: PartialDropoffProblem | undefined,
    notDelivered: string[],
  ): PartialDropoff {
    return getData(this, extra, partial, notDelivered);
  }

  /** The finish button: every step check, then the one-time code when the stop needs one, then the finish. */
  async onFinishTap(context: AppContextHandle | null): Promise<void> {
    this.removeFocus();
    // A photo that failed while the network was down goes again before the checks count it missing.
    await retryFailedPictures(this, (media) => this.uploadPicture(media));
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
    return finishTask(this, this.deps);
  }

  /** The congratulation after the finish: the stop's dialog, or the day's end with the rating prompt. */
  showCongratulationsMessage(context: AppContextHandle | null, isReturn = false): Promise<void> {
    return showCongratulationsMessage(this, this.deps, context, isReturn);
  }

  // ---------------------------------------------------------------- one-time code

  /** A new, empty code: the code sheet calls it when it opens and when it closes. */
  resetInputCode(): void {
    this.otp.resetInputCode();
  }

  get inCode(): { add(value: string): void } {
    return this.otp.inCode;
  }

  /** The rule's codes are digits only: the code field opens the number keyboard. */
  get isNumericCode(): boolean {
    return this.otp.isNumericCode;
  }

  /** The code as typed, each value checked against the rule's length and kind. */
  get outCode(): Observable<StreamItem<string>> {
    return this.otp.outCode;
  }

  get code(): string | undefined {
    return this.otp.code;
  }

  /** The code sheet's check: the finish with the code, or a reminder without one. */
  validatedAndSendAction(): Promise<void> {
    return this.otp.validatedAndSendAction();
  }

  get inTimer(): { add(value: number): void } {
    return this.otp.inTimer;
  }

  /** Seconds left before the code may be sent again. */
  get outTimer(): Observable<number> {
    return this.otp.outTimer;
  }

  /**
   * Sends the code to the recipient again. The attempt count is checked first: past the company's limit
   * nothing is sent and the driver is told so.
   */
  resendCodeToClient(): Promise<void> {
    return this.otp.resendCodeToClient();
  }

  // ---------------------------------------------------------------- wizard entry and end

  /**
   * The card's way into the proof. A dropoff still at the door first reports the drop; then the stop
   * finishes at once when the company skips the proof, or the wizard opens on this controller.
   */
  executeDropoffAction(
    context: AppContextHandle | null,
    o: { returningPackage?: boolean } = {},
  ): Promise<void> {
    // Held until the proof closes: the drop reloads the day, which may rebuild the card that made this.
    const release = this.retain();
    return executeDropoffAction(this, this.deps, context, o).finally(release);
  }

  private holders = 0;

  /**
   * Holds the controller for one user (its card, its open proof); answers the release. The last release
   * disposes it, so a card rebuilt while its proof is open leaves the proof a live controller.
   */
  retain(): () => void {
    this.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.dispose();
    };
  }

  dispose(): void {
    this.otp.dispose();
    this.disposeMedia();
    this.endWizard();
    this.packages.dispose();
    this.disposeExtraPackages();
  }
}
