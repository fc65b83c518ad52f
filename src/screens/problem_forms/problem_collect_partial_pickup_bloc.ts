
import { PartialPickupProblem } from '@/models/partial_pickup';
import { navigatorKey } from '@/core/navigator_key';
import { defaultProblemFormDeps, ProblemFormBloc, type ProblemFormDeps } from './problem_form_bloc';
import { type PartialPickupTarget, prompts } from '@/services/prompts';

export type { PartialPickupTarget } from '@/services/prompts';

export interface ProblemCollectPartialPickupBlocDeps extends ProblemFormDeps {
  /** The confirmation: true to write the reason. */
  confirm: () => Promise<boolean | undefined>;
  /** Closes the sheet with a value. */
  close: (value: unknown) => void;
}

export function defaultProblemCollectPartialPickupBlocDeps(): ProblemCollectPartialPickupBlocDeps {
  return {
    ...defaultProblemFormDeps(),
    confirm: () => prompts().alertDialogConfirmPartialPickup(),
    close: (value) => navigatorKey.currentState?.pop(value),
  };
}

/**
 * Why only some units of the stop were collected: a reason, an optional note and photos, written into the
 * package check's partial-pickup record once the driver confirms; nothing is sent from here.
 */
export class ProblemCollectPartialPickupBloc extends ProblemFormBloc<ProblemCollectPartialPickupBlocDeps> {
  private readonly inventory: PartialPickupTarget;

  constructor(inventory: PartialPickupTarget, deps: Partial<ProblemCollectPartialPickupBlocDeps> = {}) {
    const record = inventory.partialPickupProblem;
    // The pickup names the record's folder as its verification: photos kept from an earlier opening are there,
    // so new ones join them instead of going to a folder of their own.
    const kept = record && record.pictures.size > 0 ? record.folderToken : undefined;
    super('partialPickup', {
      deps: { ...defaultProblemCollectPartialPickupBlocDeps(), ...deps },
      companyId: inventory.proofOfPickup.delivery.companyId,
      // A copy: a dismissed sheet leaves the record as it was.
      picturesOld: new Set(record?.pictures ?? []),
      folderToken: kept,
    });
    this.inventory = inventory;
  }

  /** The partly collected deliveries that still have packages left behind. */
  protected uploadTaskIds(): string {
    return this.inventory
      .getPackagesPartialNotPickedUp()
      .filter(([, lines]) => lines.length > 0)
      .map(([id]) => id)
      .join(',');
  }

  /** The submit button: checks, the confirmation, then the record; the sheet closes with false. */
  async fillData(): Promise<void> {
    const fieldsOk = this.validateFields(false);
    const imagesOk = this.validateImages();
    if (!fieldsOk || !imagesOk || !this.reasonId) return;
    if ((await this.deps.confirm().catch(() => undefined)) !== true) return;
    this.inventory.partialPickupProblem = new PartialPickupProblem(
      this.reasonId,
      this.noteText,
      this.folderToken,
      this.pictures,
    );
    this.deps.close(false);
  }
}
