import type { CDateFilterType } from '@/enums/c_date_filter_type';
import type { Task } from './task';

/** 00:00 of the local calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 00:00 of the local calendar day after the one of `date` (a calendar day, whatever its length). */
export function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** "dd/MM/yyyy" in local time. */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A range of whole calendar days, from `init`'s day to `end`'s day, both included. */
export class EDateFilter {
  readonly init: Date;
  readonly end: Date;
  readonly type: CDateFilterType;

  constructor(init: Date, end: Date, type: CDateFilterType) {
    this.init = init;
    this.end = end;
    this.type = type;
  }

  /** Whether `date` lies in one of the range's days (its first instant included). */
  covers(date: Date | undefined): boolean {
    if (!date) return false;
    const t = date.getTime();
    return t >= startOfDay(this.init).getTime() && t < startOfNextDay(this.end).getTime();
  }

  /** Whether some task is dated within the range. */
  containsDeliveries(tasks: readonly Task[]): boolean {
    return tasks.some((task) => this.covers(task.date));
  }

  /** The key the range drop-down uses: `init` in epoch milliseconds. */
  get key(): string {
    return String(this.init.getTime());
  }

  /** "dd/MM/yyyy -  dd/MM/yyyy". */
  get text(): string {
    return `${dayText(this.init)} -  ${dayText(this.end)}`;
  }

  /** Two ranges are the same when they start at the same instant. */
  equals(other: unknown): boolean {
    return other instanceof EDateFilter && other.init.getTime() === this.init.getTime();
  }

  get hashCode(): number {
    return this.init.getTime();
  }
}
