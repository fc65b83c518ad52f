import { map, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { Media } from '@/models/media';
import type { PickedPhoto } from '@/platform/photo_picker';
import { PhotoRepository } from '@/repository/photo_repository';
import { ErrorServerMessageService, isPlatformFailure } from '@/repository/error_server_message_service';
import type { AbstractConstructor } from '@/utils/bloc_base';
import { prompts } from '@/services/prompts';

/** What the photo set needs of the app; tests pass their own. */
export interface MixMediaDeps {
  photos: () => Pick<PhotoRepository, 'getImageByCamera' | 'getMultiImageByGallery' | 'deleteFile'>;
  /** Asks before a photo is removed: true removes it. */
  confirmRemove: () => Promise<boolean | undefined>;
  showError: (text: string) => Promise<unknown>;
}

export function defaultMixMediaDeps(): MixMediaDeps {
  return {
    photos: () => new PhotoRepository(),
    confirmRemove: () => prompts().alertDialogRemovePicture(),
    showError: (text) => prompts().alertDialogError(text),
  };
}

/** Called once for every photo the set gains; the host uploads it and publishes its progress. */
export type UploadCallback = (media: Media) => void | Promise<void>;

/** How a host uploads one photo of its set (the upload callback contract). */
export interface MediaUpload {
  /** Written into the photo before it is sent: service type, folder token, status fields. */
  fields: Pick<Partial<Media>, 'typeService' | 'folderToken' | 'deliveryStatus' | 'status'>;
  /** Sends the photo, reporting (bytes sent, bytes total). */
  send: (onSendProgress: (sent: number, total: number) => void) => Promise<Media>;
  /** Runs at each progress event, before the set is published. */
  onProgress?: () => void;
  /** Runs when the upload failed, after the photo lost its progress. */
  onError?: (e: unknown) => void;
}

export interface InitMixMediaOptions {
  /** Photos the form already holds (a second opening of the same form). */
  picturesOld?: Set<Media>;
  deps?: Partial<MixMediaDeps>;
}

/** A photo as the set holds it right after it was taken or picked. */
export function localMedia(url: string, position: { latitude?: number; longitude?: number } = {}): Media {
  return new Media({ url, isRemote: false, progress: 0, ...position });
}

/**
 * Controller capability: the evidence photos of one form. It publishes the set newest first, adds photos from
 * the system camera and the gallery (handing each to the host's upload callback), removes a photo once the
 * driver confirms (asking the server to delete it when it was uploaded) and tells whether every photo is up.
 */
export function MixMedia<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithMixMedia extends Base {
    private mediaDeps: MixMediaDeps = defaultMixMediaDeps();
    private readonly pictureSubject = new ReplaySubject<Set<Media>>(1);
    private uploadCallback: UploadCallback | undefined;
    private gallerySubscription: Subscription | null = null;
    private mediaClosed = false;
    /** The form's photos in the order they were added; set by `initMixMedia`. */
    pictures: Set<Media> = new Set();

    /** Publishes a set; nothing once the set was disposed. */
    readonly inPictures: { next(value: Set<Media>): void } = {
      next: (value) => {
        if (!this.mediaClosed) this.pictureSubject.next(value);
      },
    };

    /** Each published set, newest first; a new listener gets the last one. */
    readonly outPictures: Observable<Set<Media>> = this.pictureSubject.pipe(
      map((set) => new Set([...set].reverse())),
    );

    initMixMedia(upload?: UploadCallback, o: InitMixMediaOptions = {}): void {
      this.mediaDeps = { ...defaultMixMediaDeps(), ...o.deps };
      this.uploadCallback = upload;
      this.pictures = o.picturesOld ?? new Set();
    }

    /** Adds a photo to the set, publishes it and hands it to the upload callback. */
    protected addPicture(media: Media): void {
      this.pictures.add(media);
      this.inPictures.next(this.pictures);
      if (this.uploadCallback)
        void Promise.resolve(this.uploadCallback(media)).catch((e) => debugLog('MixMedia.upload', e));
    }

    /**
     * Uploads one photo of the set: 0.1 and the host's fields, then sent/total at each progress event; on
     * success the stored name and delivery ids and progress 1 (a transport that reports no final event still
     * ends uploaded); on failure no progress. The set is published at each step and at the end.
     */
    async uploadMedia(media: Media, u: MediaUpload): Promise<void> {
      for (const [k, v] of Object.entries(u.fields)) if (v !== undefined) Object.assign(media, { [k]: v });
      media.progress = 0.1;
      this.inPictures.next(this.pictures);
      try {
        const stored = await u.send((sent, total) => {
          media.progress = total > 0 ? Math.min(1, sent / total) : 0.1;
          u.onProgress?.();
          this.inPictures.next(this.pictures);
        });
        media.updateAfterUploaded(stored);
        media.progress = 1;
      } catch (e) {
        media.progress = undefined;
        u.onError?.(e);
      } finally {
        this.inPictures.next(this.pictures);
      }
    }

    /** One photo from the system camera. */
    async getImageByCamera(): Promise<void> {
      let file: PickedPhoto | null;
      try {
        file = await this.mediaDeps.photos().getImageByCamera();
      } catch (e) {
        if (isPlatformFailure(e)) {
          void this.mediaDeps.showError(ErrorServerMessageService.platformError(e)).catch(() => undefined);
        } else {
          debugLog('MixMedia.getImageByCamera', e);
          void this.mediaDeps.showError(ErrorServerMessageService.unknownType).catch(() => undefined);
        }
        return;
      }
      if (file) this.addPicture(localMedia(file.path));
    }

    /** The photos the driver picks in the gallery; a new pick stops the rest of the previous one. */
    async getImageInGallery(): Promise<void> {
      this.gallerySubscription?.unsubscribe();
      this.gallerySubscription = null;
      try {
        this.gallerySubscription = this.mediaDeps
          .photos()
          .getMultiImageByGallery()
          .subscribe({
            next: (media) => this.addPicture(media),
            error: (e) => {
              const text = isPlatformFailure(e)
                ? translate('errorMedia')
                : ErrorServerMessageService.serverMessage(e);
              void this.mediaDeps.showError(text).catch(() => undefined);
            },
          });
      } catch (e) {
        recordNonFatal(e, String(e));
        if (isPlatformFailure(e)) {
          void this.mediaDeps.showError(ErrorServerMessageService.platformError(e)).catch(() => undefined);
        } else {
          debugLog('getImageInGallery', e);
          void this.mediaDeps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
        }
      }
    }

    /**
     * Removes a photo once the driver confirms; an uploaded one is also deleted on the server (without
     * waiting: a failed deletion keeps nothing here). `isLocal` changes nothing: the stored name decides.
     */
    async removePicture(media: Media, _o: { isLocal?: boolean } = {}): Promise<boolean> {
      const answer = await this.mediaDeps.confirmRemove().catch(() => undefined);
      if (answer !== true) return false;
      const matches = (m: Media) =>
        media.fileName
          ? m.fileName === media.fileName && m.deliveryId === media.deliveryId
          : m.url === media.url;
      if (media.fileName) {
        void this.mediaDeps
          .photos()
          .deleteFile([media])
          .catch(() => undefined);
      }
      for (const m of [...this.pictures]) if (matches(m)) this.pictures.delete(m);
      this.inPictures.next(this.pictures);
      return true;
    }

    /** True when the set holds a photo and every photo is fully up (or queued offline). */
    get isLoadedAllPictures(): boolean {
      if (this.pictures.size === 0) return false;
      for (const m of this.pictures) if (m.progress !== 1) return false;
      return true;
    }

    /** Ends the set: later pushes are ignored and a running gallery pick stops. */
    disposeMedia(): void {
      this.mediaClosed = true;
      this.pictureSubject.complete();
      this.gallerySubscription?.unsubscribe();
      this.gallerySubscription = null;
    }
  }
  return WithMixMedia;
}

/** The public face of a photo-set host, for views and for callers that only hold the capability. */
export type MixMediaHost = InstanceType<ReturnType<typeof MixMedia<AbstractConstructor>>>;
