import { ChangeNotifier } from '@/core/change_notifier';
import { type ConnectivitySource, connectivity } from '@/platform/connectivity';
import type { StepQueuePort } from './step_queue_service_port';

/** One queued step as the queue's readers see it. */
export interface QueuedStepEntry {
  stepKey: string;
  name: string;
}

/**
 * The offline queue of steps, for the whole run; views that listen rebuild on each change. This
 * first form holds no steps: the offline queue brings the database behind it.
 */
export class StepQueueService extends ChangeNotifier implements StepQueuePort {
  readonly steps: QueuedStepEntry[] = [];
  isConnected = true;
  /** Settles when the first connectivity check and the load of the queued steps are done. */
  readonly ready: Promise<void>;

  constructor(source: ConnectivitySource = connectivity) {
    super();
    this.ready = this.start(source);
  }

  private async start(source: ConnectivitySource): Promise<void> {
    try {
      this.isConnected = await source.isConnected();
    } catch {
      this.isConnected = true;
    }
    await this.loadSteps();
  }

  /** Reads the queued steps; none are kept yet. */
  async loadSteps(): Promise<void> {
    this.notifyListeners();
  }

  hasPendingSteps(stepKey: string): boolean {
    return this.steps.some((s) => s.stepKey === stepKey);
  }

  isStepCompleted(stepKey: string): boolean {
    return this.steps.some((s) => s.stepKey === stepKey && s.name === 'completed');
  }

  getUniqueStepKeysCount(): number {
    return new Set(this.steps.map((s) => s.stepKey)).size;
  }
}
