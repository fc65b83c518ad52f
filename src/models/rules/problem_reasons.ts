import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Rules } from '@/models/rules/rules';
import { OptionDrownButton } from '@/core/option_drown_button';

/** The four problem forms: not collected, a problem at the dropoff, a partial dropoff, a partial pickup. */
export type ProblemFormKind = 'notCollected' | 'dropoff' | 'partialDropoff' | 'partialPickup';

const nonEmpty = (list: RuleProblemReason[] | undefined): RuleProblemReason[] | undefined =>
  list && list.length > 0 ? list : undefined;

/**
 * The reasons a form offers: its first choice, else its fallback, else none. The dropoff form takes any list
 * its opener hands in, an empty one included.
 */
export function problemReasonsFor(
  kind: ProblemFormKind,
  rules: Rules | undefined,
  handedIn?: RuleProblemReason[],
): RuleProblemReason[] | undefined {
  switch (kind) {
    case 'notCollected':
      return nonEmpty(rules?.notPickedUp?.problemReasons);
    case 'dropoff':
      return handedIn ?? rules?.holdByCourier?.problemReasonList;
    case 'partialDropoff':
      return (
        nonEmpty(rules?.atDropoff?.problemReasonList) ?? nonEmpty(rules?.holdByCourier?.problemReasonList)
      );
    case 'partialPickup':
      return nonEmpty(rules?.atPickup?.problemReasonList) ?? nonEmpty(rules?.notPickedUp?.problemReasons);
  }
}

/** Whether the form's rule asks photos for every reason (the dropoff form never does). */
function ruleWantsPhotos(kind: ProblemFormKind, rules: Rules | undefined): boolean {
  switch (kind) {
    case 'notCollected':
    case 'partialPickup':
      return rules?.notPickedUp?.isPhotoActive === true;
    case 'partialDropoff':
      return rules?.holdByCourier?.isPhotoActive === true;
    case 'dropoff':
      return false;
  }
}

/** Photos are required when the chosen reason asks for them, or the form's rule does. */
export function photosRequired(
  kind: ProblemFormKind,
  reason: RuleProblemReason | undefined,
  rules: Rules | undefined,
) {
  return reason?.isPhotoRequired === true || ruleWantsPhotos(kind, rules);
}

/** A reason's label: trimmed, first letter upper-case and the rest lower-case; a blank label as it was. */
export function reasonLabel(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return value ?? '';
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The dropdown entries of a reason list, in its order; none without a list. */
export function reasonOptions(reasons: readonly RuleProblemReason[] | undefined): OptionDrownButton[] {
  return (reasons ?? []).map((r) => new OptionDrownButton(r.id ?? '', reasonLabel(r.value)));
}

/** How each form files its photos. */
export interface ProblemUploadRow {
  typeService: string;
  deliveryStatus: string;
  /** The status sent with the upload; none for the partial forms. */
  status?: string;
  /** The form's token goes as the upload's argument (true) or is written into the photo (false). */
  tokenAsArgument: boolean;
  crashReport: boolean;
  logName: string;
}

export const PROBLEM_UPLOADS: Record<ProblemFormKind, ProblemUploadRow> = {
  notCollected: {
    typeService: 'delivery',
    deliveryStatus: 'not_picked_up',
    status: 'not_picked_up',
    tokenAsArgument: true,
    crashReport: true,
    logName: 'DontCollectPackageBloc.uploadPicture',
  },
  dropoff: {
    typeService: 'delivery',
    deliveryStatus: 'hold_by_courier',
    status: 'hold_by_courier',
    tokenAsArgument: true,
    crashReport: true,
    logName: 'ProblemCollectPackageBloc.uploadPicture',
  },
  partialDropoff: {
    typeService: 'incidence',
    deliveryStatus: 'completed',
    tokenAsArgument: false,
    crashReport: false,
    logName: 'ProblemCollectPartialDropoffBloc.uploadPicture',
  },
  partialPickup: {
    typeService: 'incidence',
    deliveryStatus: 'on_delivery',
    tokenAsArgument: false,
    crashReport: false,
    logName: 'ProblemCollectPartialPickupBloc.uploadPicture',
  },
};
