import type { ProofOfDropoffParams } from '@/models/params/proof_of_dropoff_params';
import type { Delivery } from '@/models/timeline/delivery';
import type { SignatureProof } from '@/repository/stand_ins/task_records';

/**
 * The proof of pickup of one stop. Its owner (the stop's package check) installs `onFinish`, which sends
 * the pickup once the proof is complete, and reads the texts, the checklist and the signature then.
 */
export class ProofOfPickupBloc implements SignatureProof {
  onFinish: (() => Promise<void>) | null = null;
  /** Groups the photos and the signature of this pickup. */
  readonly folderToken: string = crypto.randomUUID();
  /** Who handed the packages over. */
  name = '';
  identifier = '';
  comment = '';
  /** The extra checklist: item text to ticked. */
  readonly extraChecks = new Map<string, boolean>();
  /** The deliveries with collected lines; the photos are filed under them. */
  pickedUpDeliveryIds: string[] = [];
  uploadedSignature?: string;

  constructor(readonly params: ProofOfDropoffParams) {}

  /** The first delivery of the stop. */
  get delivery(): Delivery {
    const stop = this.params.stepCollapsed;
    return stop.deliveriesSteps[0] ?? stop.delivery;
  }

  hasSignature(): boolean {
    return false;
  }

  async getSignatureImage(): Promise<Uint8Array> {
    return new Uint8Array();
  }

  /** Ends the proof: hands over to the owner's finish. */
  async finish(): Promise<void> {
    await this.onFinish?.();
  }
}
