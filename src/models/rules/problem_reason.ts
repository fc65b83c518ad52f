/*
 * Reads an incidence's reason into a read-only record whose fields may each be undefined.
 */
import { type JsonMap, readInt, readString } from '@/core/read';

/** The reason recorded on a reported incidence, as the courier API returns it. */
export class ProblemReason {
  readonly reasonId?: number;
  readonly reason?: string;
  readonly comment?: string;

  constructor(init: { reasonId?: number; reason?: string; comment?: string } = {}) {
    this.reasonId = init.reasonId;
    this.reason = init.reason;
    this.comment = init.comment;
  }

  static fromMap(map: JsonMap | undefined): ProblemReason {
    // No map gives an empty record rather than undefined, so callers can read its fields without
    // first checking the record itself.
    if (!map) return new ProblemReason();
    return new ProblemReason({
      reasonId: readInt(map.reasonId, 'reasonId'),
      reason: readString(map.reason, 'reason'),
      comment: readString(map.comment, 'comment'),
    });
  }
}
