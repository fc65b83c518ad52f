/*
 * Models the summary part of a timeline answer as delivery counts and earnings, plus a separate
 * set of filter counters. A summary read hands each nested object to its own part, which applies
 * its own rules: counts must be whole numbers, earnings are lenient. Writing goes the other way,
 * from each part's `toMap` into one plain map that `toJson` encodes. The records can be changed
 * after reading, and equality compares their current values.
 */
import {
  dartNumText,
  type JsonMap,
  readDouble,
  readMap,
  readRequiredInt,
  recordEquals,
  recordText,
} from '@/core/read';

/** The day's delivery counts. */
export class TimelineSummaryByDayDeliveries {
  holdByCourier: number;
  returned: number;
  inTransit: number;
  completed: number;

  constructor(
    init: { holdByCourier?: number; returned?: number; inTransit?: number; completed?: number } = {},
  ) {
    // Only an absent count falls back to zero. This leniency is for building in code; `fromMap`
    // checks the counts before they get here, so a missing one fails there.
    this.holdByCourier = init.holdByCourier ?? 0;
    this.returned = init.returned ?? 0;
    this.inTransit = init.inTransit ?? 0;
    this.completed = init.completed ?? 0;
  }

  /** No object gives four zeros; a present object must hold all four as whole numbers. */
  static fromMap(map?: JsonMap | null): TimelineSummaryByDayDeliveries {
    if (!map) return new TimelineSummaryByDayDeliveries();
    // The first count that is missing or not a whole number throws, and no partly filled record is
    // returned.
    return new TimelineSummaryByDayDeliveries({
      holdByCourier: readRequiredInt(map.holdByCourier, 'holdByCourier'),
      returned: readRequiredInt(map.returned, 'returned'),
      inTransit: readRequiredInt(map.inTransit, 'inTransit'),
      completed: readRequiredInt(map.completed, 'completed'),
    });
  }

  toMap(): JsonMap {
    return {
      holdByCourier: this.holdByCourier,
      returned: this.returned,
      inTransit: this.inTransit,
      completed: this.completed,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * `JSON.stringify` calls this hook when it meets the record inside another value, and the
   * returned text is then encoded as a string. `{ d: record }` would therefore hold quoted JSON
   * text, not a nested object. Call `toMap` where a nested object is wanted.
   */
  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimelineSummaryByDayDeliveries &&
      other.holdByCourier === this.holdByCourier &&
      other.returned === this.returned &&
      other.inTransit === this.inTransit &&
      other.completed === this.completed
    );
  }

  toString(): string {
    return recordText('TimelineSummaryByDayDeliveries', [
      ['holdByCourier', this.holdByCourier],
      ['returned', this.returned],
      ['inTransit', this.inTransit],
      ['completed', this.completed],
    ]);
  }
}

/** The day's earnings. */
export class TimelineSummaryByDayEarnings {
  completed: number;
  total: number;

  constructor(init: { completed?: number; total?: number } = {}) {
    this.completed = init.completed ?? 0;
    this.total = init.total ?? 0;
  }

  static fromMap(map?: JsonMap | null): TimelineSummaryByDayEarnings {
    if (!map) return new TimelineSummaryByDayEarnings();
    // Unlike the counts, a missing amount becomes 0 and a number text such as "10.5" is accepted.
    // Text that is not a number still throws.
    return new TimelineSummaryByDayEarnings({
      completed: readDouble(map.completed, 'completed'),
      total: readDouble(map.total, 'total'),
    });
  }

  toMap(): JsonMap {
    return { completed: this.completed, total: this.total };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  /**
   * Amounts are compared exactly, with no rounding tolerance, so 0.1 + 0.2 does not equal 0.3.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TimelineSummaryByDayEarnings &&
      other.completed === this.completed &&
      other.total === this.total
    );
  }

  toString(): string {
    return recordText('TimelineSummaryByDayEarnings', [
      ['completed', dartNumText(this.completed)],
      ['total', dartNumText(this.total)],
    ]);
  }
}

/** The day's summary that comes with every timeline payload. */
export class TimelineSummaryByDay {
  deliveries?: TimelineSummaryByDayDeliveries;
  earnings?: TimelineSummaryByDayEarnings;

  /** With no members this is the empty summary the task state holds before any load. */
  constructor(
    init: { deliveries?: TimelineSummaryByDayDeliveries; earnings?: TimelineSummaryByDayEarnings } = {},
  ) {
    this.deliveries = init.deliveries;
    this.earnings = init.earnings;
  }

  /** Both members are present after a read; no map gives the empty summary. */
  static fromMap(map?: JsonMap | null): TimelineSummaryByDay {
    // Without a map both parts stay absent. With `{}` both are created and filled with zeros, and
    // the two results are not equal.
    if (!map) return new TimelineSummaryByDay();
    return new TimelineSummaryByDay({
      deliveries: TimelineSummaryByDayDeliveries.fromMap(readMap(map.deliveries, 'deliveries')),
      earnings: TimelineSummaryByDayEarnings.fromMap(readMap(map.earnings, 'earnings')),
    });
  }

  toMap(): JsonMap {
    // The parts are turned into maps here because their `toJSON` hook would otherwise nest them as
    // JSON text, which `fromMap` does not take for an object. Null keeps a missing part's key in
    // the output, where `undefined` would be dropped by `JSON.stringify`.
    return {
      deliveries: this.deliveries ? this.deliveries.toMap() : null,
      earnings: this.earnings ? this.earnings.toMap() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    // `recordEquals` also covers missing parts: two summaries without members are equal, but an
    // absent part does not equal one holding zeros.
    return (
      other instanceof TimelineSummaryByDay &&
      recordEquals(this.deliveries, other.deliveries) &&
      recordEquals(this.earnings, other.earnings)
    );
  }

  toString(): string {
    return recordText('TimelineSummaryByDay', [
      ['deliveries', this.deliveries],
      ['earnings', this.earnings],
    ]);
  }
}

/** The app's own count of the timeline's stops by filter; the task state increments it. No JSON form. */
export class TaskFilterSummary {
  /**
   * The class has no reset, so counting again needs a new instance or zeros written to the fields;
   * otherwise the new count adds to the old one.
   */
  returning = 0;
  attempts = 0;
  inTransit = 0;
  completed = 0;

  toString(): string {
    return recordText('TaskFilterSummary', [
      ['returning', this.returning],
      ['attempts', this.attempts],
      ['inTransit', this.inTransit],
      ['completed', this.completed],
    ]);
  }
}
