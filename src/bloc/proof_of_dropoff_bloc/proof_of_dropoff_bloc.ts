import { BehaviorSubject, type Observable } from 'rxjs';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { ProofOfDropoffParams } from '@/models/params/proof_of_dropoff_params';
import type { Rules } from '@/models/rules/rules';
import { type AppContextHandle, navigatorKey } from '@/router/navigator_key';

export interface ProofOfDropoffBlocDeps {
  /** The company's rules by company id. */
  rulesOf: (companyId: number | undefined) => Rules | undefined;
  /** The app context used when the caller hands none. */
  context: () => AppContextHandle | null;
}

export function defaultProofOfDropoffBlocDeps(): ProofOfDropoffBlocDeps {
  return {
    rulesOf: (id) => TaskBloc.instance.getRulesByCompany(id),
    context: () => navigatorKey.currentContext,
  };
}

/**
 * The proof of a dropoff or a return for one stop, shared by its card and the proof screen so both show
 * what the driver recorded. This first form holds no proof yet: the wizard records it.
 */
export class ProofOfDropoffBloc {
  private readonly deps: ProofOfDropoffBlocDeps;
  private readonly proofState = new BehaviorSubject<number>(0);

  constructor(
    readonly params: ProofOfDropoffParams,
    deps: Partial<ProofOfDropoffBlocDeps> = {},
  ) {
    this.deps = { ...defaultProofOfDropoffBlocDeps(), ...deps };
  }

  /** The rules of the stop's company. */
  get rules(): Rules | undefined {
    return this.deps.rulesOf(this.params.stepCollapsed.delivery.companyId);
  }

  /** Announces every change of the recorded proof. */
  get outProofState(): Observable<number> {
    return this.proofState.asObservable();
  }

  get hasMarkedAllPackages(): boolean {
    return false;
  }

  get isPicturesCompleted(): boolean {
    return false;
  }

  get isInformationCompleted(): boolean {
    return false;
  }

  get isValidSignatureScreen(): boolean {
    return false;
  }

  /** The recipient's form must be filled when the dropped-off rule's form is not optional. */
  get isFormMandatory(): boolean {
    return this.rules?.droppedOff?.pod?.optional === false;
  }

  /** Opens the proof wizard on this controller, for a dropoff or (`returningPackage`) a return. */
  async executeDropoffAction(context: AppContextHandle | null, _o: { returningPackage?: boolean } = {}): Promise<void> {
    const ctx = context ?? this.deps.context();
    await ctx?.navigator.pushNamed('proof-of-dropoff', this);
  }

  dispose(): void {
    this.proofState.complete();
  }
}
