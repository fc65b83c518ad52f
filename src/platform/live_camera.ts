// No Android plugin: on the device the WebView's camera (granted the CAMERA permission) gives the preview.
import { availableCameras, type CameraDescription } from './cameras';
import { platformModule } from './platform_registry';

export type { CameraDescription };

/** The flash modes the in-app camera uses. */
export type FlashMode = 'off' | 'always';

/** One opened camera: its live preview, its torch and its captures. */
export interface LiveCameraController {
  readonly initialized: boolean;
  /** Whether the camera has a torch the app can switch. */
  readonly hasTorch: boolean;
  initialize(): Promise<void>;
  /** Shows the live preview in the element; null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Holds (true) or frees (false) focus and exposure around a capture. */
  lockFocusAndExposure(locked: boolean): Promise<void>;
  /** Takes a picture; answers where its bytes are read from. */
  takePicture(): Promise<{ path: string }>;
  dispose(): Promise<void>;
}

/** The device cameras for a live preview. */
export interface LiveCamera {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera at high resolution, without audio. */
  create(camera: CameraDescription): LiveCameraController;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** A camera through `getUserMedia`; captures are drawn from the preview into a JPEG. */
class WebCameraController implements LiveCameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private ready = false;

  constructor(private readonly camera: CameraDescription) {}

  get initialized(): boolean {
    return this.ready;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const track = this.track;
    return Boolean(track && (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch);
  }

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    // Unlabelled devices (no permission yet) are asked for by facing, not by id.
    if (this.camera.name && this.camera.name.length > 2) video.deviceId = { exact: this.camera.name };
    else video.facingMode = 'environment';
    this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    this.ready = true;
    if (this.video) this.attachPreview(this.video);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (!video || !this.stream) return;
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    void video.play?.()?.catch(() => undefined);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.hasTorch) return;
    await this.track?.applyConstraints({
      advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet],
    });
  }

  async lockFocusAndExposure(locked: boolean): Promise<void> {
    const track = this.track;
    const caps = (track?.getCapabilities?.() ?? {}) as Record<string, unknown>;
    const modes = (key: string) => (Array.isArray(caps[key]) ? (caps[key] as string[]) : []);
    const want = locked ? 'manual' : 'continuous';
    const set: Record<string, string> = {};
    if (modes('focusMode').includes(want)) set.focusMode = want;
    if (modes('exposureMode').includes(want)) set.exposureMode = want;
    if (track && Object.keys(set).length > 0)
      await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<{ path: string }> {
    const video = this.video;
    if (!video?.videoWidth) throw new Error('The camera shows no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas to take the picture');
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        0.9,
      ),
    );
    return { path: URL.createObjectURL(blob) };
  }

  async dispose(): Promise<void> {
    this.ready = false;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }
}

export class WebLiveCamera implements LiveCamera {
  availableCameras(): Promise<CameraDescription[]> {
    return availableCameras();
  }

  create(camera: CameraDescription): LiveCameraController {
    return new WebCameraController(camera);
  }
}

/** One opened camera of the double. */
class FakeCameraController implements LiveCameraController {
  initialized = false;
  flash: FlashMode = 'off';
  locked = false;
  disposed = false;

  constructor(private readonly owner: FakeLiveCamera) {}

  get hasTorch(): boolean {
    return this.owner.torch;
  }

  async initialize(): Promise<void> {
    if (this.owner.failStart) throw new Error('The camera could not start');
    this.initialized = true;
  }

  attachPreview(): void {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
  }

  async lockFocusAndExposure(locked: boolean): Promise<void> {
    this.locked = locked;
  }

  takePicture(): Promise<{ path: string }> {
    return this.owner.capture();
  }

  async dispose(): Promise<void> {
    this.initialized = false;
    this.disposed = true;
  }
}

/** A settable camera for tests and journeys: each capture answers the given picture. */
export class FakeLiveCamera implements LiveCamera {
  cameras: CameraDescription[] = [{ name: 'back', lensDirection: 'back' }];
  torch = false;
  failStart = false;
  /** The next captures that fail. */
  failCaptures = 0;
  /** Resolves a capture when set; captures wait for it (tests of a press during a capture). */
  gate: Promise<void> | null = null;
  readonly controllers: FakeCameraController[] = [];
  captures = 0;
  /** Each capture ends with its own trailer after the picture, so no two stored photos share their bytes. */
  distinct = false;

  /** `jpeg`: the picture each capture answers (a blob address where the browser has them). */
  constructor(private readonly jpeg?: Uint8Array) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  create(): LiveCameraController {
    const c = new FakeCameraController(this);
    this.controllers.push(c);
    return c;
  }

  async capture(): Promise<{ path: string }> {
    this.captures += 1;
    const n = this.captures;
    if (this.gate) await this.gate;
    if (this.failCaptures > 0) {
      this.failCaptures -= 1;
      throw new Error('The capture failed');
    }
    if (this.jpeg && typeof URL.createObjectURL === 'function' && typeof document !== 'undefined') {
      const parts: BlobPart[] = [this.jpeg as BlobPart];
      // Decoders stop at the picture's end marker; the trailer only tells the files apart.
      if (this.distinct) parts.push(`\n${n}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
      return { path: URL.createObjectURL(new Blob(parts, { type: 'image/jpeg' })) };
    }
    return { path: `memory://shot-${n}.jpg` };
  }
}

export function liveCamera(): LiveCamera {
  return platformModule('liveCamera', () => new WebLiveCamera());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    liveCamera: LiveCamera;
  }
}
