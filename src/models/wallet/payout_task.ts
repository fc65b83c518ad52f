import type { Task } from './task';

/** One day of the payout list. */
export class PayoutTask {
  readonly tasks: Task[];
  /** The date of the day's first task. */
  readonly date: Date;
  /** Whether the driver has folded the day. */
  collapsed = false;
  /** Whether `date` was written with a zone (the day is then a UTC day). */
  readonly dateIsUtc: boolean;

  constructor(tasks: Task[], date: Date, dateIsUtc = false) {
    this.tasks = tasks;
    this.date = date;
    this.dateIsUtc = dateIsUtc;
  }

  get totalAmount(): number {
    return this.tasks.reduce((sum, t) => sum + t.price, 0.0);
  }
}
