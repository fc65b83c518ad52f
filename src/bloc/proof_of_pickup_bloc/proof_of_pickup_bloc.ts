import type { ProofOfDropoffParams } from '@/models/params/proof_of_dropoff_params';
import type { Delivery } from '@/models/timeline/delivery';

/**
 * The proof of pickup of one stop. Its owner (the stop's package check) installs `onFinish`, which sends
 * the pickup once the proof is complete.
 */
export class ProofOfPickupBloc {
  onFinish: (() => Promise<void>) | null = null;

  constructor(readonly params: ProofOfDropoffParams) {}

  /** The first delivery of the stop. */
  get delivery(): Delivery {
    const stop = this.params.stepCollapsed;
    return stop.deliveriesSteps[0] ?? stop.delivery;
  }

  /** Ends the proof: hands over to the owner's finish. */
  async finish(): Promise<void> {
    await this.onFinish?.();
  }
}
