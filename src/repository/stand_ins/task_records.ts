// What the task repository reads and writes of records that come with their own screens: the
// pickup and dropoff proofs and the history records (read by the wallet mappers).
import type { PartialDropoff } from '@/models/partial_dropoff';
import type { PartialPickup } from '@/models/partial_pickup';

/** Readers of the answers' payloads. */
export interface TaskReaders {
  earnings(results: unknown[]): unknown[];
  notBilled(payload: unknown): unknown;
  billed(bills: unknown[]): unknown[];
  billTasks(tasks: unknown[]): unknown[];
}

/** The pickup proof's body: `PartialPickup` (fakes in tests). */
export type PickupBody = { pickedUp?: { taskIds?: string } } & Pick<PartialPickup, 'toMapServer'>;

/** The dropoff proof's bodies: `PartialDropoff` (fakes in tests). */
export type DropoffBody = { delivered?: { taskIds?: string } } & Pick<
  PartialDropoff,
  'toMapCompleteEndpoint' | 'toMapReturnEndpoint'
>;

/** A proof controller's signature pad. */
export interface SignatureProof {
  /** True when the pad holds at least one stroke. */
  hasSignature(): boolean;
  getSignatureImage(): Promise<Uint8Array>;
  folderToken: string;
  /** The file name of the signature already uploaded under `folderToken`, so a retry does not send it again. */
  uploadedSignature?: string;
}
