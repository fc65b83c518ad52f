import { BehaviorSubject, type Observable } from 'rxjs';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/**
 * The driver's work state for the whole run. This first form only holds the current stop and answers
 * the calls other parts make; the timeline work comes with the timeline screens.
 */
export class TaskBloc {
  private static single: TaskBloc | null = null;

  static get instance(): TaskBloc {
    TaskBloc.single ??= new TaskBloc();
    return TaskBloc.single;
  }

  /** Tests start from a fresh controller. */
  static resetForTesting(): void {
    TaskBloc.single = null;
  }

  private currentStep$ = new BehaviorSubject<DeliveryStepCollapsed | null>(null);
  private disposed = false;

  inCurrentStep(step: DeliveryStepCollapsed | null): void {
    if (!this.currentStep$.closed) this.currentStep$.next(step);
  }

  get outCurrentStep(): Observable<DeliveryStepCollapsed | null> {
    return this.currentStep$.asObservable();
  }

  get currentStep(): DeliveryStepCollapsed | null {
    return this.currentStep$.value;
  }

  /** How many times `load` was asked (the main screen's return to the foreground, among others). */
  loadCalls = 0;

  /** Reloads the timeline; catches its own failures and gives nothing back. */
  async load(_opts: { isRefresh?: boolean; showDialogs?: boolean } = {}): Promise<void> {
    this.loadCalls += 1;
  }

  /** Drops the driver's timeline state (logout). */
  clear(): void {
    this.resetCurrentStepsStream();
  }

  /** Starts the current stop over, empty, until the next load. */
  resetCurrentStepsStream(): void {
    this.currentStep$.complete();
    this.currentStep$ = new BehaviorSubject<DeliveryStepCollapsed | null>(null);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.currentStep$.complete();
  }
}
