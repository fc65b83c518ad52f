import { debugLog } from '@/core/debug_log';
import { bytesToBase64, type Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import type { Rules } from '@/models/rules/rules';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { PhotoUploader } from '@/repository/photo_uploader';
import type { StepQueueService } from '@/services/step_queue_service';
import * as proofRules from './proof_rules';

/** What the proof's photos read of their proof. */
export interface ProofPhotosHost {
  readonly rules: Rules | undefined;
  readonly delivery: Delivery;
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly folderToken: string;
  readonly pictures: Set<Media>;
  readonly inPictures: { next(value: Set<Media>): void };
  readonly contentsDelivered: Map<string, Content[]>;
  readonly stepQueueService: Pick<StepQueueService, 'addStep'> | null;
  readonly dropoffStepKey: string;
  isDropOffTask(): boolean;
  uploadOffline(media: Media): void;
}

export interface ProofPhotosDeps {
  photos: () => PhotoUploader;
  /** Whether the driver works in offline mode now. */
  isOfflineActive: () => Promise<boolean>;
  /** The file of a photo taken on this device. */
  readPicture: (path: string) => Promise<Blob>;
}

/** The deliveries a proof photo is filed under: the delivered ones, or the stop's before any summary. */
function photoTaskIds(host: ProofPhotosHost): string {
  const delivered = [...host.contentsDelivered.keys()];
  return (delivered.length > 0 ? delivered : host.stepCollapsed.deliveriesId).join(',');
}

/**
 * The photo set's upload callback: each photo goes up at once under the proof's folder, or to the offline
 * queue while offline work is on (then the stop stays in its offline flow). An online failure with offline
 * work allowed queues the photo as well.
 */
export async function uploadPicture(
  host: ProofPhotosHost,
  deps: ProofPhotosDeps,
  media: Media,
): Promise<void> {
  const offlineAllowed = proofRules.isOfflineAllowed(host.rules);
  const status = host.isDropOffTask() ? 'completed' : 'returned';
  const publish = () => host.inPictures.next(host.pictures);
  try {
    if (offlineAllowed && (await deps.isOfflineActive())) host.delivery.isOfflineFlow = true;
    media.typeService = 'delivery';
    media.deliveryStatus = status;
    // The photo keeps the proof's folder token, so its removal deletes it from that folder.
    media.folderToken = host.folderToken;
    media.progress = 0.1;
    publish();
    if (host.delivery.isOfflineFlow && (await deps.isOfflineActive())) {
      host.uploadOffline(media);
    } else {
      const stored = await deps.photos().uploadPicture(photoTaskIds(host), {
        media,
        status,
        folderToken: host.folderToken,
        delivery: host.delivery,
        onSendProgress: (sent, total) => {
          media.progress = total > 0 ? Math.min(1, sent / total) : 0.1;
          publish();
        },
      });
      media.updateAfterUploaded(stored);
      media.progress = 1;
    }
  } catch (e) {
    if (offlineAllowed && (await deps.isOfflineActive().catch(() => false))) host.uploadOffline(media);
    else media.progress = undefined;
    debugLog('ProofOfDropoffBloc.uploadPicture', e);
  }
  publish();
}

/** Whether a photo's upload failed (the set shows it to retry). */
export const hasFailed = (media: { readonly progress?: number | null }): boolean =>
  media.progress === undefined || media.progress === null;

/**
 * Sends again every photo whose upload failed: the finish does it before its checks, so a photo that failed
 * while the network was down does not hold the finish back once it is up (or goes to the queue when offline
 * work is on now). Each is marked under way first, so a second press does not send it twice.
 */
export async function retryFailedPictures(
  host: Pick<ProofPhotosHost, 'pictures' | 'inPictures'>,
  upload: (media: Media) => Promise<void>,
): Promise<void> {
  const failed = [...host.pictures].filter(hasFailed);
  if (failed.length === 0) return;
  for (const media of failed) media.progress = 0.1;
  host.inPictures.next(host.pictures);
  await Promise.all(
    failed.map((m) => upload(m).catch((e) => debugLog('ProofOfDropoffBloc.uploadPicture', e))),
  );
}

/**
 * Keeps a photo for later: once its queue entry (with its bytes) is stored it counts as sent, and the queue
 * uploads it when the driver synchronises. A photo that could not be stored is shown as failed, to retry.
 */
export function uploadOffline(host: ProofPhotosHost, deps: ProofPhotosDeps, media: Media): void {
  media.isOffline = true;
  media.deliveryId = photoTaskIds(host);
  media.folderToken = host.folderToken;
  const stepKey = host.dropoffStepKey;
  void withBytes(deps, media)
    .then(async (files) => {
      const queue = host.stepQueueService;
      if (!queue) throw new Error('no offline queue to keep the photo');
      await queue.addStep(new QueuedStep({ stepKey, name: 'upload_proof_photo', files }));
      media.progress = 1;
    })
    .catch((e) => {
      media.progress = undefined;
      media.isOffline = false;
      debugLog('ProofOfDropoffBloc.uploadOffline', e);
    })
    .finally(() => host.inPictures.next(host.pictures));
}

/** The queued photo with its bytes, so that it can still be sent after the app was reloaded. */
async function withBytes(deps: ProofPhotosDeps, media: Media): Promise<string[]> {
  const json = media.toJson();
  // Only the bytes outlive the page: a local address alone would be lost with it.
  const blob = await deps.readPicture(media.url);
  json.uInt8listFile = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  return [JSON.stringify(json)];
}
