/*
 * Holds one timeline flag with three states: true, false, or undefined when the record was built
 * without a value.
 */
import { FormatError, type JsonMap, showValue } from '@/core/read';

/** Whether the timeline may be filtered by date. */
export class FilterRules {
  timelineDate?: boolean;

  constructor(init: { timelineDate?: boolean } = {}) {
    this.timelineDate = init.timelineDate;
  }

  static fromMap(map: JsonMap): FilterRules {
    const raw = map['timelineDate'];
    // Missing or null reads as false; other values that are not booleans throw, even the text
    // 'true'.
    if (raw === undefined || raw === null) return new FilterRules({ timelineDate: false });
    if (typeof raw !== 'boolean') throw new FormatError('filterRules.timelineDate must be a flag');
    return new FilterRules({ timelineDate: raw });
  }

  toString(): string {
    return `FilterRules{timelineDate: ${showValue(this.timelineDate)}}`;
  }
}
