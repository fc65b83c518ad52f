import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { TaskBloc } from './task_bloc';

type CourierWindow = { __courier?: Record<string, unknown> };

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
 * Journeys drive the task state through `window.__courier.task` until the step cards exist: the stops, the
 * current stop, each stop's status, and the step actions by stop name.
 */
export function installTaskTestHooks(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as CourierWindow;
  const find = (key: string) => {
    const stop = TaskBloc.instance.currentSteps.find((s) => keyOf(s) === key);
    if (!stop) throw new Error(`no stop ${key}`);
    return stop;
  };
  w.__courier = {
    ...w.__courier,
    task: {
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
    },
  };
}
