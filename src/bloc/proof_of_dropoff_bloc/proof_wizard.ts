import { type Observable, Subject } from 'rxjs';
import { TabController } from '@/bloc/login_bloc/tab_controller';
import { translate } from '@/config/localization/app_localizations';
import { hasFailed } from './proof_photos';
import { ProofSteps } from '@/enums/proof_steps';
import { neighbourStep, ProofStep, ProofStepError, type StepNavigation } from '@/models/proof/proof_step';
import type { AbstractConstructor } from '@/utils/bloc_base';
import {
  FocusNode,
  FormKey,
  type RecipientForm,
  SignatureController,
  TextController,
} from './proof_form_fields';

/** One tab of a proof wizard: the step it shows; the proof screen picks the page for its kind. */
export interface StepTab {
  readonly index: ProofSteps;
  readonly step: ProofStep;
}

/** What the wizard reads of the host's photo set. */
interface PhotoSet {
  readonly pictures: ReadonlySet<{ readonly progress?: number | null }>;
  readonly isLoadedAllPictures: boolean;
}

/**
 * Controller capability: what the proofs of a dropoff, a return and a pickup share. The steps with their
 * errors and tabs, the navigation between them, the recipient form's fields, the signature pad, the
 * change numbers the step bar redraws on and the checks the finish runs on the photos, the form, the
 * signature and the extra checklist. The host builds `wizardSteps`, says how the keyboard goes away and
 * what its company's rule asks of each step.
 */
export function ProofWizard<TBase extends AbstractConstructor<PhotoSet>>(Base: TBase) {
  abstract class WithProofWizard extends Base implements StepNavigation, RecipientForm {
    readonly packagesError = new ProofStepError();
    readonly informationError = new ProofStepError();
    readonly picturesError = new ProofStepError();
    readonly signatureError = new ProofStepError();
    readonly extraError = new ProofStepError();

    readonly formKey = new FormKey();
    readonly nameController = new TextController();
    readonly idController = new TextController();
    readonly commentController = new TextController();
    readonly nameFocus = new FocusNode();
    readonly idFocus = new FocusNode();
    readonly commentFocus = new FocusNode();
    private readonly signaturePad = new SignatureController();

    /** The visible steps in order; set by the host's step loader. */
    protected wizardSteps: ProofStep[] = [];
    private stepTabs: StepTab[] | undefined;
    private tabs: TabController | undefined;
    private readonly changes = new Subject<number>();
    private changeCount = 0;

    /** Hides the on-screen keyboard. */
    abstract removeFocus(): void;

    abstract isPhotoMandatory(): boolean;
    abstract isFormMandatory(): boolean;
    abstract isSignatureMandatory(): boolean;
    abstract isExtraMandatory(): boolean;
    /** The name and the identifier pass their checks, whether or not the form is mandatory. */
    abstract isInformationCompleted(): boolean;
    /** The fewest photos the rule asks for; none without a minimum. */
    protected abstract minimumPhotos(): number | undefined;
    /** Every item of the extra checklist is ticked. */
    protected abstract extraChecked(): boolean;

    /**
     * Sets the steps, in the wizard's fixed order, to those the company's rule shows; a packages step is
     * complete as `packages` says.
     */
    protected loadWizardSteps(shown: {
      packages?: () => boolean;
      pictures: boolean;
      information: boolean;
      signature: boolean;
      extra: boolean;
    }): void {
      const steps: ProofStep[] = [];
      if (shown.packages) steps.push(new ProofStep(ProofSteps.packages, this.packagesError, shown.packages));
      if (shown.pictures)
        steps.push(new ProofStep(ProofSteps.pictures, this.picturesError, () => this.pictures.size > 0));
      if (shown.information)
        steps.push(
          new ProofStep(ProofSteps.information, this.informationError, () => this.isInformationCompleted()),
        );
      if (shown.signature)
        steps.push(
          new ProofStep(ProofSteps.signature, this.signatureError, () => this.isValidSignatureScreen()),
        );
      if (shown.extra)
        steps.push(new ProofStep(ProofSteps.extra, this.extraError, () => this.extraChecked()));
      this.wizardSteps = steps;
    }

    get proofSteps(): readonly ProofStep[] {
      return this.wizardSteps;
    }

    /** Whether the wizard has a step of this kind. */
    hasStep(kind: ProofSteps): boolean {
      return this.wizardSteps.some((s) => s.step === kind);
    }

    /** Every step error, in the order the finish reads them. */
    get stepErrors(): ProofStepError[] {
      return [
        this.packagesError,
        this.picturesError,
        this.informationError,
        this.signatureError,
        this.extraError,
      ];
    }

    protected hasStepErrors(): boolean {
      return this.stepErrors.some((e) => e.hasError.value);
    }

    // ---------------------------------------------------------------- tabs and navigation

    /** The proof screen calls it each time it opens: one tab per step, starting on the first. */
    loadTabBar(): void {
      this.stepTabs = this.wizardSteps.map((s) => this.getStepTabWidget(s));
      this.tabs?.dispose();
      this.tabs = new TabController(this.wizardSteps.length);
    }

    getStepTabWidget(step: ProofStep): StepTab {
      return { index: step.step, step };
    }

    get steps(): readonly StepTab[] {
      return this.stepTabs ?? [];
    }

    get tabController(): TabController | undefined {
      return this.tabs;
    }

    /** The step of the selected tab; none before the tabs are built. */
    protected get currentStep(): ProofStep | undefined {
      const index = this.tabs?.index;
      return index === undefined ? undefined : this.wizardSteps[index];
    }

    async navigateTo(step: ProofStep): Promise<void> {
      this.removeFocus();
      const at = this.wizardSteps.indexOf(step);
      const tabs = this.tabs;
      if (tabs && at >= 0 && at !== tabs.index) {
        tabs.animateTo(at);
        this.onStepShown(step);
      }
    }

    /** Runs after the wizard moved to another step. */
    protected onStepShown(_step: ProofStep): void {}

    navigateNext(step: ProofStep): void {
      const next = this.getNext(step);
      if (next) void this.navigateTo(next);
    }

    navigatePrevious(step: ProofStep): void {
      const previous = this.getPrevious(step);
      if (previous) void this.navigateTo(previous);
    }

    getNext(step: ProofStep): ProofStep | undefined {
      return neighbourStep(this.wizardSteps, step, 1);
    }

    getPrevious(step: ProofStep): ProofStep | undefined {
      return neighbourStep(this.wizardSteps, step, -1);
    }

    // ---------------------------------------------------------------- changes and the form

    /** Announces a change of the proof's content; listeners only redraw on it. */
    get proofOfDeliveryStream(): Observable<number> {
      return this.changes.asObservable();
    }

    protected announceChange(): void {
      if (this.changes.closed) return;
      this.changeCount += 1;
      this.changes.next(this.changeCount);
    }

    onNameSubmit(_value?: string): void {
      this.nameFocus.unfocus();
      this.idFocus.requestFocus();
    }

    onIdSubmit(_value?: string): void {
      this.idFocus.unfocus();
      this.commentFocus.requestFocus();
    }

    onCommentSubmit(_value?: string): void {
      this.commentFocus.unfocus();
    }

    /*
     * The step checks of the finish. A step the wizard does not have is never checked: the driver could not
     * fill it, so its rule must not block the finish.
     */

    /** Runs the checks of the photos, the form, the signature and the checklist: true when any step fails. */
    protected failsStepChecks(): boolean {
      this.validatePhotos();
      this.validateInformation();
      this.validateSignature();
      this.validateExtra();
      return this.hasStepErrors();
    }

    validatePhotos(): void {
      const min = this.minimumPhotos();
      const checked =
        this.hasStep(ProofSteps.pictures) && (this.isPhotoMandatory() || this.pictures.size > 0);
      if (checked && [...this.pictures].some(hasFailed)) {
        // Not "wait": this one will not go up by itself.
        this.picturesError.set(translate('ProofOfDropoffPicturesScreen_photo_failed'));
      } else if (checked && !this.isLoadedAllPictures) {
        this.picturesError.set(translate('ProofOfDropoffPicturesScreen_need_picture'));
      } else if (checked && min !== undefined && this.pictures.size < min) {
        this.picturesError.set(translate('needAtLeastMinPhotos').replaceAll('__MIN__', String(min)));
      } else {
        this.picturesError.clear();
      }
    }

    validateInformation(): void {
      if (this.isInformationCompleted()) return;
      if (this.hasStep(ProofSteps.information) && this.isFormMandatory() && !this.formKey.validate())
        this.informationError.set(translate('ProofOfPickupInformationScreen_need_information'));
      else this.informationError.clear();
    }

    validateSignature(): void {
      if (this.hasStep(ProofSteps.signature) && this.isSignatureMandatory() && !this.isValidSignatureScreen())
        this.signatureError.set(translate('ProofOfPickupSignatureScreen_need_signature'));
      else this.signatureError.clear();
    }

    validateExtra(): void {
      if (this.hasStep(ProofSteps.extra) && this.isExtraMandatory() && !this.extraChecked())
        this.extraError.set(translate('ProofOfDropoffExtraScreen_fill_checks'));
      else this.extraError.clear();
    }

    // ---------------------------------------------------------------- signature

    get signatureController(): SignatureController {
      return this.signaturePad;
    }

    /** The pad holds at least one point. */
    isValidSignatureScreen(): boolean {
      return this.signaturePad.isNotEmpty;
    }

    hasSignature(): boolean {
      return this.isValidSignatureScreen();
    }

    clearSignature(): void {
      this.signaturePad.clear();
    }

    /** Ends the change numbers and the tabs. */
    protected endWizard(): void {
      this.changes.complete();
      this.tabs?.dispose();
    }
  }
  return WithProofWizard;
}
