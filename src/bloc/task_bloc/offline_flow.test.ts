/*
 * Checks how queued offline work changes the status a loaded day shows, and which answer a load
 * settles on when the network hangs, fails or comes late. Each case builds a TaskBloc over a
 * scripted timeline source and a test step queue, loads a day and reads the statuses back through
 * the bloc's current stops. Queue entries need a stop key, which comes from a loaded delivery, so
 * the queue cases load once before they add work; those that then load again check what the new
 * load makes of the queue. The queue, its flag and the error list are module state that makeBloc
 * sets afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import type { Delivery } from '@/models/timeline/delivery';
import { TimelinePayload } from '@/models/timeline/timeline_payload';
import type { FetchedTimeline, TimelineSource } from '@/repository/task_repository';
import { stepDispatch } from '@/screens/task_screen/timeline/w_step';
import type { StepQueueService } from '@/services/step_queue_service';
import { attachStepQueue, queuedRequest, testStepQueue } from '@/services/step_queue_testing';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import { TaskBloc } from './task_bloc';

type Json = Record<string, any>;

/**
 * The demo day with route 9001's last two deliveries at their dropoff in one place (one stop), and the first
 * one in the given status.
 */
function day(first = 'going_to_dropoff', others = 'at_dropoff'): Json {
  const answer = demoTimelineAnswer();
  const [a, b, c] = answer.routes[0].deliveries;
  a.status = first;
  b.status = others;
  c.status = others;
  // An equal dropoff lets b and c collapse into one stop; the clone keeps them from sharing one
  // object.
  c.dropoff = structuredClone(b.dropoff);
  return answer;
}

/** A timeline source whose network answer is the given day (or waits for ever) and whose stored day is another. */
function source(o: { network?: Json | 'hangs' | 'fails'; stored?: Json | null }): TimelineSource & {
  /**
   * Counts the network requests, so a case can tell that a stored day was shown while a request
   * was also under way.
   */
  asked: number;
} {
  const s = {
    asked: 0,
    getTimeline: async (): Promise<FetchedTimeline> => {
      s.asked += 1;
      const network = o.network ?? 'hangs';
      // With a promise that never settles, a load can finish only from the stored day. This is
      // also what a source without a `network` option does.
      if (network === 'hangs') return new Promise(() => {});
      if (network === 'fails') throw new Error('no connection');
      return { payload: TimelinePayload.fromMap(network), raw: network };
    },
    // Saving is dropped, so the stored day stays the one the case supplied even after a network
    // answer.
    setTimelinePayload: async () => {},
    // Each read parses the day anew, so offline marks set on one load's deliveries don't reach the
    // next load through this source.
    getTimelinePayload: async () => (o.stored ? TimelinePayload.fromJson(JSON.stringify(o.stored)) : null),
  };
  return s;
}

let queue: StepQueueService;
// False while the app has not made its queue yet.
let queueMade = true;
const errors: string[] = [];

async function makeBloc(
  timeline: TimelineSource,
  o: { offline?: boolean; connected?: boolean; queueLater?: boolean } = {},
) {
  // The queue exists and accepts steps even with `queueLater`; only the bloc's own accessor hides
  // it.
  queue = await testStepQueue();
  attachStepQueue(queue);
  errors.length = 0;
  queueMade = o.queueLater !== true;
  return TaskBloc.createForTesting({
    timeline,
    // The flag is read at each call, so a case can make the queue appear to a bloc that is already
    // running.
    stepQueue: () => (queueMade ? queue : null),
    separateByRoutes: () => true,
    isOfflineActive: async () => o.offline ?? false,
    isConnected: async () => o.connected ?? true,
    showError: async (m) => void errors.push(m),
    profile: () => null,
    refreshProfile: () => {},
    setCurrency: () => {},
    log: () => {},
  });
}

/**
 * Looks the delivery up again at each call, because a load can replace the objects. Across loads,
 * hold on to the id and not to the result.
 */
const deliveryOf = (bloc: TaskBloc, id: string): Delivery => {
  const found = bloc.currentSteps.flatMap((s) => s.deliveriesSteps).find((d) => d.id === id);
  if (!found) throw new Error(`no delivery ${id}`);
  return found;
};
const dropoffStopOf = (bloc: TaskBloc, id: string) => {
  const stop = bloc.currentSteps.find((s) => s.step.activity === 'dropoff' && s.deliveriesId.includes(id));
  if (!stop) throw new Error(`no dropoff stop of ${id}`);
  return stop;
};

/** The key the stop of these deliveries had when the server reported `status`. */
function keyUnder(bloc: TaskBloc, id: string, status: string): string {
  const d = deliveryOf(bloc, id);
  // The forced read gives the status the server reported, past any queued one. It must be put back
  // after the key is read, since this is the bloc's live delivery and not a copy.
  const reported = d.status({ force: true });
  d.setStatus(status);
  const key = d.getDropOffRealUniqueKey;
  d.setStatus(reported);
  return key;
}

afterEach(() => {
  TaskBloc.resetForTesting();
  attachStepQueue(null);
});

// A load answered from the stored day (offline, the network never answers) and a fresh answer read the queue
// alike.
const LOADS: [string, { offline: boolean }][] = [
  ['the stored day', { offline: true }],
  ['a fresh answer', { offline: false }],
];
const load = (bloc: TaskBloc) => bloc.load({ showDialogs: false });

/** Offline with the network never answering: every load shows the stored day. */
const storedDayBloc = (stored: Json) => makeBloc(source({ stored }), { offline: true });

describe('deliveries with queued work', () => {
  it('a day shown before the queue was made reads the queued work once the queue is read', async () => {
    const bloc = await makeBloc(source({ network: day() }), { queueLater: true });
    await load(bloc);
    const drop = queuedRequest(dropoffStopOf(bloc, '50012').delivery.getDropOffRealUniqueKey, 'dropped_off', {
      taskIds: '50012,50013',
    });
    await queue.addStep(drop);
    // The drop is already queued, but the bloc still gets null for its queue, so the reported
    // status shows.
    expect(deliveryOf(bloc, '50012').status()).toBe('at_dropoff');
    queueMade = true;
    bloc.showQueuedWork();
    // Else the stop offers the arrival and the drop again, and the platform refuses them once the queue is sent.
    for (const id of ['50012', '50013']) expect(deliveryOf(bloc, id).status()).toBe('dropped_off');
    // And it follows the queue from then on.
    await queue.addStep(
      queuedRequest(deliveryOf(bloc, '50012').getDropOffRealUniqueKey, 'completed', { taskIds: '50012' }),
    );
    // Neither a load nor another showQueuedWork call comes before this check: adding the entry
    // alone moves the delivery on from dropped_off.
    expect(deliveryOf(bloc, '50012').status()).toBe('completed');
  });

  it.each(LOADS)('%s: a queued drop of a and b reads both dropped off, then the server status once it is sent', async (_, o) => {
    const bloc = await makeBloc(source({ network: o.offline ? 'hangs' : day(), stored: day() }), o);
    await load(bloc);
    const drop = queuedRequest(dropoffStopOf(bloc, '50012').delivery.getDropOffRealUniqueKey, 'dropped_off', {
      taskIds: '50012,50013',
    });
    await queue.addStep(drop);

    await load(bloc);
    for (const id of ['50012', '50013']) {
      expect(deliveryOf(bloc, id).isOfflineFlow).toBe(true);
      expect(deliveryOf(bloc, id).status()).toBe('dropped_off');
    }
    // One stop, keyed under the status its work leads to.
    const stop = dropoffStopOf(bloc, '50012');
    expect(stop.deliveriesId).toEqual(['50013', '50012']);
    expect(stop.delivery.uniqueDropoffAddress.startsWith('dropoff_dropped_off_')).toBe(true);
    // The queued drop doesn't name 50011, so work on one stop must leave the rest of the route
    // unmarked.
    expect(deliveryOf(bloc, '50011').isOfflineFlow).toBe(false);

    const [stored] = queue.driverSteps as QueuedStep[];
    // Deleting the entry stands for its having been sent. The source still reports at_dropoff, so
    // the next load must fall back to that.
    expect(await queue.deleteStep(stored)).toBe(true);
    await load(bloc);
    for (const id of ['50012', '50013']) {
      expect(deliveryOf(bloc, id).isOfflineFlow).toBe(false);
      expect(deliveryOf(bloc, id).status()).toBe('at_dropoff');
    }
  });

  it.each(LOADS)('%s: a completion queued under the key of an earlier status still finishes its stop', async (_, o) => {
    // Queued while the server reported the way to the dropoff; the arrival has been sent since.
    const stored = day('at_dropoff');
    const bloc = await makeBloc(source({ network: o.offline ? 'hangs' : stored, stored }), o);
    await load(bloc);
    const earlierKey = keyUnder(bloc, '50011', 'going_to_dropoff');
    // Guards the case itself: with equal keys, a plain key match would pass and the match by
    // delivery id would go untested.
    expect(earlierKey).not.toBe(deliveryOf(bloc, '50011').getDropOffRealUniqueKey);
    // The ids sit under `delivered` here and not at the top level, so this also covers finding
    // them in a nested body.
    await queue.addStep(queuedRequest(earlierKey, 'completed', { delivered: { taskIds: '50011' } }));

    await load(bloc);
    const d = deliveryOf(bloc, '50011');
    expect(d.isOfflineFlow).toBe(true);
    expect(d.status()).toBe('completed');
    // The queued status only covers the reported one; a forced read still gives what the server
    // said.
    expect(d.status({ force: true })).toBe('at_dropoff');
    expect(d.isCompletedDropoff()).toBe(true);
    expect(stepDispatch(dropoffStopOf(bloc, '50011'), queue)).toMatchObject({ card: 'CompletedTask' });
  });

  // The further of the queued and reported statuses wins, by rank: at_dropoff is 1, dropped_off 2,
  // completed 3. In the first row the report ranks 0 and the queue reaches 3, so completed shows.
  // In the third the report ranks 3 against a queued 1 and stays. A returned delivery ranks as
  // infinity, so no queued change moves it.
  it.each([
    ['an arrival and a completion lead to the completion', 'going_to_dropoff', ['at_dropoff', 'completed'], 'completed'],
    ['an arrival alone leads to the dropoff', 'going_to_dropoff', ['at_dropoff'], 'at_dropoff'],
    ['a server already further keeps its status', 'completed', ['at_dropoff'], 'completed'],
    ['a returned delivery stays returned', 'returned', ['completed'], 'returned'],
  ])('%s', async (_, reported, names, shown) => {
    const bloc = await storedDayBloc(day(reported));
    await load(bloc);
    const key = deliveryOf(bloc, '50011').getDropOffRealUniqueKey;
    for (const name of names) await queue.addStep(queuedRequest(key, name, { taskIds: '50011' }));
    await load(bloc);
    expect(deliveryOf(bloc, '50011').status()).toBe(shown);
  });

  // A photo is no status change, so the delivery is found by its stop key and reads the status
  // after the reported one: going_to_dropoff becomes at_dropoff.
  it('a photo queued under the stop key alone puts the delivery one status on', async () => {
    const bloc = await storedDayBloc(day());
    await load(bloc);
    const key = deliveryOf(bloc, '50011').getDropOffRealUniqueKey;
    await queue.addStep(queuedRequestFile(key));
    await load(bloc);
    expect(deliveryOf(bloc, '50011').status()).toBe('at_dropoff');
  });
});

/**
 * Turns a request into a file entry by taking its method away and giving it a file. It gets no
 * task ids, which leaves the stop key as its only tie to a delivery.
 */
function queuedRequestFile(stepKey: string) {
  const step = queuedRequest(stepKey, 'upload_proof_photo');
  step.method = undefined;
  step.files = ['{}'];
  return step;
}

describe('the reload after a step while offline', () => {
  it.each([
    ['offline mode on', { offline: true }],
    ['no connection', { connected: false }],
  ])('%s: the stored day answers at once; the network answer replaces it when it comes', async (_, o) => {
    let answer!: (a: FetchedTimeline) => void;
    const timeline = source({ stored: day() });
    // Replaces the source's own method, so it has to keep the count itself; the answer stays open
    // until the case calls `answer`.
    timeline.getTimeline = () => {
      timeline.asked += 1;
      return new Promise((r) => {
        answer = r;
      });
    };
    const bloc = await makeBloc(timeline, o);
    await bloc.load({ showDialogs: false });
    // The load has returned although its one network request is still unanswered.
    expect(timeline.asked).toBe(1);
    expect(deliveryOf(bloc, '50012').status()).toBe('at_dropoff');

    const fresh = day('going_to_dropoff', 'completed');
    answer({ payload: TimelinePayload.fromMap(fresh), raw: fresh });
    // The late answer arrives after the load's promise has settled, which leaves nothing to await,
    // so the status is polled.
    await expect.poll(() => deliveryOf(bloc, '50012').status()).toBe('completed');
  });

  it('offline, a network failure after the stored day answered shows no error', async () => {
    const bloc = await makeBloc(source({ network: 'fails', stored: day() }), { offline: true });
    await bloc.load();
    // Gives the failure in the background a turn to be handled; checked sooner, the error list
    // could be empty just because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.currentSteps.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['online', {}, {}, 1],
    ['offline without a stored day', { offline: true }, {}, 1],
    ['offline, the replay', { offline: true }, { fromNetwork: true }, 1],
    ['offline, a pull-to-refresh', { offline: true }, { isRefresh: true }, 1],
  ])('%s waits for the network and shows its failure', async (name, o, options, shownErrors) => {
    // The row is recognised by its label, so this text must match the table's exactly or the case
    // would run with a stored day.
    const stored = name === 'offline without a stored day' ? null : day();
    const bloc = await makeBloc(source({ network: 'fails', stored }), o);
    await bloc.load({ showDialogs: false, ...options });
    expect(errors).toHaveLength(shownErrors);
    // Three of the rows do have a stored day, and the list must stay empty all the same: a failed
    // load of these kinds doesn't fall back to it.
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
  });
});
