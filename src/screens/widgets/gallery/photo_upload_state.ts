/** What a photo's upload progress lets the driver do, and which veil covers it. */
export interface PhotoUploadState {
  veil: 'retry' | 'ring' | null;
  opens: boolean;
  removable: boolean;
}

/** No progress: the upload failed; 0: taken; between 0 and 1: uploading; 1: uploaded or queued. */
export function photoUploadState(progress: number | undefined): PhotoUploadState {
  if (progress === undefined || progress === null) return { veil: 'retry', opens: true, removable: true };
  if (progress > 0 && progress < 1) return { veil: 'ring', opens: false, removable: false };
  return { veil: null, opens: true, removable: true };
}
