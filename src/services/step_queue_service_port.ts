// What the records and step cards ask of the offline step queue. The queue service implements it
// and installs itself with `setStepQueue`; until then an empty queue answers.

export interface StepQueuePort {
  /** True when some queued step has this step key. */
  hasPendingSteps(stepKey: string): boolean;
  /** True when some queued step has this step key and the name "completed". */
  isStepCompleted(stepKey: string): boolean;
  /** Number of distinct step keys in the queue. */
  getUniqueStepKeysCount(): number;
}

const emptyQueue: StepQueuePort = {
  hasPendingSteps: () => false,
  isStepCompleted: () => false,
  getUniqueStepKeysCount: () => 0,
};

let current: StepQueuePort = emptyQueue;

export function stepQueue(): StepQueuePort {
  return current;
}

/** Installs the queue the app answers from; null puts the empty queue back. */
export function setStepQueue(queue: StepQueuePort | null): void {
  current = queue ?? emptyQueue;
}

/** A queue held in memory, for tests: entries of step key and step name. */
export class MemoryStepQueue implements StepQueuePort {
  readonly steps: { stepKey: string; name: string }[] = [];

  add(stepKey: string, name: string): this {
    this.steps.push({ stepKey, name });
    return this;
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
