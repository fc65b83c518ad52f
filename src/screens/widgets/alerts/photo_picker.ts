/** Takes or picks one image; answers the address of the file, or null when the driver cancelled. */
export interface PhotoPicker {
  getImageByCamera(): Promise<string | null>;
  getImageByGallery(): Promise<string | null>;
}

/** One image through the browser's file chooser (the camera when asked), as an object address. */
function chooseImage(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const browserPhotoPicker: PhotoPicker = {
  getImageByCamera: () => chooseImage(true),
  getImageByGallery: () => chooseImage(false),
};
