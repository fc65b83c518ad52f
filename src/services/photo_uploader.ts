import type { Media } from '@/models/media';

/** One picture upload as the photo repository takes it: a `Media`, or the bytes of a signature. */
export interface PhotoUploadRequest {
  taskIds: string;
  status?: string;
  media?: Media;
  bytes?: Uint8Array;
  folderToken?: string;
  type?: string;
  fileName?: string;
  isSignature?: boolean;
  ext?: string;
}

/** Uploads pictures; the photo repository answers the stored picture. */
export interface PhotoUploader {
  uploadPicture(request: PhotoUploadRequest): Promise<unknown>;
}

/**
 * Until the photo repository is built, uploads fail, so a queued photo or signature stays queued
 * instead of being dropped as sent.
 */
export const photoUploaderStandIn: PhotoUploader = {
  async uploadPicture() {
    throw new Error('Picture uploads are not available in this build yet');
  },
};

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
