import { PhotoRepository } from '@/repository/photo_repository';

/** Takes or picks one image; answers the address of the file, or null when the driver cancelled. */
export interface PhotoPicker {
  getImageByCamera(): Promise<string | null>;
  getImageByGallery(): Promise<string | null>;
}

/** The camera and gallery of the photo repository (its limits, permission and gallery setting). */
export function repositoryPhotoPicker(photos = new PhotoRepository()): PhotoPicker {
  return {
    getImageByCamera: async () => (await photos.getImageByCamera())?.path ?? null,
    getImageByGallery: async () => (await photos.getImageByGallery())?.path ?? null,
  };
}
