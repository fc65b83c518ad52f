import { BehaviorSubject, type Observable, ReplaySubject } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import type { BilledTask } from '@/models/wallet/billed_task';
import type { Task } from '@/models/wallet/task';
import { TaskRepository } from '@/repository/task_repository';
import { BlocBase } from '@/utils/bloc_base';
import { DateTimeDetail } from '@/utils/date_time_detail';

export interface BHistoryDeps {
  billed: (tz: string) => Promise<BilledTask[]>;
  billTasks: (bill: number) => Promise<Task[]>;
  now: () => Date;
  /** A failed or unreadable list of periods reaches crash reporting. */
  recordError: (error: unknown, reason: string) => void;
}

export function defaultBHistoryDeps(): BHistoryDeps {
  const tasks = new TaskRepository();
  return {
    billed: (tz) => tasks.getBilledTask(tz) as Promise<BilledTask[]>,
    billTasks: (bill) => tasks.getBillTasks(bill) as Promise<Task[]>,
    now: () => new Date(),
    recordError: recordNonFatal,
  };
}

/** The billed history: the driver's billing periods, each opening to its tasks (fetched once, then kept). */
export class BHistory extends BlocBase {
  private readonly deps: BHistoryDeps;
  private readonly billedSubject = new ReplaySubject<Set<BilledTask>>(1);
  private readonly failedSubject = new BehaviorSubject<boolean>(false);
  private current: Set<BilledTask> | null = null;
  private readonly fetching = new Map<BilledTask, Promise<void>>();
  private closed = false;

  readonly inBilledTask = {
    next: (value: Set<BilledTask>) => {
      if (this.closed) return;
      this.current = value;
      this.billedSubject.next(value);
    },
  };

  get outBilledTask(): Observable<Set<BilledTask>> {
    return this.billedSubject.asObservable();
  }

  /** True while the last load of the periods failed; the view offers a retry. */
  get outLoadFailed(): Observable<boolean> {
    return this.failedSubject.asObservable();
  }

  constructor(deps: Partial<BHistoryDeps> = {}) {
    super();
    this.deps = { ...defaultBHistoryDeps(), ...deps };
    void this.getBilledTask();
  }

  async getBilledTask(): Promise<void> {
    if (!this.closed) this.failedSubject.next(false);
    try {
      const tz = DateTimeDetail.formattedTimeZoneOffset(this.deps.now());
      const bills = await this.deps.billed(tz);
      this.inBilledTask.next(new Set(bills));
    } catch (e) {
      debugLog('BHistory.getBilledTask', String(e));
      this.deps.recordError(e, 'BHistory.getBilledTask');
      if (!this.closed) this.failedSubject.next(true);
    }
  }

  /** Opens or closes a period; the first opening fetches its tasks. */
  collapse(bill: BilledTask): void {
    if (bill.collapsed) void this.getTasks(bill);
    bill.collapsed = !bill.collapsed;
    this.republish();
  }

  /** The period's tasks: fetched when it has none yet (one request at a time), else reused. */
  getTasks(bill: BilledTask): Promise<void> {
    if (bill.tasks.size > 0 || bill.id === undefined) return Promise.resolve();
    const running = this.fetching.get(bill);
    if (running) return running;
    const id = bill.id;
    const run = (async () => {
      try {
        const tasks = await this.deps.billTasks(id);
        bill.tasks = new Set(tasks);
        this.republish();
      } catch (e) {
        debugLog('BHistory.getTasks', String(e));
      } finally {
        this.fetching.delete(bill);
      }
    })();
    this.fetching.set(bill, run);
    return run;
  }

  /** The same periods again, in a new set so that the view redraws. */
  private republish(): void {
    if (this.current) this.inBilledTask.next(new Set(this.current));
  }

  dispose(): void {
    this.closed = true;
    this.billedSubject.complete();
    this.failedSubject.complete();
  }
}
