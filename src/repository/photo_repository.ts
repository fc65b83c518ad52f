import { Observable } from 'rxjs';
import type { EPosition } from '@/core/entities/e_position';
import type { LocationObject } from '@/models/location_fix';
import { type CurrentLocation, currentLocation } from '@/platform/current_location';
import { AppConstants } from '@/config/app_constants';
import { recordNonFatal } from '@/config/crash_log';
import { isHttpFailure } from '@/core/http_failure';
import { FormatError, isMap, type JsonMap, textForm } from '@/core/read';
import { PositionAccuracy } from '@/enums/position_accuracy';
import { Media } from '@/models/media';
import { type PickedPhoto, type PhotoPicker, type PickLimits, photoPicker } from '@/platform/photo_picker';
import { preferences } from '@/platform/preferences';
import { isPrivateChannel } from '@/utils/credential_address';
import { failureLogged, failureRecorded } from './account_support';
import { API, type HttpClient, type RequestCourierOptions } from './api';
import { MapToMedia } from './mappers/map_to_media';
import type { PhotoUploader, SendProgress, UploadPictureOptions } from './photo_uploader';
import { logEvent } from './repository_support';
import type { RequestExtra } from './request_options';
import { photoPermissions } from './photo_permissions';

export const PRESIGNED_PATH = '/v2/couriers/photos/presigned_url';
export const DIRECT_UPLOAD_PATH = '/v2/couriers/photos';
export const DELETE_PATH = '/v2/couriers/deletephotos';
/** At most this many pictures are picked from the gallery at once. */
export const MAX_GALLERY_PICK = 5;
const SIGNATURE_FILE_NAME = 'image.png';
const STORAGE_IMAGES_KEY = 'settings_storage_images';

/** A file of a multipart form: its bytes and the name it is sent under. */
export class FilePart {
  constructor(
    readonly bytes: Blob,
    readonly fileName: string,
  ) {}

  get size(): number {
    return this.bytes.size;
  }
}

/** Where one upload goes: the address, the form fields in their order and the stored name. */
export interface UploadTarget {
  url: string;
  fields: [string, unknown][];
  filename?: string;
}

/** The answer of the upload-target request. */
export interface PresignedAnswer extends UploadTarget {
  fallbacks: UploadTarget[];
}

function readTarget(value: unknown, what: string): UploadTarget {
  if (!isMap(value)) throw new FormatError(`${what}: not an object`);
  const url = textForm(value.url);
  if (!url) throw new FormatError(`${what}: no "url"`);
  const fields = isMap(value.fields) ? Object.entries(value.fields) : [];
  return { url, fields, filename: textForm(value.filename) };
}

/** Reads the envelope of the upload-target request. */
export function readPresignedAnswer(data: unknown): PresignedAnswer {
  const payload = isMap(data) ? data.payload : undefined;
  const target = readTarget(payload, 'upload target');
  const list = isMap(payload) && Array.isArray(payload.fallbacks) ? payload.fallbacks : [];
  return { ...target, fallbacks: list.map((f, i) => readTarget(f, `fallback ${i + 1}`)) };
}

/** An upload target the form may not be posted to: not over TLS, and not this machine. */
export class InsecureTargetError extends Error {
  constructor(readonly url: string) {
    super(`An upload target must be https: ${url}`);
    this.name = 'InsecureTargetError';
  }
}

/** The last segment of a path (the name a picked file is sent under). */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment =
    clean
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  return decodedName(segment) || 'image.jpeg';
}

/** A file name as its address encodes it; a name holding a bare "%" ("50%.jpg") is its own text. */
function decodedName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The EXIF GPS members read for a position. */
interface GpsTags {
  GPSLatitudeRef?: unknown;
  GPSLatitude?: unknown;
  GPSLongitudeRef?: unknown;
  GPSLongitude?: unknown;
}

/** Degrees, minutes and seconds (each already a ratio's value) as one number: each next one counts a 60th. */
function coordinate(parts: unknown): number | null {
  if (!Array.isArray(parts) || parts.length === 0) return null;
  let sum = 0;
  let factor = 1;
  for (const p of parts) {
    if (typeof p !== 'number' || !Number.isFinite(p)) return null;
    sum += p * factor;
    factor /= 60;
  }
  return sum;
}

/** The position a picture's own GPS tags give; none without them. */
export function positionFromGps(gps: GpsTags | null | undefined): EPosition | null {
  if (!gps) return null;
  const latRef = gps.GPSLatitudeRef;
  const lngRef = gps.GPSLongitudeRef;
  const lat = coordinate(gps.GPSLatitude);
  const lng = coordinate(gps.GPSLongitude);
  if (typeof latRef !== 'string' || typeof lngRef !== 'string' || lat === null || lng === null) return null;
  return {
    lat: latRef.trim().toUpperCase() === 'S' ? -lat : lat,
    lng: lngRef.trim().toUpperCase() === 'W' ? -lng : lng,
    accuracy: 1,
    isMocked: false,
  };
}

/** Reads the GPS position stored in a picture (EXIF, through exifr, loaded on first use). */
export async function geopointFromImage(picture: Blob | Uint8Array): Promise<EPosition | null> {
  try {
    const bytes = picture instanceof Uint8Array ? picture : new Uint8Array(await picture.arrayBuffer());
    const exifr = (await import('exifr')).default;
    // Raw values: the references stay "S"/"W" and the coordinates stay lists of ratio values.
    const tags = await exifr.parse(bytes, {
      gps: true,
      mergeOutput: false,
      translateValues: false,
      reviveValues: false,
    });
    return positionFromGps((tags as { gps?: GpsTags } | undefined)?.gps);
  } catch (e) {
    recordNonFatal(e, String(e));
    return null;
  }
}

export interface PhotoRepositoryDeps {
  courier: (o: RequestCourierOptions) => HttpClient;
  objectStore: () => HttpClient;
  location: () => Pick<CurrentLocation, 'getLocationObject'>;
  picker: () => PhotoPicker;
  cameraPermission: () => Promise<boolean | undefined>;
  galleryPermission: () => Promise<boolean | undefined>;
  /** The driver's "save pictures to the gallery" setting. */
  storageImages: () => boolean;
  limits: () => PickLimits;
  readPosition: (picture: Blob) => Promise<EPosition | null>;
}

export function defaultPhotoRepositoryDeps(): PhotoRepositoryDeps {
  return {
    courier: (o) => API.requestCourier(o),
    objectStore: () => API.requestAmazonS3(),
    location: () => currentLocation(),
    picker: photoPicker,
    cameraPermission: () => photoPermissions().camera(),
    galleryPermission: () => photoPermissions().gallery(),
    storageImages: () => preferences().getBool(STORAGE_IMAGES_KEY) ?? true,
    limits: () => ({
      quality: AppConstants.quality,
      maxHeight: AppConstants.maxHeight,
      maxWidth: AppConstants.maxWidth,
    }),
    readPosition: geopointFromImage,
  };
}

/** A multipart form of the members in order; files become file parts. */
function formOf(members: readonly [string, unknown][]): FormData {
  const form = new FormData();
  for (const [k, v] of members) {
    if (v instanceof FilePart) form.append(k, v.bytes, v.fileName);
    else if (v !== null && v !== undefined) form.append(k, typeof v === 'string' ? v : (textForm(v) ?? ''));
  }
  return form;
}

function progressOf(onSendProgress: SendProgress | undefined, size: number) {
  if (!onSendProgress) return undefined;
  return (e: { loaded: number; total?: number }) => onSendProgress(e.loaded, e.total ?? size);
}

/** The location object as sub-fields of `location`. */
function locationFields(location: LocationObject): [string, unknown][] {
  return Object.entries(location).map(([k, v]) => [`location[${k}]`, v]);
}

/**
 * Takes pictures from the camera or the gallery and sends photos and signatures to storage: through
 * the upload targets the courier API hands out (with their fallbacks), or straight to the courier API
 * when no target can be had. Holds no state; make one per use.
 */
export class PhotoRepository implements PhotoUploader {
  private readonly d: PhotoRepositoryDeps;

  constructor(deps: Partial<PhotoRepositoryDeps> = {}) {
    this.d = { ...defaultPhotoRepositoryDeps(), ...deps };
  }

  /** The file part of an upload: the media's file, or the signature bytes under their name. */
  private async filePart(o: UploadPictureOptions): Promise<FilePart> {
    if (o.media) {
      // A file the app wrote itself travels with its bytes: its address is not one the web can fetch.
      const own = o.media.uInt8listFile;
      const blob = own ? new Blob([own as BlobPart]) : await this.d.picker().readFile(o.media.url);
      return new FilePart(new Blob([blob], { type: 'application/octet-stream' }), lastSegment(o.media.url));
    }
    if (!o.uInt8listFile) throw new Error('An upload needs a picture or the bytes of a signature');
    // Each upload sends its own bytes; a shared temporary file would let two uploads swap signatures.
    const bytes = new Blob([o.uInt8listFile as BlobPart], { type: 'application/octet-stream' });
    return new FilePart(bytes, o.fileName || SIGNATURE_FILE_NAME);
  }

  private async presigned(query: JsonMap, extra?: RequestExtra): Promise<PresignedAnswer> {
    const res = await this.d.courier({ loading: false }).get(PRESIGNED_PATH, {
      params: query,
      extra,
      // Each target takes one file: an answer is never reused.
      cache: false,
    } as never);
    return readPresignedAnswer(res.data);
  }

  /** Uploads one evidence photo or signature; see `UploadPictureOptions`. */
  async uploadPicture(taskIds: string, o: UploadPictureOptions = {}): Promise<Media> {
    const m = o.media;
    let file: FilePart;
    try {
      file = await this.filePart(o);
    } catch (e) {
      throw failureRecorded('PhotoRepository.uploadPicture', e);
    }
    const query: JsonMap = {
      type: m?.typeService ?? o.type,
      folderToken: m?.folderToken ?? o.folderToken,
      taskIds: m?.deliveryId ?? taskIds,
      status: m?.status ?? o.status,
      isSignature: m ? m.isSignature : (o.isSignature ?? false),
      fileExtension: m?.ext ?? o.ext ?? 'jpeg',
      latitude: m?.latitude,
      longitude: m?.longitude,
    };
    const extra: RequestExtra = { name: `pre_signed_${o.isSignature ? 'ssignature' : 'proof'}_delivery` };
    if (o.delivery) extra.stepKey = o.delivery.uniqueDropoffAddress;

    let answer: PresignedAnswer;
    try {
      answer = await this.presigned(query, extra);
    } catch (e) {
      failureRecorded('PhotoRepository.uploadPicture', e);
      if (!isHttpFailure(e)) throw e;
      return this.uploadDelivery(file, o.onSendProgress, o.status, taskIds, m?.typeService ?? o.type);
    }

    const uploaded = (target: UploadTarget) =>
      new Media({ url: file.fileName, deliveryId: taskIds, fileName: target.filename });
    try {
      await this.uploadToBucket([...answer.fields, ['file', file]], o.onSendProgress, answer.url);
      return uploaded(answer);
    } catch (first) {
      failureRecorded('PhotoRepository.uploadPicture', first);
      if (!isHttpFailure(first) && !(first instanceof InsecureTargetError)) throw first;
      for (const fallback of answer.fallbacks) {
        try {
          await this.uploadToBucket([...fallback.fields, ['file', file]], o.onSendProgress, fallback.url);
          return uploaded(fallback);
        } catch (e) {
          failureRecorded('PhotoRepository.uploadPicture', e);
        }
      }
      throw first;
    }
  }

  /** Posts a multipart form (the members in order) to an object-store address. */
  async uploadToBucket(
    members: readonly [string, unknown][],
    onSendProgress: SendProgress | undefined,
    url: string,
  ) {
    // The form carries the target's signature: it goes over TLS only (in plain text to this machine alone).
    if (!isPrivateChannel(url))
      throw failureLogged('PhotoRepository.uploadToBucket', new InsecureTargetError(url));
    const form = formOf(members);
    const size = members.reduce((n, [, v]) => n + (v instanceof FilePart ? v.size : 0), 0);
    try {
      await this.d.objectStore().post(url, form, { onUploadProgress: progressOf(onSendProgress, size) });
      logEvent('upload_photo');
    } catch (e) {
      if (isHttpFailure(e) && e.response?.status === 204) logEvent('upload_photo');
      throw failureLogged('PhotoRepository.uploadToBucket', e);
    }
  }

  /** The direct upload through the courier API, for when no upload target could be had. */
  async uploadDelivery(
    file: FilePart,
    onSendProgress: SendProgress | undefined,
    status: string | undefined,
    taskIds: string,
    type: string | undefined,
  ): Promise<Media> {
    try {
      const location = await this.d.location().getLocationObject({ accuracy: PositionAccuracy.low });
      const form = formOf([
        ['type', type],
        ['taskIds', taskIds],
        ['status', status],
        ['source', file],
        ...locationFields(location),
      ]);
      const res = await this.d.courier({ loading: false }).post(DIRECT_UPLOAD_PATH, form, {
        onUploadProgress: progressOf(onSendProgress, file.size),
      });
      logEvent('upload_photo', { type, taskIds, status, location });
      const payload = isMap(res.data) ? res.data.payload : undefined;
      const first = Array.isArray(payload) ? payload[0] : undefined;
      const media = new MapToMedia().map(first);
      if (!media) throw new FormatError('The upload answered no photo');
      return media;
    } catch (e) {
      throw failureRecorded('PhotoRepository.uploadDelivery', e);
    }
  }

  /** One form upload to a target without fallbacks (the avatar, a debit note's signature). */
  private async uploadSingle(
    name: string,
    media: Media,
    query: JsonMap,
    extra?: RequestExtra,
  ): Promise<Media> {
    try {
      const file = await this.filePart({ media });
      const answer = await this.presigned(query, extra);
      await this.uploadToBucket([...answer.fields, ['file', file]], undefined, answer.url);
      return new Media({ url: media.url, fileName: answer.filename });
    } catch (e) {
      throw failureRecorded(`PhotoRepository.${name}`, e);
    }
  }

  /** The driver's avatar. */
  uploadProfilePhoto(media: Media, folderToken?: string): Promise<Media> {
    return this.uploadSingle(
      'uploadProfilePhoto',
      media,
      { type: 'avatar', folderToken: media.folderToken ?? folderToken, fileExtension: 'jpeg' },
      { name: 'preSigned photo profile request' },
    );
  }

  /** The signature of a debit note. */
  async uploadSignDocument(debitNoteDate: string, debitNoteId: string, media: Media): Promise<Media> {
    const stored = await this.uploadSingle('uploadSignDocument', media, {
      type: 'debit-note-signature',
      debitNoteId,
      fileExtension: media.ext,
      debitNoteDate,
    });
    logEvent('upload_sign_document');
    return stored;
  }

  /** Removes uploaded evidence photos; the first record gives the type, folder and status of all. */
  async deleteFile(list: readonly Media[]): Promise<boolean> {
    const first = list[0];
    try {
      await this.d.courier({ loading: false }).post(DELETE_PATH, {
        type: first?.typeService ?? null,
        imagesData: list.map((m) => ({ fileName: m.fileName ?? null, deliveryId: m.deliveryId ?? null })),
        folderToken: first?.folderToken ?? null,
        deliveryStatus: first?.deliveryStatus ?? null,
      });
      return true;
    } catch (e) {
      throw failureLogged('PhotoRepository.deleteFile', e);
    }
  }

  /** One photo from the camera, saved to the gallery when the driver wants; null when refused or cancelled. */
  async getImageByCamera(): Promise<PickedPhoto | null> {
    if (!(await this.d.cameraPermission())) return null;
    const photo = await this.d.picker().takePhoto(this.d.limits(), { saveToGallery: this.d.storageImages() });
    if (!photo) return null;
    await this.saveImageGallery(photo);
    return photo;
  }

  /** One picture from the gallery; null when refused or cancelled. */
  async getImageByGallery(): Promise<PickedPhoto | null> {
    if (!(await this.d.galleryPermission())) return null;
    const [photo] = await this.d.picker().pickImages(this.d.limits(), 1);
    return photo ?? null;
  }

  /** Up to five gallery pictures, each as a local `Media` with the position of its own GPS tags. */
  getMultiImageByGallery(): Observable<Media> {
    return new Observable<Media>((sub) => {
      let stopped = false;
      void (async () => {
        try {
          const picker = this.d.picker();
          const photos = (await picker.pickImages(this.d.limits(), MAX_GALLERY_PICK)).slice(
            0,
            MAX_GALLERY_PICK,
          );
          for (const p of photos) {
            const position = await this.d.readPosition(p.original ?? (await picker.readFile(p.path)));
            if (stopped) return;
            sub.next(
              new Media({
                url: p.path,
                isRemote: false,
                progress: 0,
                latitude: position?.lat,
                longitude: position?.lng,
              }),
            );
          }
          sub.complete();
        } catch (e) {
          recordNonFatal(e, String(e));
          sub.error(e);
        }
      })();
      return () => {
        stopped = true;
      };
    });
  }

  /** Saves a picture to the gallery when the driver's setting asks for it; a failure is only logged. */
  async saveImageGallery(photo: PickedPhoto | null | undefined): Promise<void> {
    if (!photo || !this.d.storageImages() || photo.saved) return;
    try {
      await this.d.picker().saveToGallery(photo);
    } catch (e) {
      failureLogged('PhotoRepository.saveImageGallery', e);
    }
  }
}

/** Production default of the upload port: a new repository for each upload. */
export const photoRepositoryUploader: PhotoUploader = {
  uploadPicture: (taskIds, options) => new PhotoRepository().uploadPicture(taskIds, options),
};
