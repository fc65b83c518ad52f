import { type Observable, Subject } from 'rxjs';
import { TabController } from '@/bloc/login_bloc/tab_controller';
import type { ProofSteps } from '@/enums/proof_steps';
import {
  neighbourStep,
  type ProofStep,
  ProofStepError,
  type StepNavigation,
} from '@/models/proof/proof_step';
import type { AbstractConstructor } from '@/utils/bloc_base';
import { FocusNode, FormKey, SignatureController, TextController } from './proof_form_fields';

/** One tab of a proof wizard: the step it shows; the proof screen picks the page for its kind. */
export interface StepTab {
  readonly index: ProofSteps;
  readonly step: ProofStep;
}

/**
 * Controller capability: what the proofs of a dropoff, a return and a pickup share. The steps with their
 * errors and tabs, the navigation between them, the recipient form's fields, the signature pad and the
 * change numbers the step bar redraws on. The host builds `wizardSteps` and says how the keyboard goes away.
 */
export function ProofWizard<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithProofWizard extends Base implements StepNavigation {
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
