import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/** The proof kinds a proof controller is made for. */
export const ProofType = {
  atPickup: 'at_pickup',
  completed: 'completed',
  atReturnPoint: 'at_return_point',
} as const;

/** What a proof controller is created with. */
export class ProofOfDropoffParams {
  constructor(
    readonly type: string,
    readonly stepCollapsed: DeliveryStepCollapsed,
  ) {}

  /** A dropoff proof; any other type is a return. */
  get isDropoff(): boolean {
    return this.type === ProofType.completed;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProofOfDropoffParams &&
      other.type === this.type &&
      (other.stepCollapsed === this.stepCollapsed || other.stepCollapsed.equals(this.stepCollapsed))
    );
  }
}
