import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { TaskRepository } from '@/repository/task_repository';

const keyOf = (s: DeliveryStepCollapsed) => `${s.step.activity}:${s.deliveriesId.join('+')}`;

/** The step actions a journey may run on a stop named "activity:delivery ids". */
const ACTIONS = [
  'executeGoingToPickupRequest',
  'onPickUpArrivedPressed',
  'executeGoingToDropoffRequest',
  'onDropOffArrivePressed',
  'executeGoToReturn',
  'executeAtReturnPointRequest',
] as const;

/**
 * Journeys drive the task state through `window.__courier.task`: the stops, the current stop, each
 * stop's status, and the step actions by stop name.
 */
export function taskStateHooks() {
  const find = (key: string) => {
    const stop = TaskBloc.instance.currentSteps.find((s) => keyOf(s) === key);
    if (!stop) throw new Error(`no stop ${key}`);
    return stop;
  };
  return {
    stops: () => TaskBloc.instance.currentSteps.map(keyOf),
    current: () => {
      const current = TaskBloc.instance.currentStep;
      return current ? keyOf(current) : null;
    },
    statusOf: (key: string) => find(key).delivery.status() ?? null,
    loadCalls: () => TaskBloc.instance.loadCalls,
    act: async (action: (typeof ACTIONS)[number], key: string) => {
      if (!ACTIONS.includes(action)) throw new Error(`no action ${action}`);
      await TaskBloc.instance[action](find(key));
    },
  };
}

export type TaskStateHooks = ReturnType<typeof taskStateHooks>;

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
