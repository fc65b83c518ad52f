import { BehaviorSubject } from 'rxjs';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { type MixMediaDeps, MixMedia, localMedia } from '@/bloc/mixin/mix_media';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import type { EPosition } from '@/core/entities/e_position';
import type { Media } from '@/models/media';
import { RuleMedia } from '@/models/rules/rule_media';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import {
  type FlashMode,
  type LiveCamera,
  type LiveCameraController,
  liveCamera,
} from '@/platform/live_camera';
import { PhotoRepository } from '@/repository/photo_repository';
import { navigatorKey } from '@/core/navigator_key';
import { DialogService } from '@/services/dialog_service';
import { BlocBase } from '@/utils/bloc_base';
import { prompts } from '@/services/prompts';

/** Where the preview stands: not set up, starting, showing, or without a camera. */
export type CameraPreviewState = 'none' | 'starting' | 'ready' | 'unavailable';

export interface BInternalCameraDeps {
  camera: () => LiveCamera;
  position: () => Promise<EPosition | null>;
  saveToGallery: (path: string) => Promise<void>;
  /** The short message of a missing camera. */
  showMessage: (text: string) => void;
  askCameraProblem: () => Promise<boolean | undefined>;
  confirmExit: () => Promise<boolean | undefined>;
  /** Closes the page with its result. */
  close: (result?: Set<Media>) => void;
  log: (name: string, error: unknown) => void;
  recordError: (error: unknown) => void;
  media: Partial<MixMediaDeps>;
}

export function defaultBInternalCameraDeps(): BInternalCameraDeps {
  return {
    camera: liveCamera,
    position: () => (readShared(GeoLocationBloc) ?? new GeoLocationBloc()).getMyLocation(),
    saveToGallery: (path) => new PhotoRepository().saveImageGallery({ path }),
    showMessage: (text) => void DialogService.instance.showSimpleDialog(text),
    askCameraProblem: () => prompts().alertFoundProblemWithTakePhoto(),
    confirmExit: () =>
      prompts().alertDialogSimpleTemplate(
        navigatorKey.currentContext,
        'message_exit_internal_camera',
        'CustomDialog_icon_message_attention',
      ),
    close: (result) => navigatorKey.currentState?.pop(result),
    log: (name, e) => debugLog(name, e),
    recordError: (e) => recordNonFatal(e, String(e)),
    media: {},
  };
}

/**
 * The in-app camera: a live preview, several captures in a row (each with the device position once it
 * comes), the gallery and the system camera, and the set of photos handed back by "ready". It uploads
 * nothing: the form that opened it does.
 */
export class BInternalCamera extends MixMedia(BlocBase) {
  private readonly deps: BInternalCameraDeps;
  private controller: LiveCameraController | null = null;
  private capturing = false;
  private ended = false;
  readonly preview = new BehaviorSubject<CameraPreviewState>('none');
  readonly flashMode = new BehaviorSubject<FlashMode>('off');
  readonly ruleMedia: RuleMedia | undefined;

  constructor(ruleMedia?: RuleMedia | null, deps: Partial<BInternalCameraDeps> = {}) {
    super();
    this.deps = { ...defaultBInternalCameraDeps(), ...deps };
    this.ruleMedia = ruleMedia ?? undefined;
    this.initMixMedia(undefined, { deps: this.deps.media });
  }

  translate(): string {
    return translate('camera_not_available');
  }

  /** The gallery button shows unless the company bans the gallery. */
  get galleryVisible(): boolean {
    return RuleMedia.allowsGallery(this.ruleMedia);
  }

  get camera(): LiveCameraController | null {
    return this.controller;
  }

  private get cameraReady(): boolean {
    return Boolean(this.controller?.initialized);
  }

  /**
   * The flash button always shows; it is disabled once the camera is up without a torch. Before that a
   * tap says the camera is not available.
   */
  get flashDisabled(): boolean {
    return this.cameraReady && !this.controller?.hasTorch;
  }

  /** Sets the first camera up (at the start and on every return to the foreground). */
  async initializeCamera(): Promise<void> {
    try {
      const [first] = await this.deps.camera().availableCameras();
      if (this.ended) return;
      if (!first) {
        this.setPreview('unavailable');
        return;
      }
      const controller = this.deps.camera().create(first);
      this.controller = controller;
      this.setPreview('starting');
      await controller.initialize();
      if (this.ended || this.controller !== controller) {
        await controller.dispose();
        return;
      }
      await controller.setFlashMode(this.flashMode.value).catch(() => undefined);
      this.setPreview('ready');
    } catch (e) {
      this.deps.log('BInternalCamera.initializeCamera', e);
      this.setPreview('unavailable');
    }
  }

  private setPreview(state: CameraPreviewState): void {
    if (!this.preview.closed) this.preview.next(state);
  }

  /** Leaving the foreground releases the camera; coming back sets a new one up. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const controller = this.controller;
    if (!controller?.initialized && state !== 'resumed') return;
    if (state === 'resumed') {
      if (!controller?.initialized) await this.initializeCamera();
      return;
    }
    this.controller = null;
    this.setPreview('none');
    await controller?.dispose();
  }

  /** The take-photo button. */
  async takePicture(): Promise<void> {
    const controller = this.controller;
    if (!controller?.initialized) {
      this.deps.showMessage(this.translate());
      return;
    }
    if (this.capturing) return;
    this.capturing = true;
    try {
      const media = localMedia('');
      await controller.lockFocusAndExposure(true);
      const file = await controller.takePicture();
      await controller.lockFocusAndExposure(false);
      media.url = file.path;
      void this.deps
        .position()
        .then((p) => {
          media.latitude = p?.lat;
          media.longitude = p?.lng;
        })
        .catch(() => undefined);
      this.pictures.add(media);
      this.inPictures.next(this.pictures);
      void this.deps.saveToGallery(file.path).catch(() => undefined);
    } catch (e) {
      this.deps.log('BInternalCamera.takePicture', e);
      this.deps.recordError(e);
      const external = await this.deps.askCameraProblem().catch(() => undefined);
      if (external === true) await this.getImageByCamera();
    } finally {
      this.capturing = false;
    }
  }

  /** The flash button: off and always in turn. */
  switchFlashMode(): void {
    const controller = this.controller;
    if (!controller?.initialized) {
      this.deps.showMessage(this.translate());
      return;
    }
    const next: FlashMode = this.flashMode.value === 'always' ? 'off' : 'always';
    this.flashMode.next(next);
    void controller.setFlashMode(next).catch(() => undefined);
  }

  /** "ready": the page closes with every photo taken. */
  ready(): void {
    this.deps.close(this.pictures);
  }

  /** The back arrow or the system back: with photos, only once the driver agrees to drop them. */
  async leave(): Promise<void> {
    if (this.pictures.size > 0) {
      const sure = await this.deps.confirmExit().catch(() => undefined);
      if (sure !== true) return;
    }
    this.deps.close(undefined);
  }

  dispose(): void {
    this.ended = true;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose();
    this.preview.complete();
    this.flashMode.complete();
    this.disposeMedia();
  }
}
