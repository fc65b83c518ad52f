// What the task repository reads and writes of records that come with their own screens: the
// timeline payload, the pickup and dropoff proofs and the history records. Until those records are
// built, the payloads are handed over as the server sent them.
import type { JsonMap } from '@/core/read';

/** A timeline payload as the repository stores it. */
export interface TimelinePayloadRecord {
  toJson(): string;
}

/** The server's timeline payload, kept whole. */
export class RawTimelinePayload implements TimelinePayloadRecord {
  constructor(readonly map: JsonMap) {}

  toJson(): string {
    return JSON.stringify(this.map);
  }
}

/** Readers of the answers' payloads. */
export interface TaskReaders {
  timelineFromMap(payload: JsonMap): TimelinePayloadRecord;
  timelineFromJson(text: string): TimelinePayloadRecord;
  earnings(results: unknown[]): unknown[];
  notBilled(payload: unknown): unknown;
  billed(bills: unknown[]): unknown[];
  billTasks(tasks: unknown[]): unknown[];
}

export const rawTaskReaders: TaskReaders = {
  timelineFromMap: (payload) => new RawTimelinePayload(payload),
  timelineFromJson: (text) => {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new Error('not a timeline payload');
    return new RawTimelinePayload(map as JsonMap);
  },
  earnings: (results) => results,
  notBilled: (payload) => payload,
  billed: (bills) => bills,
  billTasks: (tasks) => tasks,
};

/** The pickup proof's body and the delivery ids it covers. */
export interface PickupBody {
  pickedUp?: { taskIds?: string };
  toMapServer(): Promise<JsonMap>;
}

/** The dropoff proof's bodies and the delivered ids. */
export interface DropoffBody {
  delivered?: { taskIds?: string };
  toMapCompleteEndpoint(): Promise<JsonMap>;
  toMapReturnEndpoint(): Promise<JsonMap>;
}

/** A proof controller's signature pad. */
export interface SignatureProof {
  /** True when the pad holds at least one stroke. */
  hasSignature(): boolean;
  getSignatureImage(): Promise<Uint8Array>;
  folderToken: string;
}
