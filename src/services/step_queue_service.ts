import { distinctUntilChanged, type Subscription } from 'rxjs';
import { heldProfile } from '@/repository/current_profile';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/read';
import { Media } from '@/models/media';
import { setQueuedCompletionsSource } from '@/models/queued_step/queued_completions';
import { deliveryIdsOf, QueuedStep } from '@/models/queued_step/queued_step';
import { type ConnectivitySource, connectivity } from '@/platform/connectivity';
import { API } from '@/repository/api';
import { debugLog } from '@/core/debug_log';
import { photoRepositoryUploader } from '@/repository/photo_repository';
import { type PhotoUploader, signatureFileName } from '@/repository/photo_uploader';
import { ProfileRepository } from '@/repository/profile_repository';
import { DatabaseHelper } from './database_helper';
import { DialogService } from './dialog_service';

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
  photos: PhotoUploader;
  toasts: Pick<DialogService, 'showSimpleDialog'>;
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
  photos: photoRepositoryUploader,
  toasts: DialogService.instance,
  translate,
  // The replay changed the day: the stored one is out of date.
  reloadTimeline: () => void TaskBloc.instance.load({ fromNetwork: true }).catch(() => undefined),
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

const sameKey = (a: string | undefined, b: string | undefined) => (a ?? null) === (b ?? null);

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
  // Adds run one after another, so a repeat never slips in beside its first.
  private adding: Promise<unknown> = Promise.resolve();

  constructor(collaborators: Partial<StepQueueCollaborators> = {}) {
    super();
    this.c = { ...defaults(), ...collaborators };
    this.connection = this.c.connectivity.changes$
      .pipe(distinctUntilChanged())
      .subscribe(() => this.notifyListeners());
    this.ready = this.loadSteps().catch((e) => debugLog('StepQueueService.loadSteps', e));
  }

  /** The signed-in driver's entries, in queue order. */
  get driverSteps(): QueuedStep[] {
    const driver = this.c.driverId();
    return this.steps.filter((s) => (s.driverId ?? null) === driver);
  }

  /** Reads the queue from the database. */
  async loadSteps(): Promise<void> {
    const before = this.steps;
    this.steps = await this.c.database.getSteps();
    // An empty queue read as empty changes nothing the listeners show (every row of the day redraws).
    if (before.length > 0 || this.steps.length > 0) this.notifyListeners();
  }

  /**
   * Stores an entry. A repeat of a queued request is not stored twice; further photos of a stop join
   * its first photo entry. Resolves once the entry is stored; fails when it could not be.
   */
  addStep(step: QueuedStep): Promise<void> {
    const run = this.adding.then(() => this.store(step));
    this.adding = run.catch(() => undefined);
    return run;
  }

  private async store(step: QueuedStep): Promise<void> {
    step.driverId ??= this.c.driverId() ?? undefined;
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
    } else {
      const identity = requestIdentity(step);
      if (mine.some((s) => !s.isFileEntry && requestIdentity(s) === identity)) return;
    }
    step.id = await this.c.database.insertStep(step);
    this.steps.push(step);
    this.notifyListeners();
  }

  /** Removes an entry; false when the database kept it. */
  async deleteStep(step: QueuedStep): Promise<boolean> {
    const deleted = await this.c.database.deleteStep(step);
    if (deleted) {
      this.steps = this.steps.filter((s) => s !== step && (step.id === undefined || s.id !== step.id));
      this.notifyListeners();
    }
    return deleted;
  }

  /** Removes the signed-in driver's entries that belong to a stop. */
  async clearQueue(): Promise<void> {
    for (const step of this.driverSteps) {
      if (step.stepKey !== undefined) await this.c.database.deleteStep(step);
    }
    await this.loadSteps();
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
   * Replays the signed-in driver's entries in order, one at a time. Once an entry of a stop fails,
   * the later entries of that stop stay queued unsent, so a stop's steps never reach the server
   * out of order.
   */
  async retryAllSteps(): Promise<void> {
    // Taken before the first wait: a second call meanwhile replays nothing.
    if (this.isRetrying) return;
    this.isRetrying = true;
    try {
      if (!(await this.c.connectivity.isConnected().catch(() => true))) return;
      const walk = this.driverSteps;
      if (walk.length === 0) return;
      const toast = await this.c.toasts.showSimpleDialog(this.c.translate('synchronizing_route'), {
        autoDismiss: false,
      });
      try {
        await this.replay(walk);
      } finally {
        await this.loadSteps().catch((e) => debugLog('StepQueueService.retryAllSteps', e));
      }
      this.c.reloadTimeline();
      toast.dismiss();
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

  private async replay(walk: readonly QueuedStep[]): Promise<void> {
    const stopped = new Set<string>();
    for (const step of walk) {
      if (step.stepKey !== undefined && stopped.has(step.stepKey)) continue;
      let done: boolean;
      if (step.isFileEntry) {
        const items = (step.files ?? []).filter((f) => f !== '');
        // Nothing to upload: kept as it is.
        if (items.length === 0) continue;
        done = await this.uploadItems(step, items);
      } else {
        done = await this.makeHttpCall(step);
      }
      if (done) done = await this.deleteStep(step);
      if (!done && step.stepKey !== undefined) stopped.add(step.stepKey);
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
    try {
      await this.c.send(step);
      return true;
    } catch (e) {
      debugLog('StepQueueService.makeHttpCall', e);
      return false;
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
