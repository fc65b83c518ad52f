import type { Subscription } from 'rxjs';
import type { PartialDropoffProblem } from '@/models/partial_dropoff';
import { navigatorKey } from '@/core/navigator_key';
import { defaultProblemFormDeps, ProblemFormBloc, type ProblemFormDeps } from './problem_form_bloc';
import { prompts } from '@/services/prompts';

export type { ProofPartialTarget } from '@/services/prompts';

export interface ProblemCollectPartialDropoffBlocDeps extends ProblemFormDeps {
  showOk: () => Promise<unknown>;
  /** Closes the sheet with a value. */
  close: (value: unknown) => void;
}

export function defaultProblemCollectPartialDropoffBlocDeps(): ProblemCollectPartialDropoffBlocDeps {
  return {
    ...defaultProblemFormDeps(),
    showOk: () => prompts().alertDialogPartialDropoffProblemOK(),
    close: (value) => navigatorKey.currentState?.pop(value),
  };
}

/**
 * Why only part of the units were handed over: a reason, an optional note and photos, written into the proof
 * of dropoff's partial record; nothing is sent from here.
 */
export class ProblemCollectPartialDropoffBloc extends ProblemFormBloc<ProblemCollectPartialDropoffBlocDeps> {
  private readonly problem: PartialDropoffProblem;
  private readonly bindings: Subscription[] = [];

  constructor(problem: PartialDropoffProblem, deps: Partial<ProblemCollectPartialDropoffBlocDeps> = {}) {
    const all = { ...defaultProblemCollectPartialDropoffBlocDeps(), ...deps };
    // Photos kept from an earlier opening were filed under that opening's token: new ones join that folder.
    const kept = [...problem.pictures].find((m) => m.folderToken)?.folderToken;
    super('partialDropoff', {
      deps: all,
      companyId: problem.delivery?.companyId,
      picturesOld: problem.pictures,
      folderToken: kept,
      note: problem.comment,
    });
    this.problem = problem;
    this.updateFields();
  }

  protected uploadTaskIds(): string {
    return this.problem.tasksNotCollected.join(',');
  }

  /** The record mirrors the note and the photos as they change, so a second opening shows them. */
  updateFields(): void {
    this.bindings.push(
      this.note.values$.subscribe((text) => {
        this.problem.comment = text.trim();
      }),
      this.outPictures.subscribe(() => {
        this.problem.pictures = this.pictures;
      }),
    );
  }

  /** The submit button: the reason and the folder go into the record only once the form is valid. */
  async sendRequest(): Promise<void> {
    const fieldsOk = this.validateFields(false);
    const imagesOk = this.validateImages();
    if (!fieldsOk || !imagesOk || !this.reasonId) return;
    this.problem.reasonId = this.reasonId;
    this.problem.comment = this.noteText;
    this.problem.pictures = this.pictures;
    this.problem.folderToken = this.folderToken;
    await this.deps.showOk().catch(() => undefined);
    this.deps.close(true);
  }

  override dispose(): void {
    for (const b of this.bindings) b.unsubscribe();
    super.dispose();
  }
}
