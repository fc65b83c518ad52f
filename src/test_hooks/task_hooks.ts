import { TaskRepository } from '@/repository/task_repository';

/** Journeys make task status changes through `window.__courier.tasks`, as the step actions send them. */
export function taskHooks() {
  return {
    /** The at-dropoff status change; the outcome as plain data. */
    atDropoff: (offline: boolean, stepKey: string, taskIds: string) =>
      new TaskRepository().atDropoff(offline, stepKey, taskIds).then(
        (envelope) => ({ ok: true as const, envelope }),
        (e: unknown) => ({ ok: false as const, message: String(e) }),
      ),
  };
}

export type TaskHooks = ReturnType<typeof taskHooks>;
