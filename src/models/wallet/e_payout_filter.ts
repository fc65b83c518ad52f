/*
 * Holds up to three optional payout criteria that can be reassigned after construction; `isActive`
 * is computed from their current values.
 */
import type { EDateFilter } from './e_date_filter';

/** The payout tab's active filter; an empty member filters nothing. */
export class EPayoutFilter {
  dateFilter?: EDateFilter;
  routeId?: string;
  billId?: string;

  constructor(init: { dateFilter?: EDateFilter; routeId?: string; billId?: string } = {}) {
    this.dateFilter = init.dateFilter;
    this.routeId = init.routeId;
    this.billId = init.billId;
  }

  get isActive(): boolean {
    // Only undefined counts as unset: a `billId` of '' still gives true.
    return this.dateFilter !== undefined || this.routeId !== undefined || this.billId !== undefined;
  }
}
