import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { platformModule } from './platform_registry';

/** The part of the camera plugin's module the picker uses. */
export interface CameraModule {
  Camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
}

/** How large and how compressed a picked picture may be (remote configuration "media"). */
export interface PickLimits {
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** One picked picture. */
export interface PickedPhoto {
  /** Where the picture's bytes are read from (a web path). */
  path: string;
  /** The bytes as they were picked, with their own EXIF tags (resizing drops them). */
  original?: Blob;
  /** The system saved it to the photo gallery already. */
  saved?: boolean;
}

/** The camera, the gallery and the picked files. */
export interface PhotoPicker {
  /** One photo from the camera (rear camera); null when cancelled. */
  takePhoto(limits: PickLimits, o: { saveToGallery: boolean }): Promise<PickedPhoto | null>;
  /** Up to `max` pictures from the gallery, in the order picked; none when cancelled. */
  pickImages(limits: PickLimits, max: number): Promise<PickedPhoto[]>;
  /** Saves a picture to the device's photo gallery. */
  saveToGallery(photo: PickedPhoto): Promise<void>;
  /** The bytes at a picked picture's path. */
  readFile(path: string): Promise<Blob>;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e));
}

/** Draws the picture into a canvas within the limits and encodes it as JPEG at the quality. */
async function resized(original: Blob, limits: PickLimits): Promise<Blob> {
  const bitmap = await createImageBitmap(original);
  const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas to resize the picture');
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      limits.quality / 100,
    ),
  );
}

/**
 * The camera plugin (loaded on first use, so the first screen does not carry it). On a phone the
 * plugin applies the limits itself; in the browser it answers the file as chosen, so the picture is
 * resized and compressed here through a canvas.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  private readonly native = Capacitor.isNativePlatform();

  /** `load` gives the plugin's module (tests give one of the same shape). */
  constructor(private readonly load: () => Promise<CameraModule> = () => import('@capacitor/camera')) {}

  /**
   * The plugin, called through the loaded module. A plugin answers every property, `then` too, so it
   * must never be the result of a promise: awaiting it would call `Camera.then()`, which no platform has.
   */
  private async camera<T>(use: (camera: CameraModule['Camera']) => Promise<T>): Promise<T> {
    const module = await this.load();
    return use(module.Camera);
  }

  private async picked(webPath: string, limits: PickLimits, saved: boolean): Promise<PickedPhoto> {
    const original = await this.readFile(webPath);
    if (this.native) return { path: webPath, original, saved };
    return { path: URL.createObjectURL(await resized(original, limits)), original, saved };
  }

  async takePhoto(limits: PickLimits, o: { saveToGallery: boolean }): Promise<PickedPhoto | null> {
    try {
      const shot = await this.camera((camera) =>
        camera.takePhoto({
          quality: limits.quality,
          targetWidth: limits.maxWidth,
          targetHeight: limits.maxHeight,
          // The rear camera is the plugin's default.
          saveToGallery: this.native && o.saveToGallery,
          webUseInput: true,
        }),
      );
      return shot.webPath ? await this.picked(shot.webPath, limits, shot.saved) : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickImages(limits: PickLimits, max: number): Promise<PickedPhoto[]> {
    try {
      const chosen = await this.camera((camera) =>
        camera.chooseFromGallery({
          allowMultipleSelection: max > 1,
          limit: max,
          quality: limits.quality,
          targetWidth: limits.maxWidth,
          targetHeight: limits.maxHeight,
          webUseInput: true,
        }),
      );
      const paths = chosen.results.map((r) => r.webPath).filter((p): p is string => Boolean(p));
      const out: PickedPhoto[] = [];
      // The web's file input cannot cap the count itself.
      for (const p of paths.slice(0, max)) out.push(await this.picked(p, limits, false));
      return out;
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  /** Only the phone's camera saves to its gallery (asked at capture); a browser has no gallery. */
  async saveToGallery(): Promise<void> {}

  async readFile(path: string): Promise<Blob> {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`The picture at ${path} could not be read`);
    return res.blob();
  }
}

/** A settable camera and gallery for tests and journeys: pictures answer from memory. */
export class FakePhotoPicker implements PhotoPicker {
  readonly files = new Map<string, Blob>();
  /** What the next camera shots answer, in order; none left: cancelled. */
  readonly camera: PickedPhoto[] = [];
  /** What the gallery answers. */
  gallery: PickedPhoto[] = [];
  readonly saved: string[] = [];
  readonly asked: {
    kind: 'camera' | 'gallery';
    limits: PickLimits;
    max?: number;
    saveToGallery?: boolean;
  }[] = [];

  /** Keeps a picture under `name` and answers it as picked. */
  addFile(name: string, bytes: Uint8Array | Blob, type = 'image/jpeg'): PickedPhoto {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
    const path = `memory://${name}`;
    this.files.set(path, blob);
    return { path, original: blob };
  }

  async takePhoto(limits: PickLimits, o: { saveToGallery: boolean }): Promise<PickedPhoto | null> {
    this.asked.push({ kind: 'camera', limits, saveToGallery: o.saveToGallery });
    return this.camera.shift() ?? null;
  }

  async pickImages(limits: PickLimits, max: number): Promise<PickedPhoto[]> {
    this.asked.push({ kind: 'gallery', limits, max });
    return this.gallery.slice(0, max);
  }

  async saveToGallery(photo: PickedPhoto): Promise<void> {
    this.saved.push(photo.path);
  }

  async readFile(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No picture at ${path}`);
    return blob;
  }
}

export function photoPicker(): PhotoPicker {
  return platformModule('photoPicker', () => new CapacitorPhotoPicker());
}
