/*
 * Runs the step queue service over an in-memory database of its own and checks the bookkeeping
 * around its entries: listener calls, deletion, separation by driver, replay toasts and the search
 * for waiting deliveries. Each test builds a queue with testStepQueue, replaces just the
 * collaborators it cares about, adds entries with addStep and then reads the queue or what the
 * fakes recorded. The fakes write into local arrays and variables, so those must exist before the
 * queue is used.
 */
import { describe, expect, it } from 'vitest';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { FakeConnectivity } from '@/platform/connectivity';
import type { SimpleDialogOptions } from '@/services/dialog_service';
import { memoryQueueDatabase, queuedRequest, testStepQueue } from './step_queue_testing';

/**
 * Returns an object rather than a number, so the caller sees the increments made after this
 * function has returned.
 */
function listenTo(queue: { addListener(l: () => void): void }) {
  const heard = { count: 0 };
  queue.addListener(() => {
    heard.count += 1;
  });
  return heard;
}

describe('what the queue tells its listeners', () => {
  it('tells of each change of the connection once, not of a state repeated', async () => {
    const connection = new FakeConnectivity(true);
    const queue = await testStepQueue({ connectivity: connection });
    const heard = listenTo(queue);
    // The connection starts online, so the calls count as change, repeat, change, repeat, change:
    // three notices from five calls.
    for (const online of [false, false, true, true, false]) connection.set(online);
    expect(heard.count).toBe(3);
  });

  it('tells when clearing empties the queue', async () => {
    const queue = await testStepQueue();
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    // Listening starts after addStep, so a notice heard here can only come from clearing.
    const heard = listenTo(queue);
    await queue.clearQueue();
    expect([queue.driverSteps, heard.count > 0]).toEqual([[], true]);
  });
});

describe('an entry the database will not delete', () => {
  it('stays queued in memory too, and the replay counts it as left', async () => {
    const { helper } = await memoryQueueDatabase();
    const toasts: string[] = [];
    // The real helper is the prototype and only deleteStep is overridden, so adding and loading
    // still reach the memory database while each delete reports false.
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), { deleteStep: async () => false }),
      send: async () => undefined,
      toasts: {
        showSimpleDialog: async (m) => {
          toasts.push(m);
          return { dismiss() {} } as never;
        },
      },
      // Only the failure text carries the placeholder; other keys come back unchanged. With one
      // entry left, the toast must read "left: 1".
      translate: (k) => (k === 'synchronizing_route_failed' ? 'left: __NUMBER__' : k),
    });
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    expect(await queue.deleteStep(queue.driverSteps[0])).toBe(false);
    expect(queue.driverSteps).toHaveLength(1);
    await queue.retryAllSteps();
    // Sending succeeded, so the entry is left solely because its row could not be deleted. The
    // last toast is read because the replay shows others before it.
    expect([queue.driverSteps.length, toasts.at(-1)]).toEqual([1, 'left: 1']);
  });
});

describe('two drivers on one phone', () => {
  it('keeps the same step change once for each driver', async () => {
    let driver = '7';
    // The queue gets a function, so changing the variable switches the driver without building a
    // new queue.
    const queue = await testStepQueue({ driverId: () => driver });
    await queue.addStep(queuedRequest('A', 'dropped_off', { taskIds: '1001' }));
    driver = '8';
    await queue.addStep(queuedRequest('A', 'dropped_off', { taskIds: '1001' }));
    expect(queue.steps.map((s) => s.driverId)).toEqual(['7', '8']);
  });
});

describe('the replay toast', () => {
  it('stays while the replay runs, and the replay goes on when the connection cannot be asked', async () => {
    const shown: [string, SimpleDialogOptions | undefined][] = [];
    const sent: string[] = [];
    const queue = await testStepQueue({
      connectivity: {
        // A rejected check must not stop the replay: the step is still expected in sent.
        isConnected: () => Promise.reject(new Error('no network plugin')),
        changes$: new FakeConnectivity().changes$,
      },
      send: async (s) => void sent.push(s.name ?? ''),
      toasts: {
        showSimpleDialog: async (m, o) => {
          shown.push([m, o]);
          return { dismiss() {} } as never;
        },
      },
    });
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    await queue.retryAllSteps();
    expect(sent).toEqual(['dropped_off']);
    expect(shown[0]).toEqual(['synchronizing_route', { autoDismiss: false }]);
  });
});

describe('whether changes of some deliveries wait in the queue', () => {
  // The ids may sit in taskIds as comma-separated text, in tasksIds as a list, or inside
  // delivered. One match is enough: "1002" is found in "1001,1002". A photo entry does not count,
  // even with a matching id in its data.
  it.each([
    [
      'a change naming them in a text',
      true,
      queuedRequest('A', 'at_dropoff', { taskIds: '1001,1002' }),
      ['1002'],
    ],
    [
      'a change naming them in a list',
      true,
      queuedRequest('A', 'returned', { tasksIds: ['1001'] }),
      ['1001'],
    ],
    [
      'a completion naming them',
      true,
      queuedRequest('A', 'completed', { delivered: { taskIds: '1001' } }),
      ['1001'],
    ],
    ['a change of other deliveries', false, queuedRequest('A', 'at_dropoff', { taskIds: '1003' }), ['1001']],
    [
      'only a photo of them',
      false,
      new QueuedStep({ stepKey: 'A', name: 'upload_proof_photo', files: ['{}'], data: { taskIds: '1001' } }),
      ['1001'],
    ],
  ])('%s: %s', async (_c, waiting, step, ids) => {
    const queue = await testStepQueue();
    await queue.addStep(step);
    expect(queue.hasQueuedChangesOf(ids)).toBe(waiting);
  });

  it("does not count another driver's changes", async () => {
    let driver = '8';
    const queue = await testStepQueue({ driverId: () => driver });
    await queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '1001' }));
    // The entry was added under driver 8, so driver 7 gets false for the very same delivery id.
    driver = '7';
    expect(queue.hasQueuedChangesOf(['1001'])).toBe(false);
  });
});
