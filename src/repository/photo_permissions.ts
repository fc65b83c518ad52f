/** The permission questions before a photo: true once granted. */
export interface PhotoPermissions {
  camera(): Promise<boolean | undefined>;
  gallery(): Promise<boolean | undefined>;
}

// Start-up installs the permission service's questions here (`registerPorts`), so that no repository imports
// it. Until then nothing is granted.
const barePhotoPermissions: PhotoPermissions = { camera: async () => undefined, gallery: async () => undefined };
let current = barePhotoPermissions;

export function photoPermissions(): PhotoPermissions {
  return current;
}

/** Installed at start-up; null restores the bare answers. */
export function setPhotoPermissions(source: PhotoPermissions | null): void {
  current = source ?? barePhotoPermissions;
}
