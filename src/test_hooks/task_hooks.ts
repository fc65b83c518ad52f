import { deliveryIdsOf } from '@/models/queued_step/queued_step';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { readShared } from '@/config/read_shared';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { TaskRepository } from '@/repository/task_repository';
import { navigatorKey } from '@/core/navigator_key';
import { StepQueueService } from '@/services/step_queue_service';

const keyOf = (s: DeliveryStepCollapsed) => `${s.step.activity}:${s.deliveriesId.join('+')}`;

/** The step actions a journey may run on a stop named "activity:delivery ids". */
const ACTIONS = [
  'executeGoingToPickupRequest',
  'onPickUpArrivedPressed',
  'executeGoingToDropoffRequest',
  'onDropOffArrivePressed',
  'executeGoToReturn',
  'executeAtReturnPointRequest',
  // The package check of a pickup (a company that skips it reports every package at once).
  'onCheckPackagesPressed',
  // The problem sheet of a dropoff (the card's problem button); resolves when the sheet closes.
  'openDropoffProblem',
  // The finish button of a dropoff card: the drop reported, then the proof; resolves when the proof closes.
  'openDropoffProof',
] as const;

/** What the card's finish button does, over a proof controller of its own for the proof's life. */
async function openDropoffProof(stop: DeliveryStepCollapsed): Promise<void> {
  const [{ ProofOfDropoffBloc }, { ProofOfDropoffParams, ProofType }] = await Promise.all([
    import('@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc'),
    import('@/models/params/proof_of_dropoff_params'),
  ]);
  const proof = new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.completed, stop));
  try {
    await proof.executeDropoffAction(navigatorKey.currentContext);
  } finally {
    proof.dispose();
  }
}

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
    companyOf: (key: string) => find(key).delivery.companyId ?? null,
    /** The stop's row in the timeline (its "data-position"). */
    positionOf: (key: string) => find(key).position ?? null,
    loadCalls: () => TaskBloc.instance.loadCalls,
    act: async (action: (typeof ACTIONS)[number], key: string) => {
      if (!ACTIONS.includes(action)) throw new Error(`no action ${action}`);
      const bloc = TaskBloc.instance;
      if (action === 'onCheckPackagesPressed')
        await bloc.onCheckPackagesPressed(navigatorKey.currentContext, find(key));
      else if (action === 'openDropoffProblem') {
        const { openDropoffProblem } = await import('@/screens/task_screen/timeline/cards/dropoff_summary');
        await openDropoffProblem(find(key));
      } else if (action === 'openDropoffProof') await openDropoffProof(find(key));
      else await bloc[action](find(key));
    },
    /** Fetches the day again, as pull to refresh does. */
    reload: () => TaskBloc.instance.load({ showDialogs: false }),
  };
}

export type TaskStateHooks = ReturnType<typeof taskStateHooks>;

/** The offline queue as the driver sees it, and the offline-mode switch. */
export function queueHooks() {
  const queue = () => {
    const q = readShared(StepQueueService);
    if (!q) throw new Error('No step queue is mounted');
    return q;
  };
  return {
    /** The signed-in driver's queued entries. */
    count: () => queue().driverSteps.length,
    /** The signed-in driver's entries: their names and stops, in queue order. */
    entries: () => queue().driverSteps.map((s) => `${s.name ?? '?'}@${s.stepKey ?? '-'}`),
    /** The signed-in driver's queued requests: their names, paths and the deliveries they change. */
    changes: () =>
      queue()
        .driverSteps.filter((s) => !s.isFileEntry)
        .map((s) => ({ name: s.name ?? '', url: s.url ?? '', deliveryIds: deliveryIdsOf(s.data) })),
    retrying: () => queue().isRetrying,
    /** Whether the first read of the stored queue is done. */
    ready: () => queue().ready.then(() => true),
    setOfflineMode: async (on: boolean) => {
      const settings = readShared(SettingsBloc);
      if (!settings) throw new Error('No settings are mounted');
      await settings.changeOfflineMode(on);
    },
  };
}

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
export type QueueHooks = ReturnType<typeof queueHooks>;
