import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Delivery } from '@/models/timeline/delivery';

/** What the dropoff-problem screen is opened with. */
export class ProblemDropOffPackagesParams<P = unknown> {
  readonly delivery: Delivery;
  /** True: the screen sends the problem itself; false: it only fills the proof's not-delivered problem. */
  readonly sendNow: boolean;
  readonly proofOfDropoffBloc?: P;
  /** The delivery ids concerned, joined by ",". */
  readonly taskIds: string;
  /** The reasons offered; without value the company's hold-by-courier reasons are. */
  readonly problemReasonList?: RuleProblemReason[];

  constructor(init: {
    delivery: Delivery;
    sendNow: boolean;
    proofOfDropoffBloc?: P;
    taskIds: string;
    problemReasonList?: RuleProblemReason[];
  }) {
    this.delivery = init.delivery;
    this.sendNow = init.sendNow;
    this.proofOfDropoffBloc = init.proofOfDropoffBloc;
    this.taskIds = init.taskIds;
    this.problemReasonList = init.problemReasonList;
  }
}
