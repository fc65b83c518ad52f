/*
 * Exercises StepQueueService through its public calls, with collaborators that record what they
 * are asked or fail on purpose. Entries go in through addStep, retryAllSteps replays them, and the
 * tests compare what was sent and shown with what the queue still holds. Where the stored copy
 * matters, one database helper is kept outside the queue, so that it can be read directly or given
 * to a second queue as a restart. The driver id is often a variable read through a function, which
 * lets a test sign another driver in or out halfway. Gates hold a database call open where the
 * order of reads and writes is the point.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { HttpFailure } from '@/core/http_failure';
import { FakeConnectivity } from '@/platform/connectivity';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import type { DatabaseHelper } from './database_helper';
import { StepQueueService } from './step_queue_service';
import { memoryQueueDatabase, queuedRequest, testStepQueue } from './step_queue_testing';

/**
 * Kept as text because the queue stores its file items as JSON strings. The upload test expects
 * the delivery ids and folder token written in this fixture, so the two must change together.
 */
const signatureJson = readFileSync(
  new URL('../../test/fixtures/media_signature.json', import.meta.url),
  'utf8',
);

/**
 * Delivery and folder are the same for each photo, so the url alone tells two items apart; the
 * queue compares items as whole strings when it joins them.
 */
const photo = (url: string) =>
  JSON.stringify(
    new Media({ url, deliveryId: '1001', folderToken: 'f-1', typeService: 'delivery' }).toJson(),
  );
/**
 * Carries no driver: addStep fills in the one signed in at that moment.
 */
const photoEntry = (stepKey: string, ...urls: string[]) =>
  new QueuedStep({ stepKey, name: 'upload_proof_photo', files: urls.map(photo) });

/** A queue whose requests are recorded and fail when their step key is listed. */
async function recordingQueue(o: { failing?: string[]; driver?: () => string | null } = {}) {
  const sent: string[] = [];
  const toasts: string[] = [];
  let reloads = 0;
  const queue = await testStepQueue({
    driverId: o.driver ?? (() => '7'),
    send: async (s) => {
      sent.push(`${s.stepKey}:${s.name}`);
      // Keeps the request open for a timer turn, so that a second replay running at the same time
      // would have the chance to send the same entry.
      await new Promise((r) => setTimeout(r, 1));
      // A plain error has no response status, so the queue takes it as something that may go
      // through later and shows no refusal dialog.
      if (o.failing?.includes(s.stepKey ?? '')) throw new Error('connection refused');
    },
    toasts: {
      showSimpleDialog: async (m) => {
        toasts.push(m);
        // The replay calls dismiss on its progress toast once it has walked the entries, so the
        // fake must offer that method.
        return { dismiss() {} } as never;
      },
    },
    // Texts stay equal to their keys, so toasts can be compared by key. The failure text alone
    // gets a placeholder, to show that the count is filled in.
    translate: (k) => (k === 'synchronizing_route_failed' ? 'left: __NUMBER__' : k),
    reloadTimeline: () => {
      reloads += 1;
    },
  });
  // The count is handed out as a function, since the number itself would be copied here while it
  // is still 0.
  return { queue, sent, toasts, reloads: () => reloads };
}

/**
 * Reads driverSteps, so entries of a driver who is not signed in do not appear. A missing step key
 * prints as "undefined".
 */
const names = (q: StepQueueService) => q.driverSteps.map((s) => `${s.stepKey}:${s.name}`);

describe('adding entries', () => {
  it.each([
    ['sent from another place', 'A'],
    // The stop's key moved on with the status the server reported after a reload.
    ['queued again under another stop key', 'B'],
  ])('stores a repeat of the same step request once, even when %s', async (_case, secondKey) => {
    const queue = await testStepQueue();
    // Timestamp and location are left out of a request's identity, and a request naming deliveries
    // is compared without its stop key. Both adds therefore come down to the same name and the
    // same body with taskIds "1,2", and the second is dropped under key A as under key B.
    await queue.addStep(
      queuedRequest('A', 'at_dropoff', { taskIds: '1,2', location: { lat: 1 }, timestamp: 1 }),
    );
    await queue.addStep(
      queuedRequest(secondKey, 'at_dropoff', { taskIds: '1,2', location: { lat: 2 }, timestamp: 2 }),
    );
    expect(names(queue)).toEqual(['A:at_dropoff']);
  });

  // The first pair is kept because an incidence skips the repeat check altogether. The second pair
  // goes through that check and passes because the bodies differ, a being 1 and then 2.
  it.each([
    [
      'another incidence at the stop',
      queuedRequest('A', 'incidence', { reason: 'x' }),
      queuedRequest('A', 'incidence', { reason: 'y' }),
    ],
    [
      'two requests without a step key',
      queuedRequest(undefined, 'other', { a: 1 }),
      queuedRequest(undefined, 'other', { a: 2 }),
    ],
  ])('queues both requests of %s', async (_case, first, second) => {
    const queue = await testStepQueue();
    await queue.addStep(first);
    await queue.addStep(second);
    expect(queue.driverSteps).toHaveLength(2);
  });

  it('joins further photos of a stop to its first photo entry, and keeps that after a restart', async () => {
    const { helper } = await memoryQueueDatabase();
    const queue = await testStepQueue({ database: helper });
    await queue.addStep(photoEntry('A', '/p/1.jpg'));
    await queue.addStep(photoEntry('A', '/p/2.jpg'));
    // Repeats a photo that is already joined: nothing is left to add, so the entry is neither
    // written again nor given a duplicate.
    await queue.addStep(photoEntry('A', '/p/2.jpg'));
    expect(queue.driverSteps).toHaveLength(1);
    // A second queue on the same database sees just what was written, which proves the joined list
    // was stored and not merely changed in memory.
    const again = await testStepQueue({ database: helper });
    expect(again.driverSteps[0].files?.map((f) => Media.fromJsonString(f).url)).toEqual([
      '/p/1.jpg',
      '/p/2.jpg',
    ]);
  });

  it('fails, and keeps nothing, when the entry cannot be stored', async () => {
    const { helper } = await memoryQueueDatabase();
    // Object.create lets the copy inherit the helper's other methods, so one call is replaced and
    // the shared helper stays unchanged.
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), {
        insertStep: async () => Promise.reject(new Error('disk full')),
      }),
    });
    let heard = 0;
    queue.addListener(() => {
      heard += 1;
    });
    // The insert comes before the list is replaced and the listeners are told, so a rejected
    // insert leaves both untouched.
    await expect(queue.addStep(queuedRequest('A', 'at_dropoff'))).rejects.toThrow('StepQueue_not_saved');
    expect([queue.steps, heard]).toEqual([[], 0]);
  });

  it('lets a deleted step change be queued again', async () => {
    const queue = await testStepQueue();
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    // The repeat check looks at the entries still in the list, so the same change is accepted
    // again as soon as the first is gone.
    await queue.deleteStep(queue.driverSteps[0]);
    expect(queue.driverSteps).toEqual([]);
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    expect(names(queue)).toEqual(['A:dropped_off']);
  });
});

describe('the first load', () => {
  it.each([
    ['an empty database', 0, 0],
    ['a stored entry', 1, 1],
  ])('with %s tells its listeners %i time(s)', async (_name, stored, told) => {
    const { helper } = await memoryQueueDatabase();
    for (let i = 0; i < stored; i++)
      await helper.insertStep(queuedRequest(`K${i}`, 'at_dropoff', { taskIds: '1' }));
    let heard = 0;
    // Built directly so that the listener below is in place before the first load ends: the
    // constructor starts the load, but its result arrives only after this synchronous code has
    // run.
    const queue = new StepQueueService({
      database: helper,
      connectivity: new FakeConnectivity(true),
      driverId: () => '7',
    });
    queue.addListener(() => {
      heard += 1;
    });
    await queue.ready;
    // An empty list read as empty tells nobody, which spares listeners a redraw; one stored entry
    // gives one call.
    expect([queue.steps.length, heard]).toEqual([stored, told]);
  });
});

describe('questions about the queue', () => {
  it('answers for the signed-in driver only', async () => {
    // The queue asks for the driver at each question, so assigning this variable is enough to
    // switch drivers without a new queue.
    let driver = '7';
    const queue = await testStepQueue({ driverId: () => driver });
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    await queue.addStep(queuedRequest('A', 'incidence'));
    await queue.addStep(queuedRequest('B', 'completed'));
    // Three entries lie under two step keys, hence 2. Stop A has dropped_off and incidence but no
    // entry named completed, so only B counts as completed.
    expect([queue.getUniqueStepKeysCount(), queue.isStepCompleted('A'), queue.isStepCompleted('B')]).toEqual([
      2,
      false,
      true,
    ]);
    expect([queue.hasPendingSteps('A'), queue.hasPendingSteps('C')]).toEqual([true, false]);
    expect(queue.getStepsByStepKey('A').map((s) => s.name)).toEqual(['dropped_off', 'incidence']);
    driver = '8';
    expect([queue.getUniqueStepKeysCount(), queue.hasPendingSteps('A')]).toEqual([0, false]);
  });

  it('clears the entries of stops, keeping those without a step key', async () => {
    const queue = await testStepQueue();
    await queue.addStep(queuedRequest('A', 'dropped_off'));
    await queue.addStep(queuedRequest(undefined, 'other'));
    await queue.clearQueue();
    expect(names(queue)).toEqual(['undefined:other']);
  });
});

describe('replay', () => {
  it('sends each entry once in order; a failed one stays and the toast says how many are left', async () => {
    const { queue, sent, toasts, reloads } = await recordingQueue({ failing: ['B'] });
    for (const k of ['A', 'B', 'C']) await queue.addStep(queuedRequest(k, 'dropped_off'));
    // The first call sets isRetrying before its first wait, so the second returns at once. Without
    // that, entries could be sent twice.
    await Promise.all([queue.retryAllSteps(), queue.retryAllSteps()]);
    expect(sent).toEqual(['A:dropped_off', 'B:dropped_off', 'C:dropped_off']);
    expect(names(queue)).toEqual(['B:dropped_off']);
    // B is the one entry left, so the placeholder becomes 1. The plain failure adds no further
    // message.
    expect(toasts).toEqual(['synchronizing_route', 'left: 1']);
    expect(reloads()).toBe(1);
    expect(queue.isRetrying).toBe(false);
  });

  it('keeps the later entries of a stop unsent once one of them failed', async () => {
    const { queue, sent } = await recordingQueue({ failing: ['A'] });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    await queue.addStep(queuedRequest('A', 'completed'));
    await queue.addStep(queuedRequest('B', 'completed'));
    await queue.retryAllSteps();
    // The failure of A:at_dropoff puts key A among the held ones, so A:completed is passed over
    // while B, another stop, still goes out.
    expect(sent).toEqual(['A:at_dropoff', 'B:completed']);
    expect(names(queue)).toEqual(['A:at_dropoff', 'A:completed']);
  });

  it('shows the success toast when the queue is empty afterwards', async () => {
    const { queue, toasts } = await recordingQueue();
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    await queue.retryAllSteps();
    expect([queue.steps, toasts]).toEqual([[], ['synchronizing_route', 'synchronizing_route_success']]);
  });

  it("sends only the signed-in driver's entries and leaves another driver's stored", async () => {
    let driver = '8';
    const { queue, sent } = await recordingQueue({ driver: () => driver });
    // Stamped with driver 8, because addStep takes the driver at the moment of the call; the next
    // entry belongs to 7.
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    driver = '7';
    await queue.addStep(queuedRequest('B', 'at_dropoff'));
    await queue.retryAllSteps();
    expect(sent).toEqual(['B:at_dropoff']);
    // Looks at steps, not driverSteps, which would hide the entry of driver 8 while 7 is signed
    // in.
    expect(queue.steps.map((s) => [s.driverId, s.stepKey])).toEqual([['8', 'A']]);
  });

  it('does nothing without a connection or with nothing queued', async () => {
    const offline = new FakeConnectivity(false);
    const sent: string[] = [];
    const toasts: string[] = [];
    const queue = await testStepQueue({
      connectivity: offline,
      send: async (s) => void sent.push(s.name ?? ''),
      toasts: {
        showSimpleDialog: async (m) => {
          toasts.push(m);
          return { dismiss() {} } as never;
        },
      },
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    // Without a connection the replay returns before it opens the progress toast, so even an entry
    // that is waiting causes no message.
    await queue.retryAllSteps();
    offline.set(true);
    await queue.deleteStep(queue.steps[0]);
    // Now there is a connection but nothing queued, which is the other early return ahead of the
    // toast.
    await queue.retryAllSteps();
    expect([sent, toasts]).toEqual([[], []]);
  });

  it('uploads stored photos and signatures after a restart by their kind', async () => {
    const { helper } = await memoryQueueDatabase();
    const first = await testStepQueue({ database: helper });
    await first.addStep(photoEntry('A', '/p/1.jpg', '/p/2.jpg'));
    await first.addStep(
      new QueuedStep({ stepKey: 'A', name: 'upload_proof_signature', files: [signatureJson] }),
    );
    const uploads: (UploadPictureOptions & { taskIds: string })[] = [];
    // Fresh queue on the same database: it has to rebuild the media from the stored JSON, as after
    // a restart.
    const queue = await testStepQueue({
      database: helper,
      photos: {
        uploadPicture: async (taskIds, o) => {
          uploads.push({ taskIds, ...o });
          return new Media({ url: 'stored' });
        },
      },
    });
    await queue.retryAllSteps();
    // Two entries give three uploads, because the photo entry sends its items one by one in their
    // stored order. A signature passes its bytes instead of a media object, hence the null.
    expect(uploads.map((u) => [u.media?.url ?? null, u.status, u.taskIds, u.folderToken])).toEqual([
      ['/p/1.jpg', 'completed', '1001', 'f-1'],
      ['/p/2.jpg', 'completed', '1001', 'f-1'],
      [null, 'completed', 'D-1001,D-1002', '5b1f0c8e-2f4a-4c55-9d7e-3a1c2b9e8f00'],
    ]);
    const sig = uploads[2];
    expect([sig.isSignature, sig.ext, sig.type, sig.uInt8listFile, sig.media]).toEqual([
      true,
      'png',
      'delivery',
      Media.fromJsonString(signatureJson).uInt8listFile,
      undefined,
    ]);
    // An entry is deleted only after its last item went through, so an empty list means that no
    // item failed.
    expect(queue.steps).toEqual([]);
  });

  it('keeps a photo entry whose item cannot be read', async () => {
    const uploads: unknown[] = [];
    const queue = await testStepQueue({
      photos: {
        uploadPicture: async (taskIds, o) => {
          uploads.push({ taskIds, ...o });
          return new Media({ url: 'stored' });
        },
      },
    });
    // Parsing this item throws before any upload is tried. That counts as a failed entry, so it
    // stays queued instead of being deleted with its photo unsent.
    await queue.addStep(new QueuedStep({ stepKey: 'A', name: 'upload_proof_photo', files: ['{not json'] }));
    await queue.retryAllSteps();
    expect([uploads, queue.steps.length]).toEqual([[], 1]);
  });
});

/** A gate a test opens when it wants the waiting operation to go on. */
function gate() {
  // The promise runs its callback at once, so open is assigned before the function returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { open, opened };
}

/**
 * Asks the helper itself, past any replaced method and past the queue's own list, and includes the
 * driver so that entries of different drivers can be told apart.
 */
const stored = async (helper: DatabaseHelper) =>
  (await helper.getSteps()).map((s) => `${s.driverId}:${s.stepKey}:${s.name}`);
/**
 * Same format as stored, so memory and database can be compared directly.
 */
const held = (q: StepQueueService) => q.steps.map((s) => `${s.driverId}:${s.stepKey}:${s.name}`);

describe('the list in memory is what the database holds', () => {
  it.each([
    ['a read that ends after an add', 'read'],
    ['an add whose write ends after a read began', 'write'],
  ])('with %s', async (_case, slow) => {
    const { helper } = await memoryQueueDatabase();
    const g = gate();
    // Stays false during the queue's first load, which would otherwise wait on a gate that nobody
    // has opened yet.
    let armed = false;
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), {
        getSteps: async () => {
          // The rows are taken before the wait, so the held read returns an old, empty result. If
          // reads and writes did not run one after another, that result could replace the list
          // after the add and lose the new entry.
          const read = await helper.getSteps();
          if (armed && slow === 'read') await g.opened;
          return read;
        },
        insertStep: async (s: QueuedStep) => {
          if (slow === 'write') await g.opened;
          return helper.insertStep(s);
        },
      }),
    });
    armed = true;
    const reload = queue.loadSteps();
    const add = queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '1' }));
    // Gives the reload and the add time to get as far as they can, so the gate opens while one of
    // them is held.
    await new Promise((r) => setTimeout(r, 5));
    g.open();
    await Promise.all([reload, add]);
    expect(held(queue)).toEqual(await stored(helper));
    // Names the expected entry as well, since two empty lists would also be equal.
    expect(held(queue)).toEqual(['7:A:at_dropoff']);
  });

  it('keeps an entry in memory exactly when the database kept it', async () => {
    const { helper } = await memoryQueueDatabase();
    let fail = true;
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), {
        // Answers false without deleting, which is how the database says it kept the entry; the
        // queue drops an entry from its list only on a true answer.
        deleteStep: async (s: QueuedStep) => (fail ? false : helper.deleteStep(s)),
      }),
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    expect(await queue.deleteStep(queue.steps[0])).toBe(false);
    expect([held(queue), await stored(helper)]).toEqual([['7:A:at_dropoff'], ['7:A:at_dropoff']]);
    fail = false;
    expect(await queue.deleteStep(queue.steps[0])).toBe(true);
    expect([held(queue), await stored(helper)]).toEqual([[], []]);
  });

  it('waits for the first load before an add, so a change stored last run is not stored twice', async () => {
    const { helper } = await memoryQueueDatabase();
    // The driver is set by hand because this insert bypasses addStep. The repeat check compares
    // entries of the same driver only, so without it the add below would count as new.
    await helper.insertStep(
      new QueuedStep({ ...queuedRequest('A', 'at_dropoff', { taskIds: '1' }), driverId: '7' }),
    );
    const queue = new StepQueueService({
      database: helper,
      connectivity: new FakeConnectivity(true),
      driverId: () => '7',
    });
    // Called without waiting for ready: the add lines up behind the first load and so finds the
    // entry stored before.
    await queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '1' }));
    expect([held(queue), await stored(helper)]).toEqual([['7:A:at_dropoff'], ['7:A:at_dropoff']]);
  });

  it("stores an identical change of another driver as that driver's own entry", async () => {
    let driver = '7';
    const { helper } = await memoryQueueDatabase();
    const queue = await testStepQueue({ database: helper, driverId: () => driver });
    await queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '1' }));
    driver = '8';
    await queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '1' }));
    expect(await stored(helper)).toEqual(['7:A:at_dropoff', '8:A:at_dropoff']);
  });

  it('gives an entry to the driver signed in when it was added, not when it was stored', async () => {
    let driver = '7';
    const { helper } = await memoryQueueDatabase();
    const g = gate();
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), {
        insertStep: async (s: QueuedStep) => {
          await g.opened;
          return helper.insertStep(s);
        },
      }),
      driverId: () => driver,
    });
    // Neither add is awaited, so the second is still behind the first one's held write when the
    // driver changes. Both keep 7 because the driver is noted in the call itself, before the add
    // joins the line.
    const first = queue.addStep(queuedRequest('A', 'at_dropoff'));
    const second = queue.addStep(queuedRequest('B', 'at_dropoff'));
    driver = '8';
    g.open();
    await Promise.all([first, second]);
    expect(await stored(helper)).toEqual(['7:A:at_dropoff', '7:B:at_dropoff']);
  });
});

describe('replay holding work back', () => {
  it('holds back every later change naming a delivery of a failed one, whatever its stop key', async () => {
    const sent: string[] = [];
    const queue = await testStepQueue({
      send: async (s) => {
        sent.push(`${s.stepKey}:${s.name}`);
        if (s.name === 'at_dropoff') throw new Error('connection refused');
      },
    });
    await queue.addStep(queuedRequest('A1', 'at_dropoff', { taskIds: '1,2' }));
    await queue.addStep(queuedRequest('A2', 'dropped_off', { taskIds: '2' }));
    await queue.addStep(queuedRequest('B', 'dropped_off', { taskIds: '3' }));
    await queue.addStep(queuedRequest('A3', 'completed', { delivered: { taskIds: '1' } }));
    await queue.retryAllSteps();
    // A1 fails and holds back deliveries 1 and 2. A2 names 2 and A3 names 1 inside its nested
    // delivered member, so both wait despite their other stop keys; B names only 3 and is sent.
    expect(sent).toEqual(['A1:at_dropoff', 'B:dropped_off']);
    expect(names(queue)).toEqual(['A1:at_dropoff', 'A2:dropped_off', 'A3:completed']);
  });

  it('tells the driver of an entry the platform refused and of the work it holds back; a lost connection is only kept', async () => {
    // Status 412 counts as a refusal: it is a 4xx outside the few that may pass later, such as 401
    // or 429. The same text stands in message and in the English translation, so the expectation
    // holds whichever of the two is read.
    const refusal = new HttpFailure({
      kind: 'badResponse',
      message: 'refused',
      response: {
        status: 412,
        data: {
          code: 'ERROR',
          message: 'Delivery 2 is on hold',
          messageTranslated: { en: 'Delivery 2 is on hold', es: 'x', pt: 'x' },
        },
        headers: {},
      },
    });
    const sent: string[] = [];
    const errors: string[] = [];
    const answered: string[] = [];
    const queue = await testStepQueue({
      send: async (s) => {
        sent.push(`${s.stepKey}:${s.name}`);
        if (s.stepKey === 'A') throw refusal;
        // Has no response, so there is no status to call a refusal: the entry is kept and no
        // dialog follows.
        if (s.stepKey === 'C') throw new HttpFailure({ kind: 'connectionError' });
      },
      noteAnswered: async (s) => void answered.push(`${s.stepKey}:${s.name}`),
      showError: async (text) => void errors.push(text),
      translate: (k) => (k === 'StepQueue_refused' ? 'refused __DELIVERIES__ (__MESSAGE__) +__NUMBER__' : k),
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff', { taskIds: '2' }));
    await queue.addStep(queuedRequest('A', 'dropped_off', { taskIds: '2' }));
    // Held back by its stop key alone, since a file entry is treated as naming no deliveries.
    await queue.addStep(photoEntry('A', 'blob:p1'));
    await queue.addStep(queuedRequest('B', 'at_dropoff', { taskIds: '3' }));
    await queue.addStep(queuedRequest('C', 'at_dropoff', { taskIds: '4' }));
    await queue.addStep(queuedRequest('C', 'completed', { taskIds: '4' }));
    await queue.retryAllSteps();
    expect(sent).toEqual(['A:at_dropoff', 'B:at_dropoff', 'C:at_dropoff']);
    // Answers are noted only after a send that succeeded, so A and C leave no trace here.
    expect(answered).toEqual(['B:at_dropoff']);
    expect(names(queue)).toEqual([
      'A:at_dropoff',
      'A:dropped_off',
      'A:upload_proof_photo',
      'C:at_dropoff',
      'C:completed',
    ]);
    // One dialog, for A: delivery 2, the platform's words, and 2 entries behind it, dropped_off
    // and the photo. C also holds back an entry but was not refused.
    expect(errors).toEqual(['refused 2 (Delivery 2 is on hold) +2']);
  });

  it('stops sending once the driver who started it signed out', async () => {
    let driver: string | null = '7';
    const sent: string[] = [];
    const queue = await testStepQueue({
      driverId: () => driver,
      send: async (s) => {
        sent.push(`${s.stepKey}:${s.name}`);
        // Signs the driver out while A is being sent. A was accepted and is still removed; the
        // check before B then sees another driver and ends the walk.
        driver = null;
      },
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    await queue.addStep(queuedRequest('B', 'at_dropoff'));
    await queue.retryAllSteps();
    // A different driver starts a replay of his own, which finds nothing, because B still belongs
    // to 7.
    driver = '8';
    await queue.retryAllSteps();
    expect(sent).toEqual(['A:at_dropoff']);
    expect(queue.steps.map((s) => `${s.driverId}:${s.stepKey}`)).toEqual(['7:B']);
  });

  it('stops sending when told to (logout)', async () => {
    const sent: string[] = [];
    const queue = await testStepQueue({
      send: async (s) => {
        sent.push(`${s.stepKey}:${s.name}`);
        // Called from inside a send because stopReplay has an effect only while a replay is
        // running. The entry in progress finishes and the next is not started.
        queue.stopReplay();
      },
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    await queue.addStep(queuedRequest('B', 'at_dropoff'));
    await queue.retryAllSteps();
    expect(sent).toEqual(['A:at_dropoff']);
  });
});

describe('without durable storage', () => {
  it('refuses every add with the not-saved message and says why once', async () => {
    const { helper } = await memoryQueueDatabase('other-tab');
    const toasts: string[] = [];
    const queue = await testStepQueue({
      database: helper,
      toasts: {
        showSimpleDialog: async (m) => {
          toasts.push(m);
          return { dismiss() {} } as never;
        },
      },
    });
    // Both adds are refused, but the reason is shown as a toast only the first time; the queue
    // remembers that it has told the driver.
    for (const key of ['A', 'B'])
      await expect(queue.addStep(queuedRequest(key, 'at_dropoff'))).rejects.toMatchObject({
        name: 'StepNotStoredError',
        message: 'StepQueue_not_saved',
      });
    expect([queue.steps, toasts]).toEqual([[], ['StepQueue_storage_other_tab']]);
  });

  it('never shows a raw database error', async () => {
    const { helper } = await memoryQueueDatabase();
    const queue = await testStepQueue({
      database: Object.assign(Object.create(helper), {
        insertStep: async () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error')),
      }),
    });
    // Anchored at both ends, because a plain string would also match a message that has the
    // database's text added to it.
    await expect(queue.addStep(queuedRequest('A', 'at_dropoff'))).rejects.toThrow(/^StepQueue_not_saved$/);
  });
});
