import { distinctUntilChanged, type Subscription } from 'rxjs';
import { heldProfile } from '@/repository/current_profile';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/read';
import { Media } from '@/models/media';
import { setQueuedCompletionsSource } from '@/models/queued_step/queued_completions';
import { deliveryIdsOf, QueuedStep } from '@/models/queued_step/queued_step';
import { type ConnectivitySource, connectivity } from '@/platform/connectivity';
import { API } from '@/repository/api';
import { noteAnsweredChange } from '@/repository/answered_statuses';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/core/debug_log';
import { photoRepositoryUploader } from '@/repository/photo_repository';
import { type PhotoUploader, signatureFileName } from '@/repository/photo_uploader';
import { ProfileRepository } from '@/repository/profile_repository';
import { DatabaseHelper, StorageUnavailableError } from './database_helper';
import { DialogService } from './dialog_service';
import { prompts } from './prompts';
import { isHttpFailure } from '@/core/http_failure';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';

/** What the records and step cards ask of the offline queue. */
export interface StepQueueQueries {
  /** The signed-in driver's entries, in queue order. */
  readonly driverSteps: readonly QueuedStep[];
  hasPendingSteps(stepKey: string): boolean;
  isStepCompleted(stepKey: string): boolean;
  getUniqueStepKeysCount(): number;
}

export interface StepQueueCollaborators {
  database: Pick<DatabaseHelper, 'insertStep' | 'getSteps' | 'deleteStep' | 'updateFiles'>;
  connectivity: ConnectivitySource;
  /** The signed-in driver, whose entries the queue answers for and replays. */
  driverId: () => string | null;
  /** Sends one queued request as it was stored. */
  send: (step: QueuedStep) => Promise<unknown>;
  /** Keeps what a sent request made of its deliveries, for the days fetched before it. */
  noteAnswered: (step: QueuedStep) => Promise<void>;
  photos: PhotoUploader;
  toasts: Pick<DialogService, 'showSimpleDialog'>;
  /** A dialog the driver closes: work the platform refused. */
  showError: (text: string) => Promise<unknown>;
  translate: (key: string) => string;
  reloadTimeline: () => void;
}

function signedInDriverId(): string | null {
  try {
    return heldProfile()?.id ?? new ProfileRepository().getLocalProfile()?.id ?? null;
  } catch {
    return null;
  }
}

const defaults = (): StepQueueCollaborators => ({
  database: DatabaseHelper.instance,
  connectivity,
  driverId: signedInDriverId,
  send: (step) =>
    API.requestCourier({ loading: false, headers: step.headers }).request({
      method: step.method,
      url: step.url,
      data: step.data,
    }),
  noteAnswered: (step) => noteAnsweredChange(preferences(), step.url, step.data, Date.now()),
  photos: photoRepositoryUploader,
  toasts: DialogService.instance,
  showError: (text) => prompts().alertDialogError(text),
  translate,
  // The provider tree gives the task state's reload; a queue made outside it has no timeline to reload.
  reloadTimeline: () => undefined,
});

// When and where a request was sent changes between two sends of the same step request.
const VOLATILE_BODY_MEMBERS = new Set(['timestamp', 'location', 'locationCourier']);

/**
 * What makes two queued requests the same change. A change naming its deliveries is the same whatever stop
 * key it was queued under: the key holds the status the server reported then, so a stop done again after a
 * reload queues the same change under another key (and the platform would refuse the second copy for good).
 */
function requestIdentity(step: QueuedStep): string {
  const body: JsonMap = {};
  for (const [k, v] of Object.entries(step.data ?? {})) if (!VOLATILE_BODY_MEMBERS.has(k)) body[k] = v;
  const key = deliveryIdsOf(step.data).length > 0 ? null : (step.stepKey ?? null);
  return JSON.stringify([key, step.name ?? null, step.method, step.url, body]);
}

/** The deliveries a queued request changes; a file entry holds back nothing of other stops. */
function deliveriesOf(step: QueuedStep): string[] {
  return step.isFileEntry ? [] : deliveryIdsOf(step.data);
}

/** An entry that could not be stored: the step it holds is not done, and the driver is told so. */
export class StepNotStoredError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'StepNotStoredError';
  }
}

/** Why the queue has no durable storage, as the driver is told it. */
const STORAGE_PROBLEM_KEYS = {
  'other-tab': 'StepQueue_storage_other_tab',
  unsupported: 'StepQueue_storage_unavailable',
  failed: 'StepQueue_storage_failed',
} as const;

const sameKey = (a: string | undefined, b: string | undefined) => (a ?? null) === (b ?? null);

/** A queued request the platform answered with a refusal, and how many entries it holds back. */
interface Refusal {
  step: QueuedStep;
  message: string;
  behind: number;
}

// Answers that may change by sending again later: signed out, too slow, too many at once.
const PASSING_REFUSALS = new Set([401, 408, 425, 429]);

/** The platform answered and said no: sending the same request again gets the same answer. */
function isRefusal(e: unknown): boolean {
  const status = isHttpFailure(e) ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && !PASSING_REFUSALS.has(status);
}

/** Whether a refused entry keeps a later one unsent (the same stop, or a delivery of it). */
function holdsBack(refused: QueuedStep, later: QueuedStep): boolean {
  if (refused.stepKey !== undefined && refused.stepKey === later.stepKey) return true;
  const ids = new Set(deliveriesOf(refused));
  return deliveriesOf(later).some((id) => ids.has(id));
}

/**
 * The app's one offline queue: requests answered locally and photos or signatures not yet uploaded,
 * mirrored in the local database, replayed on demand. Listeners hear of every change.
 */
export class StepQueueService extends ChangeNotifier implements StepQueueQueries {
  /** Every stored entry (of every driver), in the order added, or id order after a load. */
  steps: QueuedStep[] = [];
  isRetrying = false;
  /** Settles when the first load from the database is done. */
  readonly ready: Promise<void>;

  private readonly c: StepQueueCollaborators;
  private readonly connection: Subscription;
  // Every read and write of the database runs one after another, each changing the list as the database
  // changed, so the list never holds an older read than what was written since.
  private tail: Promise<unknown> = Promise.resolve();
  private loaded = false;
  private stopRequested = false;
  private toldWhy = false;

  constructor(collaborators: Partial<StepQueueCollaborators> = {}) {
    super();
    this.c = { ...defaults(), ...collaborators };
    this.connection = this.c.connectivity.changes$
      .pipe(distinctUntilChanged())
      .subscribe(() => this.notifyListeners());
    this.ready = this.loadSteps().catch((e) => debugLog('StepQueueService.loadSteps', e));
  }

  currentDriver(): string | null {
    return this.c.driverId();
  }

  /** The signed-in driver's entries, in queue order. */
  get driverSteps(): QueuedStep[] {
    const driver = this.c.driverId();
    return this.steps.filter((s) => (s.driverId ?? null) === driver);
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Reads the queue from the database. */
  loadSteps(): Promise<void> {
    return this.serial(() => this.read());
  }

  private async read(): Promise<void> {
    const before = this.steps;
    this.steps = await this.c.database.getSteps();
    this.loaded = true;
    // An empty queue read as empty changes nothing the listeners show (every row of the day redraws).
    if (before.length > 0 || this.steps.length > 0) this.notifyListeners();
  }

  /**
   * Stores an entry for the driver signed in now. A repeat of a queued request is not stored twice (an
   * incidence report always is); further photos of a stop join its first photo entry. Waits for the queue to be
   * read; resolves once the entry is stored; fails when it could not be.
   */
  addStep(step: QueuedStep): Promise<void> {
    step.driverId ??= this.c.driverId() ?? undefined;
    return this.serial(async () => {
      try {
        // Without the stored entries a repeat would not be seen.
        if (!this.loaded) await this.read();
        await this.store(step);
      } catch (e) {
        debugLog('StepQueueService.addStep', e);
        if (e instanceof StorageUnavailableError) this.tellWhyOnce(e);
        // The database's own words mean nothing to the driver.
        throw new StepNotStoredError(this.c.translate('StepQueue_not_saved'), e);
      }
    });
  }

  private tellWhyOnce(e: StorageUnavailableError): void {
    if (this.toldWhy) return;
    this.toldWhy = true;
    void this.c.toasts
      .showSimpleDialog(this.c.translate(STORAGE_PROBLEM_KEYS[e.problem]))
      .catch((x) => debugLog('StepQueueService.addStep', x));
  }

  private async store(step: QueuedStep): Promise<void> {
    const mine = this.steps.filter((s) => sameKey(s.driverId, step.driverId));
    if (step.isFileEntry) {
      const first = mine.find(
        (s) => s.isFileEntry && sameKey(s.stepKey, step.stepKey) && s.name === step.name,
      );
      if (first) {
        const added = (step.files ?? []).filter((f) => !(first.files ?? []).includes(f));
        if (added.length === 0) return;
        const joined = new QueuedStep({ ...first, files: [...(first.files ?? []), ...added] });
        await this.c.database.updateFiles(joined);
        first.files = joined.files;
        this.notifyListeners();
        return;
      }
    } else if (step.name !== 'incidence') {
      // Each report is one of its own, however like an earlier one; any other request is stored once.
      const identity = requestIdentity(step);
      if (mine.some((s) => !s.isFileEntry && requestIdentity(s) === identity)) return;
    }
    step.id = await this.c.database.insertStep(step);
    this.steps = [...this.steps, step];
    this.notifyListeners();
  }

  /** Removes an entry; false when the database kept it. */
  deleteStep(step: QueuedStep): Promise<boolean> {
    return this.serial(async () => {
      const deleted = await this.c.database.deleteStep(step);
      if (deleted) {
        this.steps = this.steps.filter((s) => s !== step && (step.id === undefined || s.id !== step.id));
        this.notifyListeners();
      }
      return deleted;
    });
  }

  /** Removes the signed-in driver's entries that belong to a stop. */
  clearQueue(): Promise<void> {
    return this.serial(async () => {
      for (const step of this.driverSteps) {
        if (step.stepKey !== undefined) await this.c.database.deleteStep(step);
      }
      await this.read();
    });
  }

  getStepsByStepKey(stepKey: string | undefined): QueuedStep[] {
    return this.driverSteps.filter((s) => sameKey(s.stepKey, stepKey));
  }

  hasPendingSteps(stepKey: string): boolean {
    return this.driverSteps.some((s) => s.stepKey === stepKey);
  }

  /**
   * Whether queued status changes name any of these deliveries. A stop's key holds the status the server
   * reported when it was queued, so a change queued before a reload has another key than the stop has now.
   */
  hasQueuedChangesOf(deliveryIds: readonly string[]): boolean {
    const wanted = new Set(deliveryIds);
    return this.driverSteps.some((s) => !s.isFileEntry && deliveryIdsOf(s.data).some((id) => wanted.has(id)));
  }

  isStepCompleted(stepKey: string): boolean {
    return this.driverSteps.some((s) => s.stepKey === stepKey && s.name === 'completed');
  }

  /** Stops with queued work; entries without a step key count together as one. */
  getUniqueStepKeysCount(): number {
    return new Set(this.driverSteps.map((s) => s.stepKey ?? null)).size;
  }

  /**
   * Replays the signed-in driver's entries in order, one at a time. Once an entry fails, the later entries
   * of its stop and every later entry naming any of its deliveries stay queued unsent, so no delivery's
   * steps reach the server out of order. The replay ends early when its driver signs out.
   */
  async retryAllSteps(): Promise<void> {
    // Taken before the first wait: a second call meanwhile replays nothing.
    if (this.isRetrying) return;
    this.isRetrying = true;
    this.stopRequested = false;
    try {
      if (!(await this.c.connectivity.isConnected().catch(() => true))) return;
      await this.ready;
      const driver = this.c.driverId();
      const stopped = () => this.stopRequested || this.c.driverId() !== driver;
      const walk = this.driverSteps;
      if (walk.length === 0) return;
      const toast = await this.c.toasts.showSimpleDialog(this.c.translate('synchronizing_route'), {
        autoDismiss: false,
      });
      const refused: Refusal[] = [];
      try {
        await this.replay(walk, stopped, refused);
      } finally {
        await this.loadSteps().catch((e) => debugLog('StepQueueService.retryAllSteps', e));
      }
      toast.dismiss();
      // Another driver's day is not this replay's to reload or report on.
      if (stopped()) return;
      this.c.reloadTimeline();
      // A refused entry is never sent by waiting: the driver hears of it, and of the work kept behind it.
      for (const r of refused) await this.c.showError(this.refusalText(r)).catch(() => undefined);
      const left = this.driverSteps.length;
      const message =
        left === 0
          ? this.c.translate('synchronizing_route_success')
          : this.c.translate('synchronizing_route_failed').replace('__NUMBER__', String(left));
      await this.c.toasts.showSimpleDialog(message);
    } finally {
      this.isRetrying = false;
    }
  }

  /** Ends a replay that is walking before its next entry (the driver signs out). */
  stopReplay(): void {
    if (this.isRetrying) this.stopRequested = true;
  }

  private refusalText(r: Refusal): string {
    const ids = deliveryIdsOf(r.step.data);
    return this.c
      .translate('StepQueue_refused')
      .replace('__DELIVERIES__', ids.length > 0 ? ids.join(', ') : (r.step.stepKey ?? ''))
      .replace('__MESSAGE__', r.message)
      .replace('__NUMBER__', String(r.behind));
  }

  private async replay(
    walk: readonly QueuedStep[],
    stopped: () => boolean,
    refused: Refusal[] = [],
  ): Promise<void> {
    const heldKeys = new Set<string>();
    const heldDeliveries = new Set<string>();
    for (const step of walk) {
      if (stopped()) return;
      const deliveries = deliveriesOf(step);
      const held =
        (step.stepKey !== undefined && heldKeys.has(step.stepKey)) ||
        deliveries.some((id) => heldDeliveries.has(id));
      if (held) {
        for (const r of refused) if (holdsBack(r.step, step)) r.behind += 1;
        continue;
      }
      let done: boolean;
      if (step.isFileEntry) {
        const items = (step.files ?? []).filter((f) => f !== '');
        // Nothing to upload: kept as it is.
        if (items.length === 0) continue;
        done = await this.uploadItems(step, items);
      } else {
        const outcome = await this.sendEntry(step);
        if (typeof outcome === 'string') refused.push({ step, message: outcome, behind: 0 });
        done = outcome === true;
      }
      if (done) done = await this.deleteStep(step);
      if (!done) {
        if (step.stepKey !== undefined) heldKeys.add(step.stepKey);
        for (const id of deliveries) heldDeliveries.add(id);
      }
    }
  }

  private async uploadItems(step: QueuedStep, items: readonly string[]): Promise<boolean> {
    for (const item of items) {
      let media: Media;
      try {
        media = Media.fromJsonString(item);
      } catch (e) {
        debugLog('StepQueueService.uploadPicture', e);
        return false;
      }
      if (!(await this.uploadPicture(step, media))) return false;
    }
    return true;
  }

  /** Sends one queued request with its stored method, headers and body; false on any failure. */
  async makeHttpCall(step: QueuedStep): Promise<boolean> {
    return (await this.sendEntry(step)) === true;
  }

  /** True once sent; the platform's words when it refused it; false when it may go through later. */
  private async sendEntry(step: QueuedStep): Promise<true | false | string> {
    try {
      await this.c.send(step);
      await this.c.noteAnswered(step).catch((e) => debugLog('StepQueueService.noteAnswered', e));
      return true;
    } catch (e) {
      debugLog('StepQueueService.makeHttpCall', e);
      return isRefusal(e) ? ErrorServerMessageService.serverMessage(e) : false;
    }
  }

  /** Uploads one file item of an entry by the entry's kind; false on any failure. */
  async uploadPicture(step: QueuedStep, media: Media): Promise<boolean> {
    try {
      const taskIds = media.deliveryId ?? '';
      const folderToken = media.folderToken;
      switch (step.name) {
        case 'upload_proof_photo':
          await this.c.photos.uploadPicture(taskIds, { status: 'completed', media, folderToken });
          break;
        case 'upload_proof_signature': {
          const bytes = media.uInt8listFile;
          if (!bytes) throw new Error('The queued signature has no image');
          await this.c.photos.uploadPicture(taskIds, {
            status: 'completed',
            uInt8listFile: bytes,
            fileName: signatureFileName(bytes),
            folderToken,
            type: 'delivery',
            isSignature: true,
            ext: 'png',
          });
          break;
        }
        case 'upload_incidence_photo':
          await this.c.photos.uploadPicture(taskIds, { media, folderToken });
          break;
        default:
          break;
      }
      return true;
    } catch (e) {
      debugLog('StepQueueService.uploadPicture', e);
      return false;
    }
  }

  override dispose(): void {
    this.connection.unsubscribe();
    super.dispose();
  }
}

/** The app's queue, through the mounted app context; null while none is mounted. */
export function appStepQueue(): StepQueueQueries | null {
  return readShared(StepQueueService);
}

// The records' question about queued completions goes to the app's queue.
setQueuedCompletionsSource(appStepQueue);
