import type { AxiosResponse } from 'axios';
import type { LocationObject } from '@/models/location_fix';
import { type CurrentLocation, currentLocation } from '@/platform/current_location';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { HttpFailure, isHttpFailure } from '@/core/http_failure';
import { FormatError, isMap, type JsonMap } from '@/core/read';
import { debugLog } from '@/core/debug_log';
import { PositionAccuracy } from '@/enums/position_accuracy';
import { Media } from '@/models/media';
import { deliveryIdsOf, QueuedStep } from '@/models/queued_step/queued_step';
import type { Delivery } from '@/models/timeline/delivery';
import { TimelinePayload } from '@/models/timeline/timeline_payload';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { failureLogged, failureRecorded } from './account_support';
import { API, currentOfflineSources, type HttpClient, type RequestCourierOptions } from './api';
import type { OfflineQueue } from './interceptors/offline_interceptor';
import { photoRepositoryUploader } from './photo_repository';
import { type PhotoUploader, signatureFileName } from './photo_uploader';
import { logEvent } from './repository_support';
import { isLocalResponse, type RequestExtra } from './request_options';
import { walletTaskReaders } from './mappers/wallet_mappers';
import { applyAnsweredStatuses, noteAnsweredChange } from './answered_statuses';
import type { DropoffBody, PickupBody, SignatureProof, TaskReaders } from './stand_ins/task_records';

export const TIMELINE_PAYLOAD_KEY = 'task_TimelinePayload';

/** A fetched timeline: the records read from it and the server's payload JSON as received. */
export interface FetchedTimeline {
  payload: TimelinePayload;
  raw: unknown;
}

/** What the task state needs of the timeline call and of its stored copy. */
export interface TimelineSource {
  getTimeline(isRefresh: boolean, view: string): Promise<FetchedTimeline>;
  setTimelinePayload(raw: unknown): Promise<void>;
  getTimelinePayload(): Promise<TimelinePayload | null>;
}

export interface TaskRepositoryCollaborators {
  client: (o: RequestCourierOptions) => HttpClient;
  location: () => Pick<CurrentLocation, 'getLocationObject'>;
  preferences: () => PreferenceStore;
  isOfflineActive: () => Promise<boolean>;
  /** The app's step queue; none while no app context is mounted. */
  queue: () => OfflineQueue | null;
  photos: PhotoUploader;
  readers: TaskReaders;
  now: () => number;
}

const defaults = (): TaskRepositoryCollaborators => ({
  client: (o) => API.requestCourier(o),
  location: () => currentLocation(),
  preferences,
  isOfflineActive: () => currentOfflineSources().isOfflineActive(),
  queue: () => currentOfflineSources().queue(),
  photos: photoRepositoryUploader,
  readers: walletTaskReaders,
  now: () => Date.now(),
});

/** A status change held back: changes of the same deliveries wait in the offline queue and could not be sent. */
export class QueuedFirstError extends Error {
  constructor() {
    super(translate('StepQueue_queued_first'));
    this.name = 'QueuedFirstError';
  }
}

/** The answer's envelope; an answer without one fails the operation. */
function envelopeOf(data: unknown): JsonMap {
  if (!isMap(data)) throw new FormatError('The answer has no body');
  return data;
}

interface Send {
  method: 'PATCH' | 'POST';
  path: string;
  body: JsonMap;
  extra?: RequestExtra;
  loading?: boolean;
  /** Analytics event logged once answered; the body is its parameters unless `plainEvent`. */
  event?: string;
  plainEvent?: boolean;
  /** The event's parameters in place of the body. */
  eventParams?: JsonMap;
}

/** The size of a page of the unbilled history. */
export const NOT_BILLED_PAGE = 360;

/**
 * The courier API's side of the driver's work: every status change of a delivery, route accept and
 * reject, one-time code resend, the timeline and its local copy, and the earnings history.
 */
export class TaskRepository implements TimelineSource {
  /** The body or query of the last request (the parameters of its analytics event). */
  map: JsonMap = {};
  private readonly c: TaskRepositoryCollaborators;

  constructor(collaborators: Partial<TaskRepositoryCollaborators> = {}) {
    this.c = { ...defaults(), ...collaborators };
  }

  private fix(): Promise<LocationObject> {
    return this.c.location().getLocationObject({ accuracy: PositionAccuracy.high });
  }

  private recent(): Promise<LocationObject> {
    return this.c.location().getLocationObject({ accuracy: PositionAccuracy.low });
  }

  private async send(s: Send): Promise<JsonMap> {
    this.map = s.body;
    const extra = await this.queuedFirst(s);
    const res = await this.c.client({ loading: s.loading ?? false }).request({
      method: s.method,
      url: s.path,
      data: s.body,
      extra,
    });
    const envelope = envelopeOf(res.data);
    // Answered by the platform itself (not queued): the days fetched before it are behind.
    if (!isLocalResponse(res))
      await noteAnsweredChange(this.c.preferences(), s.path, s.body, this.c.now()).catch((e) =>
        debugLog('TaskRepository.noteAnsweredChange', e),
      );
    if (s.event) logEvent(s.event, s.plainEvent ? undefined : (s.eventParams ?? s.body));
    return envelope;
  }

  /**
   * A status change never overtakes changes of the same deliveries waiting in the offline queue: the platform
   * would apply it first and refuse the queued ones afterwards. The queue is sent first; when changes of these
   * deliveries are still left, a change the queue may take waits behind them in the queue, and any other one
   * is refused until the queue could be sent. Answers the request options to send with.
   */
  private async queuedFirst(s: Send): Promise<RequestExtra | undefined> {
    const queue = this.c.queue();
    const ids = deliveryIdsOf(s.body);
    const waiting = () => queue?.hasQueuedChangesOf?.(ids) === true;
    if (ids.length === 0) return s.extra;
    // Changes stored before this run count too.
    await queue?.ready;
    if (!waiting()) return s.extra;
    const offline = s.extra?.offline === true;
    // Offline mode queues it behind them anyway.
    if (offline && (await this.c.isOfflineActive())) return s.extra;
    await queue?.retryAllSteps?.();
    if (!waiting()) return s.extra;
    if (!offline) throw new QueuedFirstError();
    return { ...s.extra, behindQueue: true };
  }

  private async run<T>(name: string, op: () => Promise<T>, record = false): Promise<T> {
    try {
      return await op();
    } catch (e) {
      throw record
        ? failureRecorded(`TaskRepository.${name}`, e)
        : failureLogged(`TaskRepository.${name}`, e);
    }
  }

  private patch(path: string, body: JsonMap, event: string, extra?: RequestExtra, loading?: boolean) {
    return this.send({ method: 'PATCH', path: `/v2/couriers/${path}`, body, extra, event, loading });
  }

  goingToPickup(taskIds: string): Promise<JsonMap> {
    return this.run('goingToPickup', async () =>
      this.patch('tasks/goingtopickup', { taskIds, location: await this.recent() }, 'going_to_pickup'),
    );
  }

  atPickup(taskIds: string): Promise<JsonMap> {
    return this.run(
      'atPickup',
      async () => this.patch('tasks/atpickup', { taskIds, location: await this.fix() }, 'at_pickup'),
      true,
    );
  }

  pickedUp(pickup: PickupBody, proofOfPickupBloc?: SignatureProof): Promise<JsonMap> {
    return this.run('pickedUp', async () => {
      if (proofOfPickupBloc?.hasSignature())
        await this.uploadSignature(proofOfPickupBloc, pickup.pickedUp?.taskIds ?? '', 'on_delivery');
      const body = await pickup.toMapServer(this.c.location());
      return this.send({
        method: 'PATCH',
        path: '/v2/couriers/tasks/pickedup',
        body,
        event: 'picked_up',
        plainEvent: true,
      });
    });
  }

  notPickedUp(o: {
    reasonNote: string;
    cityId?: string;
    companyId?: string;
    folderToken: string;
    reasonId: string;
    skipStateChange: boolean;
    taskIds: string;
  }): Promise<JsonMap> {
    return this.run(
      'notPickedUp',
      async () =>
        this.patch(
          'tasks/notpickedup',
          {
            taskIds: o.taskIds,
            reasonId: o.reasonId,
            reasonNote: o.reasonNote,
            folderToken: o.folderToken,
            location: await this.recent(),
            companyId: o.companyId,
            cityId: o.cityId,
            skipStateChange: o.skipStateChange,
          },
          'not_picked_up',
        ),
      true,
    );
  }

  goingToDropOff(taskIds: string): Promise<JsonMap> {
    return this.run('goingToDropOff', async () =>
      this.patch('tasks/goingtodropoff', { taskIds, location: await this.recent() }, 'going_to_dropoff'),
    );
  }

  atDropoff(offline: boolean, stepKey: string, taskIds: string): Promise<JsonMap> {
    return this.run('atDropoff', async () =>
      this.patch(
        'tasks/atdropoff',
        { validateLocation: false, taskIds, location: await this.fix() },
        'at_dropoff',
        { stepKey, offline, name: 'at_dropoff' },
      ),
    );
  }

  /** Nothing on success; the server's text when it refuses the dropoff for its time limit. */
  async dropoff(offline: boolean, stepKey: string, taskIds: string): Promise<string | undefined> {
    try {
      await this.patch('tasks/dropoff', { taskIds, location: await this.fix() }, 'dropoff', {
        stepKey,
        name: 'dropped_off',
        offline,
      });
      return undefined;
    } catch (e) {
      if (isHttpFailure(e) && e.response?.status === 412 && isMap(e.response.data)) {
        if (e.response.data.shortCode === 'LIMIT_TIME')
          return ErrorServerMessageService.serverMessage(e.response.data);
      }
      throw failureLogged(
        isHttpFailure(e) ? 'TaskRepository.DioException.dropoff' : 'TaskRepository.dropoff',
        e,
      );
    }
  }

  completeTask(
    offline: boolean,
    dropoff: DropoffBody,
    proof: SignatureProof,
    stepKey: string,
  ): Promise<JsonMap> {
    return this.run('completeTask', async () => {
      if (proof.hasSignature()) {
        const taskIds = dropoff.delivered?.taskIds ?? '';
        const queue = this.c.queue();
        if (offline && queue && (await this.c.isOfflineActive())) {
          // Stored before the completion goes: a failed write fails the completion.
          const step = await this.offlineSignature(proof, taskIds, stepKey);
          if (step) await queue.addStep(step);
        } else {
          await this.uploadSignature(proof, taskIds, 'completed');
        }
      }
      const body = await dropoff.toMapCompleteEndpoint(this.c.location());
      return this.send({
        method: 'PATCH',
        path: '/v2/couriers/tasks/complete',
        body,
        extra: { stepKey, name: 'completed', offline },
        event: 'complete_task',
        plainEvent: true,
      });
    });
  }

  returnTask(dropoff: DropoffBody, proof: SignatureProof): Promise<JsonMap> {
    return this.run('returnTask', async () => {
      if (proof.hasSignature())
        await this.uploadSignature(proof, dropoff.delivered?.taskIds ?? '', 'returned');
      const body = await dropoff.toMapReturnEndpoint(this.c.location());
      // The recipient's identifier, name and note are personal data: the analytics event goes without them.
      const { returnedNote: _n, identifier: _i, name: _m, feedback: _f, ...eventParams } = body;
      return this.send({
        method: 'PATCH',
        path: '/v2/couriers/tasks/returned',
        body,
        event: 'return_task',
        eventParams,
      });
    });
  }

  holdByCourier(o: {
    cityId?: string;
    companyId?: string;
    description: string;
    folderToken: string;
    nextAction: string;
    reasonId: string;
    deliveries: string;
  }): Promise<JsonMap> {
    return this.run('holdByCourier', async () =>
      this.patch(
        'tasks/holdbycourier',
        {
          deliveries: o.deliveries,
          reasonId: o.reasonId,
          reasonText: 'other',
          description: o.description,
          nextAction: o.nextAction,
          location: await this.fix(),
          folderToken: o.folderToken,
          companyId: o.companyId,
          cityId: o.cityId,
        },
        'hold_by_courier',
      ),
    );
  }

  atReturnPoint(tasksIds: string[]): Promise<JsonMap> {
    return this.run('atReturnPoint', async () =>
      this.patch(
        'tasks/atreturnpoint',
        { tasksIds, locationCourier: await this.recent() },
        'at_return_point',
        undefined,
        true,
      ),
    );
  }

  acceptTask(routeId: string, taskIds: string): Promise<JsonMap> {
    return this.run('acceptTask', async () =>
      this.patch('routes/accept', { routeId, taskIds, location: await this.recent() }, 'accept_task'),
    );
  }

  rejectTask(o: {
    reasonNote?: string;
    reasonId: string;
    routeId: string;
    vehicleId?: string;
  }): Promise<JsonMap> {
    return this.run('rejectTask', async () =>
      this.patch(
        'routes/reject',
        {
          routeId: o.routeId,
          reasonId: o.reasonId,
          reasonNote: o.reasonNote,
          vehicleId: o.vehicleId,
          location: await this.recent(),
        },
        'reject_task',
      ),
    );
  }

  resendCodeToCompleteTask(delivery: Pick<Delivery, 'routeId' | 'id' | 'referenceId'>): Promise<boolean> {
    return this.run('resendCodeToCompleteTask', async () => {
      await this.send({
        method: 'POST',
        path: '/v2/otp/resend',
        body: { routeId: delivery.routeId, deliveryId: delivery.id, referenceId: delivery.referenceId },
      });
      return true;
    });
  }

  // ------------------------------------------------------------ timeline, history and cache

  private async get(path: string, params: JsonMap): Promise<JsonMap> {
    this.map = params;
    const res = await this.c.client({ loading: false }).get(path, { params });
    return envelopeOf(res.data);
  }

  /** The records read from the answer, and its payload JSON as received (that is what is stored). */
  async getTimeline(isRefresh: boolean, view: string): Promise<FetchedTimeline> {
    const query = { view };
    let envelope: JsonMap;
    const startedAt = this.c.now();
    let fetchedAt: number | null = startedAt;
    try {
      this.map = query;
      const res: AxiosResponse = await this.c
        .client({ loading: false })
        .get('/v2/couriers/timeline', { params: query });
      if (res.status === 412) {
        throw new HttpFailure({
          kind: 'badResponse',
          message: 'pre-condition failed',
          response: { status: 412, data: res.data, headers: {} },
        });
      }
      envelope = envelopeOf(res.data);
      // A copy the chain kept (standing in for a failure, or still fresh by its headers) is a day fetched earlier.
      if (isLocalResponse(res) || (res as { cached?: boolean }).cached === true) fetchedAt = null;
    } catch (e) {
      if (isHttpFailure(e)) recordNonFatal(e, String(e));
      throw failureLogged('TaskRepository.getTimeline', e);
    }
    logEvent(isRefresh ? 'refresh_timeline' : 'get_timeline', query);
    return this.run('getTimeline', async () => {
      const raw = envelope.payload;
      if (!isMap(raw)) throw new FormatError('The timeline payload is not an object');
      const payload = TimelinePayload.fromMap(raw);
      await this.answered(payload, fetchedAt);
      return { payload, raw };
    });
  }

  getPreviousEarnings(): Promise<unknown[]> {
    return this.run('getPreviousEarnings', async () => {
      const env = await this.get('/v2/couriers/history/summary', {
        groupBy: 'month',
        include: ['notBilled', 'billed', 'paid'],
      });
      return this.c.readers.earnings(listAt(env.payload, 'results'));
    });
  }

  /** One page of at most `NOT_BILLED_PAGE` unbilled tasks; `index` counts pages from 0. */
  getNotBilledTask(tz: string, index = 0): Promise<unknown> {
    return this.run('getNotBilledTask', async () => {
      const env = await this.get('/v2/couriers/history/notbilled', {
        index,
        limit: NOT_BILLED_PAGE,
        tz,
        state: 0,
      });
      return this.c.readers.notBilled(env.payload);
    });
  }

  getBilledTask(tz: string): Promise<unknown[]> {
    return this.run('getBilledTask', async () => {
      const env = await this.get('/v2/couriers/history/billed', { index: 0, limit: 360, tz });
      return this.c.readers.billed(listAt(env.payload, 'bills'));
    });
  }

  getBillTasks(bill: number): Promise<unknown[]> {
    return this.run('getBillTasks', async () => {
      const env = await this.get('/v2/couriers/history/detail', { bill, state: 1 });
      return this.c.readers.billTasks(listAt(env.payload, 'tasks'));
    });
  }

  /** Keeps the server's payload JSON as received, so a copy shown later keeps every rule and field. */
  async setTimelinePayload(raw: unknown): Promise<void> {
    await this.c.preferences().setString(TIMELINE_PAYLOAD_KEY, JSON.stringify(raw ?? null));
  }

  /** The stored payload read again; nothing when none is stored. */
  async getTimelinePayload(): Promise<TimelinePayload | null> {
    const text = this.c.preferences().getString(TIMELINE_PAYLOAD_KEY);
    if (text === null) return null;
    const payload = TimelinePayload.fromJson(text);
    await this.answered(payload, null);
    return payload;
  }

  /** The day brought up to the changes the platform accepted after it was fetched. */
  private answered(payload: TimelinePayload, fetchedAt: number | null): Promise<void> {
    return applyAnsweredStatuses(this.c.preferences(), payload, fetchedAt).catch((e) =>
      debugLog('TaskRepository.answeredStatuses', e),
    );
  }

  // ------------------------------------------------------------ signatures

  /**
   * Uploads the proof's signature. A finish pressed again after a refused or unanswered one keeps the
   * signature the first attempt uploaded: the same strokes are stored once; new strokes go.
   */
  private async uploadSignature(proof: SignatureProof, taskIds: string, status: string): Promise<void> {
    const bytes = await proof.getSignatureImage();
    const name = signatureFileName(bytes);
    if (proof.uploadedSignature === name) return;
    await this.c.photos.uploadPicture(taskIds, {
      status,
      uInt8listFile: bytes,
      fileName: name,
      folderToken: proof.folderToken,
      type: 'delivery',
      isSignature: true,
      ext: 'png',
    });
    proof.uploadedSignature = name;
  }

  /** The queue step of a signature the queue will upload; none when these strokes went up already. */
  private async offlineSignature(
    proof: SignatureProof,
    taskIds: string,
    stepKey: string,
  ): Promise<QueuedStep | null> {
    const bytes = await proof.getSignatureImage();
    if (proof.uploadedSignature === signatureFileName(bytes)) return null;
    const media = new Media({
      url: '',
      type: 'delivery',
      fileName: signatureFileName(bytes),
      ext: 'png',
      deliveryId: taskIds,
      folderToken: proof.folderToken,
      uInt8listFile: bytes,
      isSignature: true,
      status: 'completed',
    });
    // A signature has no local file.
    const item = JSON.stringify({ ...media.toJson(), url: null });
    return new QueuedStep({ stepKey, name: 'upload_proof_signature', files: [item] });
  }
}

function listAt(payload: unknown, key: string): unknown[] {
  const list = isMap(payload) ? payload[key] : undefined;
  if (!Array.isArray(list)) throw new FormatError(`"${key}" is not a list`);
  return list;
}
