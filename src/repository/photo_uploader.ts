import type { Media } from '@/models/media';
import type { Delivery } from '@/models/timeline/delivery';

/** (bytes sent, bytes in total) of the post that is running. */
export type SendProgress = (sent: number, total: number) => void;

/** The named arguments of one picture upload: a `Media`, or the PNG bytes of a signature. */
export interface UploadPictureOptions {
  media?: Media;
  /** Signature bytes, used when no media is given. */
  uInt8listFile?: Uint8Array;
  /** The name the signature bytes go up under ("image.png" unless given). */
  fileName?: string;
  folderToken?: string;
  status?: string;
  type?: string;
  isSignature?: boolean;
  /** "jpeg" unless given. */
  ext?: string;
  onSendProgress?: SendProgress;
  /** Only for the request options (the dropoff step key). */
  delivery?: Delivery;
}

/** Uploads one picture of the given deliveries (ids joined by ","); answers the stored picture. */
export interface PhotoUploader {
  uploadPicture(taskIds: string, options?: UploadPictureOptions): Promise<Media>;
}

/** A whole-number digest of the bytes, the same for the same image. */
export function bytesHashCode(bytes: Uint8Array): number {
  let h = 17;
  for (const b of bytes) h = (Math.imul(h, 31) + b) >>> 0;
  return h;
}

/** The file name of a signature image: "signature-" and the digest of its bytes. */
export function signatureFileName(bytes: Uint8Array): string {
  return `signature-${bytesHashCode(bytes)}.png`;
}
