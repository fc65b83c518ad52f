import type { Task } from './task';

/** One bill of the billed history; its tasks load when it is first expanded. */
export class BilledTask {
  readonly id?: number;
  readonly startDate?: Date;
  readonly endDate: Date;
  readonly totalAmount: number;
  collapsed = true;
  tasks: Set<Task> = new Set();

  constructor(init: { id?: number; startDate?: Date; endDate: Date; totalAmount?: number }) {
    this.id = init.id;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.totalAmount = init.totalAmount ?? 0;
  }
}
