import { ValueNotifier } from '@/core/change_notifier';
import type { ProofSteps } from '@/enums/proof_steps';

/** The error state of one step of a proof, shared by the step, its tab's banner and the finish check. */
export class ProofStepError {
  readonly hasError = new ValueNotifier(false);
  readonly message = new ValueNotifier('');
  /** What a tap on the error banner does; only the packages check sets it. */
  onTap?: () => unknown;

  set(message: string): void {
    this.hasError.value = true;
    this.message.value = message;
  }

  clear(): void {
    this.hasError.value = false;
    this.message.value = '';
  }
}

/** One step of a proof's wizard. Made only by the controllers' step loaders; compared by identity. */
export class ProofStep {
  constructor(
    readonly step: ProofSteps,
    readonly error: ProofStepError,
    /** Whether the step's content is complete; the icon strips colour the step by it. */
    readonly isValid: () => boolean,
  ) {}
}

/** How the next and previous buttons of a proof's tabs move through its steps. */
export interface StepNavigation {
  navigateTo(step: ProofStep): Promise<void>;
  navigateNext(step: ProofStep): void;
  navigatePrevious(step: ProofStep): void;
  getNext(step: ProofStep): ProofStep | undefined;
  getPrevious(step: ProofStep): ProofStep | undefined;
}

/** The neighbour `offset` places away from `step` in `steps`; an absent step sits at -1. */
export function neighbourStep(
  steps: readonly ProofStep[],
  step: ProofStep,
  offset: 1 | -1,
): ProofStep | undefined {
  const at = steps.indexOf(step) + offset;
  return at < 0 || at >= steps.length ? undefined : steps[at];
}
