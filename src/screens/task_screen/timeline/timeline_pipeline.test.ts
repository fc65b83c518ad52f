// What the list used to do while drawing (offline flow, current stop, progress) is done by the task
// state as it publishes the stops: checked here in Node, without a screen.
import { afterEach, describe, expect, it } from 'vitest';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { record } from '@/core/testing';
import { attachStepQueue, queuedRequest, testStepQueue } from '@/services/step_queue_testing';
import { testDelivery, testStop } from './timeline_records_testing';
import { stepDispatch } from './w_step';

/**
 * The status is the one recorded on the delivery; the tests then let queued steps override it.
 */
function dropoffStop(status: string, index: number) {
  return testStop('dropoff', [testDelivery({ routeId: 'R1', status })], { index });
}

function queueOf(entries: { stepKey: string; name: string }[]) {
  return {
    driverSteps: [],
    hasPendingSteps: (k: string) => entries.some((e) => e.stepKey === k),
    isStepCompleted: (k: string) => entries.some((e) => e.stepKey === k && e.name === 'completed'),
    getUniqueStepKeysCount: () => new Set(entries.map((e) => e.stepKey)).size,
  };
}

// The attached queue is shared between tests, so it is detached here; otherwise a later test's
// records would still consult the previous test's queue.
afterEach(() => {
  TaskBloc.resetForTesting();
  attachStepQueue(null);
});

describe('publishing the stops', () => {
  it('a stop completed offline reads as completed and the current stop moves on, before any list draws', () => {
    const done = dropoffStop('going_to_dropoff', 1);
    // Without collapse rules a key is the status alone, so the other stop is in another status.
    const next = dropoffStop('on_delivery', 2);
    // The entry's key comes from the record itself, so it matches what the bloc looks up for this
    // stop and not for the other one.
    const queue = queueOf([{ stepKey: done.delivery.getDropOffRealUniqueKey, name: 'completed' }]);
    // The records ask the app's queue whether a dropoff is done.
    attachStepQueue(queue);
    const bloc = TaskBloc.createForTesting({
      stepQueue: () => queue,
      log: () => {},
      refreshProfile: () => {},
    });
    // Recording starts before the publish, so the single progress value counted below is the one
    // setCurrentSteps causes.
    const progress = record(bloc.outAverageStepsTask);
    bloc.setCurrentSteps([done, next]);
    expect(done.delivery.isOfflineFlow).toBe(true);
    expect(next.delivery.isOfflineFlow).toBe(false);
    // The first stop counts as completed through the queue although its record says
    // going_to_dropoff, so the second becomes current.
    expect(bloc.currentStep).toBe(next);
    expect(progress.values).toHaveLength(1);
    expect(stepDispatch(done, queue)).toMatchObject({ card: 'CompletedTask', state: 'completed' });
  });

  it('a queued arrival puts the stop at the dropoff; it stays current', () => {
    const arrived = dropoffStop('going_to_dropoff', 1);
    const queue = queueOf([{ stepKey: arrived.delivery.getDropOffRealUniqueKey, name: 'at_dropoff' }]);
    const bloc = TaskBloc.createForTesting({
      stepQueue: () => queue,
      log: () => {},
      refreshProfile: () => {},
    });
    const shown = record(bloc.outCurrentSteps);
    // The second stop is on_delivery, so its key differs from the queued one and the arrival
    // affects the first stop alone.
    bloc.setCurrentSteps([arrived, dropoffStop('on_delivery', 2)]);
    // The queued step name replaces the recorded going_to_dropoff, and the card checked below
    // follows from it. Being pending without being completed, the stop is not passed over.
    expect(arrived.delivery.status()).toBe('at_dropoff');
    expect(bloc.currentStep).toBe(arrived);
    expect(shown.last?.map((s) => s.position)).toEqual([1, 2]);
    expect(stepDispatch(arrived, queue).card).toBe('DropoffProofOfDropoffTask');
  });

  it('an empty list settles nothing and publishes no progress', () => {
    const bloc = TaskBloc.createForTesting({
      stepQueue: () => queueOf([]),
      log: () => {},
      refreshProfile: () => {},
    });
    const progress = record(bloc.outAverageStepsTask);
    // With no stops there is nothing to choose or average, so the current step stays null and the
    // progress stream stays silent, against one value for the two stops of the first test.
    bloc.setCurrentSteps([]);
    expect(bloc.currentStep).toBeNull();
    expect(progress.values).toHaveLength(0);
  });

  it('a step queued after the list was published puts its stop in the offline flow at once, without a load', async () => {
    const stop = dropoffStop('going_to_dropoff', 1);
    // This test needs a queue that notifies listeners, which the plain object from queueOf cannot
    // do.
    const queue = await testStepQueue();
    attachStepQueue(queue);
    const bloc = TaskBloc.createForTesting({
      stepQueue: () => queue,
      log: () => {},
      refreshProfile: () => {},
    });
    const shown = record(bloc.outCurrentSteps);
    bloc.setCurrentSteps([stop, dropoffStop('on_delivery', 2)]);
    expect(stop.delivery.isOfflineFlow).toBe(false);
    // setCurrentSteps is not called again, so the changes checked next must come from the bloc
    // reacting to the queue.
    await queue.addStep(queuedRequest(stop.delivery.getDropOffRealUniqueKey, 'at_dropoff'));
    expect(stop.delivery.isOfflineFlow).toBe(true);
    expect(stop.delivery.status()).toBe('at_dropoff');
    expect(shown.values.length).toBeGreaterThan(1);
    // Seeing a listener before dispose gives meaning to the check after it: the bloc must let go
    // of the queue, which outlives it.
    expect(queue.hasListeners).toBe(true);
    bloc.dispose();
    expect(queue.hasListeners).toBe(false);
  });
});
