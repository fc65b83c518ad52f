/*
 * Drives TaskRepository against the simulated platform and checks what went out as well as the
 * delivery status it left behind. A status test sets a delivery's starting status in the
 * simulator, makes the change through the repository, then reads the sent body, the recorded
 * changes and the analytics events. The queue tests put a step queue behind the same requests and
 * look at what is sent, what waits and in which order. The timeline tests move a clock to compare
 * a fetched day with later changes. Simulator, queue and offline sources are shared state, so the
 * hooks reset them around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayFromFixture, getDeliveries, setDay } from '../../sim/route_state';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { HttpFailure } from '@/core/http_failure';
import type { JsonMap } from '@/core/read';
import { Media } from '@/models/media';
import { Items, PartialPickup } from '@/models/partial_pickup';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { FakeConnectivity } from '@/platform/connectivity';
import { StepQueueService } from '@/services/step_queue_service';
import {
  attachStepQueue,
  memoryQueueDatabase,
  queuedRequest,
  testStepQueue,
} from '@/services/step_queue_testing';
import { translate } from '@/config/localization/app_localizations';
import { API, setOfflineSources } from './api';
import type { DropoffBody, SignatureProof } from './stand_ins/task_records';
import {
  QueuedFirstError,
  TIMELINE_PAYLOAD_KEY,
  type TaskRepositoryCollaborators,
  TaskRepository,
} from './task_repository';
import { type AnalyticsCalls, resetAccountEnv, type Sim, settle } from '../../test/account_test_env';
import { type CourierEnv, demo, startSim } from './testing/courier_test_env';

let sim: Sim;
let env: CourierEnv;
let calls: AnalyticsCalls;
let asked: string[];
let uploads: unknown[];

/**
 * The same id, as text, keys the simulated day and owns the steps in the queue tests. With two
 * different ids the queued changes would not belong to the driver whose deliveries are checked.
 */
const DRIVER = String(demo.profile.id);
/**
 * Answers 5 for "high" and 30 for anything else, so a sent location shows which accuracy was asked
 * for. The fixed timestamp lets whole bodies be compared by equality.
 */
const place = (accuracy: string): LocationObject => ({
  lat: -2.1894,
  lng: -79.8891,
  accuracy: accuracy === 'high' ? 5 : 30,
  timestamp: 1767260000000,
});

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// Status changes write to the simulator that the whole file shares, so the fixture's day is loaded
// again for each test. The fakes in repo() look up asked and uploads when they are called, so they
// fill the new arrays.
beforeEach(async () => {
  ({ env, calls } = await resetAccountEnv(sim));
  setDay(sim.ctx, DRIVER, dayFromFixture('route_stops'));
  asked = [];
  uploads = [];
});
// Both are set through module functions and outlive the test that set them. Left in place, a queue
// from one test could take the requests of the next.
afterEach(() => {
  setOfflineSources(null);
  attachStepQueue(null);
});

/**
 * The spread comes last, so a collaborator passed in replaces the default one whole. By default an
 * upload is recorded and then fails; a test that needs it to succeed passes its own photos.
 */
function repo(c: Partial<TaskRepositoryCollaborators> = {}) {
  return new TaskRepository({
    location: () => ({
      getLocationObject: async (o = {}) => {
        asked.push(o.accuracy ?? 'low');
        return place(o.accuracy ?? 'low');
      },
    }),
    photos: {
      uploadPicture: async (taskIds, o) => {
        uploads.push({ taskIds, ...o });
        throw new HttpFailure({ kind: 'connectionError' });
      },
    },
    ...c,
  });
}

/** The demo driver's delivery in the platform's route state. */
function delivery(id: string) {
  // Tests also assign to the status of the object returned here, which puts the delivery into the
  // state the platform will check. An unknown id throws, so a typing mistake does not look like a
  // missing status.
  const d = getDeliveries(sim.ctx, DRIVER).find((x) => x.id === id);
  if (!d) throw new Error(`no delivery ${id}`);
  return d;
}
/**
 * The simulator's list of the status changes it accepted, in the order it applied them. Refused
 * requests and identical repeats leave no entry.
 */
const changes = () => sim.ctx.state.tasks.changes as { deliveryId: string; status: string }[];
/**
 * Gives undefined when nothing was sent to the path, and the callers then fail on Object.keys or
 * the comparison instead of passing by accident.
 */
const lastBody = (path: string) => env.requests(path).at(-1)?.body as JsonMap;

describe('status changes', () => {
  // One row of the table: from is the status set in the simulator before the call and to the one
  // expected after it. The members in keys are listed in sending order, and accuracy is what the
  // location service must be asked for.
  type Case = {
    op: string;
    call: (r: TaskRepository) => Promise<unknown>;
    path: string;
    from: string;
    to: string;
    keys: string[];
    accuracy: string;
    event: string | null;
  };
  const cases: Case[] = [
    {
      op: 'goingToPickup',
      call: (r) => r.goingToPickup('1001'),
      path: 'tasks/goingtopickup',
      from: 'accepted',
      to: 'going_to_pickup',
      keys: ['taskIds', 'location'],
      accuracy: 'low',
      event: 'going_to_pickup',
    },
    {
      op: 'atPickup',
      call: (r) => r.atPickup('1001'),
      path: 'tasks/atpickup',
      from: 'going_to_pickup',
      to: 'at_pickup',
      keys: ['taskIds', 'location'],
      accuracy: 'high',
      event: 'at_pickup',
    },
    {
      op: 'notPickedUp',
      call: (r) =>
        r.notPickedUp({
          reasonNote: '',
          cityId: '7',
          companyId: '31',
          folderToken: 'f',
          reasonId: 'r1',
          skipStateChange: false,
          taskIds: '1001',
        }),
      path: 'tasks/notpickedup',
      from: 'at_pickup',
      to: 'not_picked_up',
      keys: [
        'taskIds',
        'reasonId',
        'reasonNote',
        'folderToken',
        'location',
        'companyId',
        'cityId',
        'skipStateChange',
      ],
      accuracy: 'low',
      event: 'not_picked_up',
    },
    {
      op: 'goingToDropOff',
      call: (r) => r.goingToDropOff('1001'),
      path: 'tasks/goingtodropoff',
      from: 'on_delivery',
      to: 'going_to_dropoff',
      keys: ['taskIds', 'location'],
      accuracy: 'low',
      event: 'going_to_dropoff',
    },
    {
      op: 'dropoff',
      call: (r) => r.dropoff(true, 'k', '1001'),
      path: 'tasks/dropoff',
      from: 'at_dropoff',
      to: 'dropped_off',
      keys: ['taskIds', 'location'],
      accuracy: 'high',
      event: 'dropoff',
    },
    {
      op: 'holdByCourier',
      call: (r) =>
        r.holdByCourier({
          cityId: '7',
          companyId: '31',
          description: 'closed',
          folderToken: 'f',
          nextAction: 'hold_by_courier',
          reasonId: 'r9',
          deliveries: '1001',
        }),
      path: 'tasks/holdbycourier',
      from: 'at_dropoff',
      to: 'hold_by_courier',
      keys: [
        'deliveries',
        'reasonId',
        'reasonText',
        'description',
        'nextAction',
        'location',
        'folderToken',
        'companyId',
        'cityId',
      ],
      accuracy: 'high',
      event: 'hold_by_courier',
    },
    {
      op: 'atReturnPoint',
      // This body spells its members tasksIds and locationCourier, where the other rows with ids
      // and a location use different names. The ids are also passed as an array here, not as
      // comma-separated text.
      call: (r) => r.atReturnPoint(['1001']),
      path: 'tasks/atreturnpoint',
      from: 'going_to_return',
      to: 'at_return_point',
      keys: ['tasksIds', 'locationCourier'],
      accuracy: 'low',
      event: 'at_return_point',
    },
    {
      op: 'acceptTask',
      call: (r) => r.acceptTask('812', '1001'),
      path: 'routes/accept',
      from: 'assigned',
      to: 'accepted',
      keys: ['routeId', 'taskIds', 'location'],
      accuracy: 'low',
      event: 'accept_task',
    },
  ];

  // The keys are compared as an array, so a reordered body fails as well as a missing or
  // additional member. Comparing asked with a one-element list also proves that the location was
  // read once per change.
  it.each(cases)('$op sends its members in order and moves the delivery', async (c) => {
    delivery('1001').status = c.from;
    await c.call(repo());
    const body = lastBody(`/v2/couriers/${c.path}`);
    expect(Object.keys(body)).toEqual(c.keys);
    expect(asked).toEqual([c.accuracy]);
    expect(delivery('1001').status).toBe(c.to);
    // The event is not awaited by the operation, so it can arrive after the call has resolved.
    await settle();
    // Analytics gets the body as its parameters (in its own text forms).
    expect(calls.events.map((e) => [e.name, Object.keys(e.params ?? {})])).toEqual([[c.event, c.keys]]);
  });

  it('atDropoff sends its exact body and request options', async () => {
    const sent: unknown[] = [];
    const envelope = await repo({
      client: (o) => {
        const real = API.requestCourier(o);
        // Axios runs request interceptors in reverse order of adding, so this one comes ahead of
        // those the client already has. It therefore sees the request as the repository made it,
        // with the body still an object and no driverId added to extra.
        real.interceptors.request.use((config) => {
          sent.push({
            method: config.method,
            url: config.url,
            data: config.data,
            extra: config.extra,
            loading: config.headers.loading,
          });
          return config;
        });
        return real;
      },
    }).atDropoff(true, 'dropoff_k', '1001,1002');
    // The leading true becomes the offline flag in extra, yet the request still reaches the
    // platform because no queue is attached in this block. Note that toEqual treats a member set
    // to undefined like an absent one.
    expect(sent).toEqual([
      {
        method: 'patch',
        url: '/v2/couriers/tasks/atdropoff',
        data: { validateLocation: false, taskIds: '1001,1002', location: place('high') },
        extra: { stepKey: 'dropoff_k', offline: true, name: 'at_dropoff' },
        loading: 'false',
      },
    ]);
    expect(envelope).toMatchObject({ shortCode: 'SUCCESS', payload: {} });
    // The ids travel as one comma-separated text, and one request moves both deliveries.
    expect([delivery('1001').status, delivery('1002').status]).toEqual(['at_dropoff', 'at_dropoff']);
  });

  it('answers an identical repeat as success and changes nothing twice', async () => {
    await repo().atDropoff(false, 'k', '1001');
    await repo().atDropoff(false, 'k', '1001');
    // The first call has already moved the delivery to at_dropoff when the second arrives. Both
    // resolve, but the single entry shows that the platform applied the change once.
    expect(changes()).toEqual([
      { deliveryId: '1001', status: 'at_dropoff', path: '/v2/couriers/tasks/atdropoff' },
    ]);
  });

  // In both lists 1001 would be accepted on its own, as the repeat test above shows. The empty
  // list of changes therefore proves that one bad id makes the platform refuse the whole group,
  // not just that delivery.
  it.each([
    ['an unknown delivery', '1001,9999', 404, 'DELIVERY_NOT_FOUND'],
    ['a delivery in another status', '1001,1005', 409, 'INVALID_STATUS'],
  ])('passes the refusal of %s on and changes nothing', async (_case, ids, status, shortCode) => {
    const failure = (await repo()
      .atDropoff(false, 'k', ids)
      .catch((e) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([failure.response?.status, (failure.response?.data as JsonMap | undefined)?.shortCode]).toEqual([
      status,
      shortCode,
    ]);
    expect(changes()).toEqual([]);
    // Without this wait an event still on its way would be missed, and the empty list would prove
    // nothing.
    await settle();
    expect(calls.events).toEqual([]);
  });

  // Three outcomes are told apart: LIMIT_TIME resolves with the server's message, another 412
  // rejects, and an accepted drop resolves with undefined. A caller must therefore look at the
  // resolved value, since resolving alone does not mean the delivery was dropped off.
  it('dropoff answers the time-limit refusal with the server text; other 412s fail', async () => {
    delivery('1001').status = 'at_dropoff';
    sim.ctx.faults.push({
      path: '/v2/couriers/tasks/dropoff',
      status: 412,
      shortCode: 'LIMIT_TIME',
      message: 'Too early',
      times: 1,
    });
    await expect(repo().dropoff(true, 'k', '1001')).resolves.toBe('Too early');
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/dropoff', status: 412, shortCode: 'OTHER', times: 1 });
    await expect(repo().dropoff(true, 'k', '1001')).rejects.toBeInstanceOf(HttpFailure);
    // Each fault was armed for one request and is spent by now. The two refusals left the delivery
    // at at_dropoff, so this third call is accepted.
    await expect(repo().dropoff(true, 'k', '1001')).resolves.toBeUndefined();
  });

  it('holdByCourier always sends the reason text "other"; the return point goes with loading on', async () => {
    delivery('1001').status = 'going_to_return';
    await repo().atReturnPoint(['1001']);
    expect(env.requests('/v2/couriers/tasks/atreturnpoint')[0].headers.loading).toBe('true');
    delivery('1002').status = 'at_dropoff';
    // The next action decides the resulting status: going_to_return here, hold_by_courier in the
    // table above. The city and company are left out, as both are optional.
    await repo().holdByCourier({
      description: 'd',
      folderToken: 'f',
      nextAction: 'going_to_return',
      reasonId: 'late',
      deliveries: '1002',
    });
    expect(lastBody('/v2/couriers/tasks/holdbycourier').reasonText).toBe('other');
    expect(delivery('1002').status).toBe('going_to_return');
  });
});

describe('completion with a signature', () => {
  let queue: StepQueueService;
  // Read through a closure each time the repository or a request asks, so a test can go online or
  // offline between two calls on the same repository.
  let offline: boolean;
  const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  // Shared by the tests of this block. Those whose upload succeeds work on a copy, so that an
  // upload noted on the proof does not carry over into another test.
  const proof: SignatureProof = {
    hasSignature: () => true,
    getSignatureImage: async () => bytes,
    folderToken: 'fold-1',
  };
  const dropoffBody: DropoffBody = {
    delivered: { taskIds: '1001' },
    toMapCompleteEndpoint: async () => ({
      validateLocation: false,
      delivered: { taskIds: '1001' },
      location: place('high'),
    }),
    toMapReturnEndpoint: async () => ({ tasksIds: ['1001'] }),
  };
  // Holds the recipient's note, identifier and name, and feedback repeats all three in one text.
  // The analytics test below needs that overlap: dropping the single fields but not feedback would
  // still give them away.
  const returned: DropoffBody = {
    ...dropoffBody,
    toMapReturnEndpoint: async () => ({
      tasksIds: ['1001'],
      returnedNote: 'Back door',
      identifier: '0912345678',
      name: 'Ana Ruiz',
      feedback: '0912345678|Ana Ruiz|Back door',
      locationCourier: place('high'),
    }),
  };

  // Runs after the file's own beforeEach, so the status is set on the freshly loaded day. The
  // queue is handed over as a getter, which reads the variable at the time of the request.
  beforeEach(async () => {
    queue = await testStepQueue({ driverId: () => DRIVER });
    offline = true;
    attachStepQueue(queue);
    setOfflineSources({ queue: () => queue, isOfflineActive: async () => offline });
    delivery('1001').status = 'at_dropoff';
  });

  const offlineRepo = () => repo({ queue: () => queue, isOfflineActive: async () => offline });

  it('queues the signature under the stop key and the completion is answered locally', async () => {
    const res = await offlineRepo().completeTask(true, dropoffBody, proof, 'dropoff_k');
    expect(res).toMatchObject({ code: 'OK', shortCode: 'SUCCESSFUL' });
    expect(env.requests('/v2/couriers/tasks/complete')).toEqual([]);
    expect(uploads).toEqual([]);
    // The signature must stand ahead of the completion so that it is sent first. Both carry the
    // stop's key, and that key is what isStepCompleted is asked about below.
    expect(queue.driverSteps.map((s) => [s.name, s.stepKey])).toEqual([
      ['upload_proof_signature', 'dropoff_k'],
      ['completed', 'dropoff_k'],
    ]);
    // The signature is kept in the step as JSON text. Reading it back and comparing the bytes
    // shows that the image survives the conversion; a step without a file would fail on parsing
    // the empty text.
    const media = Media.fromJsonString(queue.driverSteps[0].files?.[0] ?? '');
    expect([media.isSignature, media.status, media.deliveryId, media.folderToken, media.ext]).toEqual([
      true,
      'completed',
      '1001',
      'fold-1',
      'png',
    ]);
    expect(media.uInt8listFile).toEqual(bytes);
    expect(queue.isStepCompleted('dropoff_k')).toBe(true);
  });

  // The leading false is the company rule, and it wins over the active offline mode: nothing is
  // queued. The default photo fake records the upload and throws a connection error, which is the
  // failure that reaches the caller before any completion is sent.
  it('with the rule off uploads the signature first, and its failure stops the completion', async () => {
    const failure = await offlineRepo()
      .completeTask(false, dropoffBody, proof, 'dropoff_k')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The file name contains digits that differ from run to run, so only its pattern is checked.
    expect(uploads).toMatchObject([
      {
        taskIds: '1001',
        status: 'completed',
        isSignature: true,
        ext: 'png',
        type: 'delivery',
        folderToken: 'fold-1',
        fileName: expect.stringMatching(/^signature-\d+\.png$/),
      },
    ]);
    expect(env.requests('/v2/couriers/tasks/complete')).toEqual([]);
    expect(queue.steps).toEqual([]);
  });

  // A refused or unanswered finish is pressed again: the same strokes must not be stored twice.
  it.each([
    {
      name: 'a pickup',
      path: '/v2/couriers/tasks/pickedup',
      status: 'at_pickup',
      first: '1001:on_delivery:fold-1',
      finish: (r: TaskRepository, p: SignatureProof) =>
        r.pickedUp(PartialPickup.fromPickupCheck({ collected: [new Items('1001', [])] }), p),
    },
    {
      name: 'a completion',
      path: '/v2/couriers/tasks/complete',
      status: 'at_dropoff',
      first: '1001:completed:fold-1',
      finish: (r: TaskRepository, p: SignatureProof) => r.completeTask(false, dropoffBody, p, 'k'),
    },
    {
      name: 'a return',
      path: '/v2/couriers/tasks/returned',
      status: 'at_return_point',
      first: '1001:returned:fold-1',
      finish: (r: TaskRepository, p: SignatureProof) => r.returnTask(returned, p),
    },
  ])(
    '$name retried after a refusal does not upload the same signature again; a new one goes',
    async ({ path, status, first, finish }) => {
      const sent: string[] = [];
      const r = repo({
        photos: {
          uploadPicture: async (taskIds, o) => {
            // Joins ids, status and folder into one text, such as 1001:completed:fold-1, to be
            // compared with the row's first value. The status is the one the delivery is about to
            // get, so a pickup uploads under on_delivery.
            sent.push(`${taskIds}:${o?.status}:${o?.folderToken}`);
            return new Media({ url: 'signature.png' });
          },
        },
      });
      // The proof reads this variable whenever its image is asked for. Assigning other bytes later
      // stands for new strokes on the same pad, without building a new proof.
      let image = bytes;
      const retried: SignatureProof = { ...proof, getSignatureImage: async () => image };
      delivery('1001').status = status;
      // The upload succeeds and the request after it is refused once. The second finish then goes
      // through without another upload, which leaves one entry in sent for two attempts.
      sim.ctx.faults.push({ path, status: 500, shortCode: 'OTHER', times: 1 });
      await expect(finish(r, retried)).rejects.toBeInstanceOf(HttpFailure);
      await finish(r, retried);
      expect(sent).toEqual([first]);
      image = new Uint8Array([137, 80, 78, 71, 9]);
      // The successful retry has moved the delivery on, so it is put back to a status from which
      // the platform accepts the finish again.
      delivery('1001').status = status;
      await finish(r, retried);
      expect(sent).toHaveLength(2);
    },
  );

  it('a completion uploaded online and refused is not queued again offline with the same signature', async () => {
    const sent: string[] = [];
    const r = repo({
      queue: () => queue,
      isOfflineActive: async () => offline,
      photos: {
        uploadPicture: async (taskIds) => {
          sent.push(taskIds);
          return new Media({ url: 'signature.png' });
        },
      },
    });
    // The same object goes into both calls because the name of an uploaded signature is kept on
    // the proof. With a new copy for the second call, the signature would count as not yet
    // uploaded.
    const dropoffProof: SignatureProof = { ...proof };
    offline = false;
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/complete', status: 502, shortCode: 'OTHER', times: 1 });
    await expect(r.completeTask(true, dropoffBody, dropoffProof, 'k')).rejects.toBeInstanceOf(HttpFailure);
    // Going offline between the attempts changes the route of the completion, not the fate of the
    // signature. The queue ends up with the completion alone, without an upload_proof_signature
    // step ahead of it.
    offline = true;
    await r.completeTask(true, dropoffBody, dropoffProof, 'k');
    expect(sent).toEqual(['1001']);
    expect(queue.driverSteps.map((s) => s.name)).toEqual(['completed']);
  });

  it('fails without sending the completion when the signature cannot be stored', async () => {
    // Replaces the method on this one instance, and beforeEach makes a new queue, so nothing has
    // to be restored. The signature is the first step to be added, so its failure must end the
    // call before the completion goes anywhere.
    queue.addStep = () => Promise.reject(new Error('disk full'));
    await expect(offlineRepo().completeTask(true, dropoffBody, proof, 'k')).rejects.toThrow('disk full');
    expect(env.requests('/v2/couriers/tasks/complete')).toEqual([]);
  });

  it('a return sends the recipient fields but its analytics event carries none of them', async () => {
    delivery('1001').status = 'at_return_point';
    // Offline mode is active here, yet the return goes to the platform: returnTask takes no
    // offline flag. Without a signature the failing photo fake is not involved.
    await offlineRepo().returnTask(returned, { ...proof, hasSignature: () => false });
    expect(lastBody('/v2/couriers/tasks/returned')).toMatchObject({
      identifier: '0912345678',
      name: 'Ana Ruiz',
    });
    await settle();
    // Of the six members sent, two reach analytics. The note, identifier, name and feedback are
    // left out because they hold the recipient's details.
    expect(calls.events.map((e) => [e.name, Object.keys(e.params ?? {})])).toEqual([
      ['return_task', ['tasksIds', 'locationCourier']],
    ]);
  });

  it('online, without a signature, completes at the platform', async () => {
    offline = false;
    const noSignature = { ...proof, hasSignature: () => false };
    // The rule allows queueing, but offline mode is not active, so the request goes to the
    // platform and the status changes at once.
    await offlineRepo().completeTask(true, dropoffBody, noSignature, 'k');
    expect(delivery('1001').status).toBe('completed');
  });
});

describe('a status change behind changes of its deliveries in the offline queue', () => {
  let queue: StepQueueService;
  // A hold has no offline flag and may not be queued. With complete below, which passes true, it
  // gives the two cases of this block: a change that must wait for the queue to empty and one that
  // may join it.
  const hold = (r: TaskRepository, deliveries: string) =>
    r.holdByCourier({
      description: 'closed',
      folderToken: 'f',
      nextAction: 'hold_by_courier',
      reasonId: 'r9',
      deliveries,
    });
  const noSignature: SignatureProof = {
    hasSignature: () => false,
    getSignatureImage: async () => new Uint8Array(),
    folderToken: 'f',
  };
  const complete = (r: TaskRepository) =>
    r.completeTask(
      true,
      {
        delivered: { taskIds: '1001' },
        toMapCompleteEndpoint: async () => ({
          validateLocation: false,
          delivered: { taskIds: '1001' },
          location: place('high'),
        }),
        toMapReturnEndpoint: async () => ({}),
      },
      noSignature,
      'dropoff_at_dropoff_k',
    );

  // Offline mode stays off throughout, so the steps found in the queue at the start of a call are
  // those the test put there. What is checked is how a new request treats them.
  beforeEach(async () => {
    queue = await testStepQueue({ driverId: () => DRIVER });
    attachStepQueue(queue);
    setOfflineSources({ queue: () => queue, isOfflineActive: async () => false });
  });
  const statusesOf = (id: string) =>
    changes()
      .filter((c) => c.deliveryId === id)
      .map((c) => c.status);

  // Queued under the key of the status the server had then; the stop's key has moved on since.
  it.each([
    {
      name: 'a hold after a queued arrival',
      from: 'going_to_dropoff',
      queued: queuedRequest('dropoff_going_to_dropoff_k', 'atdropoff', { taskIds: '1001' }),
      send: (r: TaskRepository) => hold(r, '1001'),
      applied: ['at_dropoff', 'hold_by_courier'],
    },
    {
      name: 'a completion after a queued drop',
      from: 'at_dropoff',
      queued: queuedRequest('dropoff_at_dropoff_k', 'dropoff', { taskIds: '1001' }),
      send: complete,
      applied: ['dropped_off', 'completed'],
    },
  ])('$name sends the queue first', async ({ from, queued, send, applied }) => {
    delivery('1001').status = from;
    await queue.addStep(queued);
    await send(repo());
    // The order is the point here. The platform would also take a completion straight from
    // at_dropoff, so only the recorded dropped_off before completed shows that the queued drop
    // went first.
    expect(statusesOf('1001')).toEqual(applied);
    expect(queue.driverSteps).toEqual([]);
  });

  it('a change that may not be queued waits while the queue cannot be sent, and says why', async () => {
    delivery('1001').status = 'going_to_dropoff';
    await queue.addStep(queuedRequest('k', 'atdropoff', { taskIds: '1001' }));
    // Armed for five requests so that a resend of the queued arrival fails too. The arrival cannot
    // leave the queue, and the hold must not overtake it.
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/atdropoff', status: 503, times: 5 });
    const failure = await hold(repo(), '1001').catch((e) => e);
    expect(failure).toBeInstanceOf(QueuedFirstError);
    expect(failure.message).toBe(translate('StepQueue_queued_first'));
    expect(env.requests('/v2/couriers/tasks/holdbycourier')).toEqual([]);
    expect(queue.driverSteps).toHaveLength(1);
  });

  it('a change the queue may take waits behind them in the queue while they cannot be sent', async () => {
    delivery('1001').status = 'at_dropoff';
    await queue.addStep(queuedRequest('dropoff_at_dropoff_k', 'dropoff', { taskIds: '1001' }));
    // The same blockage as in the test before, but this change may be queued. The caller gets a
    // local success, and the completion is stored after the drop, so the two will be sent in the
    // order they were made.
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/dropoff', status: 503, times: 5 });
    const answer = await complete(repo());
    expect(answer).toMatchObject({ shortCode: 'SUCCESSFUL' });
    expect(env.requests('/v2/couriers/tasks/complete')).toEqual([]);
    expect(queue.driverSteps.map((s) => s.name)).toEqual(['dropoff', 'completed']);
  });

  it("waits for the queue's first load, so it goes behind a change stored before the restart", async () => {
    delivery('1001').status = 'going_to_dropoff';
    const { helper } = await memoryQueueDatabase();
    // Written straight to the database before the new service exists, as if left over from an
    // earlier run of the app. It carries the driver's id because the service looks after the steps
    // of the driver it is given.
    await helper.insertStep(
      new QueuedStep({ ...queuedRequest('k', 'atdropoff', { taskIds: '1001' }), driverId: DRIVER }),
    );
    // The getter passed to setOfflineSources reads this variable, so requests made from here on
    // find the new service.
    queue = new StepQueueService({
      database: Object.assign(Object.create(helper), {
        // Inherits the real helper and delays the first read by 50 ms. Without the delay the load
        // could be over before the hold asks, and the test would pass even if nothing waited for
        // it.
        getSteps: async () => {
          await new Promise((r) => setTimeout(r, 50));
          return helper.getSteps();
        },
      }),
      connectivity: new FakeConnectivity(true),
      driverId: () => DRIVER,
      toasts: { showSimpleDialog: async () => ({ dismiss() {} }) as never },
      translate: (k) => k,
      reloadTimeline: () => {},
    });
    await hold(repo(), '1001');
    expect(statusesOf('1001')).toEqual(['at_dropoff', 'hold_by_courier']);
  });

  it('a change of other deliveries goes at once and leaves the queue be', async () => {
    delivery('1001').status = 'going_to_dropoff';
    delivery('1002').status = 'at_dropoff';
    await queue.addStep(queuedRequest('k', 'atdropoff', { taskIds: '1001' }));
    // The queue holds a change of 1001 while this one names 1002. They share no delivery, so the
    // hold neither waits nor causes the queued arrival to be sent.
    await hold(repo(), '1002');
    expect([statusesOf('1001'), statusesOf('1002')]).toEqual([[], ['hold_by_courier']]);
    expect(queue.driverSteps).toHaveLength(1);
  });
});

describe('timeline, history and the stored payload', () => {
  it('reads the timeline payload and logs the event by refresh', async () => {
    // The answer comes in two forms: payload has its routes in a Map keyed by route id, while raw
    // keeps them as the list the server sent. The leading true marks a refresh, which shows in the
    // event's name.
    const { payload, raw } = await repo().getTimeline(true, 'routes');
    expect(env.requests('/v2/couriers/timeline')[0].url).toBe('/v2/couriers/timeline?view=routes');
    expect([...(payload.routes?.keys() ?? [])]).toEqual(['812', '907']);
    expect((raw as JsonMap).routes).toHaveLength(2);
    await settle();
    expect(calls.events).toEqual([{ name: 'refresh_timeline', params: { view: 'routes' } }]);
  });

  it('stores the payload and reads it back; nothing stored gives nothing', async () => {
    const r = repo();
    await expect(r.getTimelinePayload()).resolves.toBeNull();
    const { raw } = await r.getTimeline(false, 'routes');
    // What is stored is the raw answer, not the mapped payload, whose Map would be lost in JSON.
    // Reading it back maps it again and gives the same route ids.
    await r.setTimelinePayload(raw);
    expect(JSON.parse(env.prefs.getString(TIMELINE_PAYLOAD_KEY) ?? 'null')).toEqual(raw);
    expect([...((await r.getTimelinePayload())?.routes?.keys() ?? [])]).toEqual(['812', '907']);
  });

  describe('a day fetched before a change the platform accepted', () => {
    // Finds delivery 1001 in whichever route holds it. A null day or a missing delivery gives
    // undefined, which matches none of the expected statuses.
    const statusIn = async (
      payload: Promise<{ routes?: Map<string, { deliveries?: unknown[] }> } | null>,
    ) => {
      const day = await payload;
      const all = [...(day?.routes?.values() ?? [])].flatMap((r) => r.deliveries ?? []) as {
        id?: string;
        status(): string | undefined;
      }[];
      return all.find((d) => d.id === '1001')?.status();
    };
    const holdIt = (r: TaskRepository) =>
      r.holdByCourier({
        description: 'closed',
        folderToken: 'f',
        nextAction: 'hold_by_courier',
        reasonId: 'r9',
        deliveries: '1001',
      });

    it('shows the held delivery held, not arriving again: the stored day and a slower earlier fetch', async () => {
      // The clock orders fetches and changes: the day is fetched at 1000 and the hold accepted at
      // 2000. A day from 1000 or 1500 is older than the hold and shows it; a day from 3000 is
      // newer and is taken as it is.
      let clock = 1000;
      const r = repo({ now: () => clock });
      delivery('1001').status = 'going_to_dropoff';
      const { raw } = await r.getTimeline(false, 'routes');
      await r.setTimelinePayload(raw);
      // Moves the delivery in the simulator alone, so that the hold is accepted while the stored
      // day still says going_to_dropoff.
      delivery('1001').status = 'at_dropoff';
      clock = 2000;
      await holdIt(r);
      // The stored day still has the arrival to do; the platform would refuse it now.
      expect(await statusIn(r.getTimelinePayload())).toBe('hold_by_courier');
      // A fetch begun before the hold's answer shows it held as well.
      clock = 1500;
      // A separate repository also shows the hold, so the kept status must not live in a single
      // instance. The simulator is set back to at_dropoff to give the answer that a slow fetch
      // would have carried.
      const earlier = repo({ now: () => 1500 });
      delivery('1001').status = 'at_dropoff';
      expect(await statusIn(earlier.getTimeline(false, 'routes').then((f) => f.payload))).toBe(
        'hold_by_courier',
      );
      // A day fetched after it is the platform's own, and the kept status is forgotten.
      delivery('1001').status = 'going_to_dropoff';
      clock = 3000;
      expect(await statusIn(r.getTimeline(false, 'routes').then((f) => f.payload))).toBe('going_to_dropoff');
      // The stored day is still the one from 1000. It shows its own status again, which proves
      // that the fetch at 3000 removed the kept hold and did not merely ignore it.
      expect(await statusIn(r.getTimelinePayload())).toBe('going_to_dropoff');
    });

    it('a change answered locally (queued) is not the platform’s: the stored day stays as fetched', async () => {
      const queue = await testStepQueue({ driverId: () => DRIVER });
      attachStepQueue(queue);
      setOfflineSources({ queue: () => queue, isOfflineActive: async () => true });
      const r = repo({ now: () => 2000 });
      delivery('1001').status = 'going_to_dropoff';
      const { raw } = await r.getTimeline(false, 'routes');
      await r.setTimelinePayload(raw);
      await r.atDropoff(true, 'dropoff_k', '1001');
      // Shows that the arrival really went into the queue. Its local success must not count as
      // accepted by the platform, or the stored day would show a status the platform does not have
      // yet.
      expect(queue.driverSteps.map((s) => s.name)).toEqual(['at_dropoff']);
      expect(await statusIn(r.getTimelinePayload())).toBe('going_to_dropoff');
    });
  });

  it('sends the history queries with their members', async () => {
    const r = repo();
    await r.getPreviousEarnings();
    await r.getNotBilledTask('-05:00');
    await r.getNotBilledTask('-05:00', 1);
    await r.getBilledTask('-05:00');
    await r.getBillTasks(701);
    // Whole addresses are compared, so the order of the query members matters too. The second
    // argument of getNotBilledTask is the page index, 0 when left out, and the colon of the time
    // zone is sent encoded as %3A.
    expect(
      sim.ctx.requests.filter((q) => q.path.startsWith('/v2/couriers/history')).map((q) => q.url),
    ).toEqual([
      '/v2/couriers/history/summary?groupBy=month&include=notBilled&include=billed&include=paid',
      '/v2/couriers/history/notbilled?index=0&limit=360&tz=-05%3A00&state=0',
      '/v2/couriers/history/notbilled?index=1&limit=360&tz=-05%3A00&state=0',
      '/v2/couriers/history/billed?index=0&limit=360&tz=-05%3A00',
      '/v2/couriers/history/detail?bill=701&state=1',
    ]);
  });

  it('resends the one-time code of a delivery', async () => {
    await expect(
      repo().resendCodeToCompleteTask({ routeId: '812', id: '1001', referenceId: 'R1' }),
    ).resolves.toBe(true);
    // The delivery's id goes out as deliveryId, and a timestamp that the caller did not give is
    // added at the end.
    expect(Object.keys(lastBody('/v2/otp/resend'))).toEqual([
      'routeId',
      'deliveryId',
      'referenceId',
      'timestamp',
    ]);
  });
});
