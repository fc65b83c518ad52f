import { base64ToBytes, bytesToBase64, Media } from '@/models/media';
import { FakePhotoPicker, photoPicker } from '@/platform/photo_picker';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { PhotoRepository } from '@/repository/photo_repository';

/** One evidence upload as a capture flow runs it: every `progress` the photo showed, and the outcome. */
export interface CapturedUpload {
  /** The photo's `progress` after each change: 0 taken, 0.1 sending, then sent/total, 1 done. */
  progress: (number | null)[];
  fileName: string | null;
  deliveryId: string | null;
  error: string | null;
}

/** Journeys take photos through a camera double and upload them as the proof flows do. */
export function photoHooks() {
  const camera = new FakePhotoPicker();
  return {
    /** The bytes (Base64) of a photo the app holds on the phone, as an upload would send them. */
    bytesOf: async (path: string): Promise<string> =>
      bytesToBase64(new Uint8Array(await (await photoPicker().readFile(path)).arrayBuffer())),
    /** Puts the camera double in force; its next shot is this JPEG (Base64). */
    useCamera: (jpegBase64: string, name = 'proof.jpg') => {
      installPlatformDoubles({ photoPicker: camera });
      camera.camera.push(camera.addFile(name, base64ToBytes(jpegBase64)));
    },
    /** Takes a photo with the camera and uploads it for the deliveries, following its `progress`. */
    takeAndUpload: async (taskIds: string, status = 'completed'): Promise<CapturedUpload | null> => {
      const repo = new PhotoRepository();
      const shot = await repo.getImageByCamera();
      if (!shot) return null;
      const media = new Media({ url: shot.path, progress: 0, typeService: 'delivery' });
      const seen: (number | null)[] = [];
      const show = (p: number | undefined) => {
        media.progress = p;
        seen.push(p ?? null);
      };
      show(0);
      show(0.1);
      try {
        const stored = await repo.uploadPicture(taskIds, {
          media,
          status,
          onSendProgress: (sent, total) => show(total > 0 ? sent / total : 0.1),
        });
        media.updateAfterUploaded(stored);
        show(1);
        return {
          progress: seen,
          fileName: media.fileName ?? null,
          deliveryId: media.deliveryId ?? null,
          error: null,
        };
      } catch (e) {
        show(undefined);
        return { progress: seen, fileName: null, deliveryId: null, error: String(e) };
      }
    },
  };
}

export type PhotoHooks = ReturnType<typeof photoHooks>;
