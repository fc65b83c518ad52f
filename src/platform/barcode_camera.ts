import { Capacitor } from '@capacitor/core';
import type { DecodeRequest } from './barcode_decode_worker';
import { platformModule } from './platform_registry';

/** The methods the barcode camera answers. */
export type BarcodeCameraMethod = 'state' | 'request' | 'start' | 'processImages' | 'analyze' | 'stop';

/** A failure of the camera side, with its code ("NO ACCESS", "CAMERA_ERROR", ...). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface BarcodeEventSubscription {
  cancel(): void;
}

/**
 * The device camera with barcode analysis, as one method channel and one event channel. Each event is
 * a list with one map per barcode of an analysed frame ("format" code, "rawValue", and what else the
 * analysis found). The event channel serves one subscription at a time: a new one takes the events over.
 */
export interface BarcodeCameraChannel {
  invokeMethod(method: BarcodeCameraMethod, argument?: unknown): Promise<unknown>;
  listen(onEvent: (event: unknown) => void): BarcodeEventSubscription;
  /** The element that shows the preview of a started camera, when the preview is drawn in the page. */
  texture(textureId: number): HTMLElement | null;
}

/** Keeps the one subscription of an event channel. */
class EventSink {
  private current: { onEvent: (event: unknown) => void } | null = null;

  listen(onEvent: (event: unknown) => void): BarcodeEventSubscription {
    const sub = { onEvent };
    this.current = sub;
    return {
      cancel: () => {
        if (this.current === sub) this.current = null;
      },
    };
  }

  emit(event: unknown): void {
    this.current?.onEvent(event);
  }

  get listening(): boolean {
    return this.current !== null;
  }
}

// ---------------------------------------------------------------------------------------- browser

/** Pause between two analysed frames; decoding runs in a worker, so the preview keeps its rate. */
const FRAME_INTERVAL_MS = 120;

export type DecodeAnswer = { id: number; barcodes: unknown[] } | { id: number; error: string };

/** A worker that decodes frames (`barcode_decode_worker.ts`). */
export function decodeWorker(): Worker {
  return new Worker(new URL('./barcode_decode_worker.ts', import.meta.url), { type: 'module' });
}

/** Hands `frame` (whose pixels go with it) to the decode worker and answers the worker's answer for it. */
export function decodeInWorker(worker: Worker, id: number, frame: ImageData): Promise<DecodeAnswer> {
  return new Promise<DecodeAnswer>((resolve) => {
    const onMessage = (e: MessageEvent<DecodeAnswer>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', onMessage);
      resolve(e.data);
    };
    worker.addEventListener('message', onMessage);
    const request: DecodeRequest = {
      id,
      width: frame.width,
      height: frame.height,
      pixels: frame.data.buffer,
    };
    worker.postMessage(request, [request.pixels]);
  });
}

/** Stops a preview and lets go of its stream. */
function releasePreview(video: HTMLVideoElement): void {
  video.pause();
  video.srcObject = null;
}

function isNoAccess(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** The browser camera (`getUserMedia`); frames are decoded in a worker (`BarcodeDetector` or zxing). */
export class WebBarcodeCameraChannel implements BarcodeCameraChannel {
  private readonly events = new EventSink();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private textureId = 0;
  private processing = false;
  private analyzing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private worker: Worker | null = null;
  private inFlight = false;
  private nextId = 1;
  private canvas: HTMLCanvasElement | null = null;
  /** Counts the stops: a start that a stop overtook lets go of what it made. */
  private stops = 0;

  listen(onEvent: (event: unknown) => void): BarcodeEventSubscription {
    return this.events.listen(onEvent);
  }

  texture(textureId: number): HTMLElement | null {
    return textureId === this.textureId ? this.video : null;
  }

  async invokeMethod(method: BarcodeCameraMethod, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'state':
        return this.state();
      case 'request':
        return this.request();
      case 'start':
        return this.start();
      case 'processImages':
        this.processing = argument === true;
        this.schedule();
        return null;
      case 'analyze':
        this.analyzing = argument === 1;
        this.schedule();
        return null;
      case 'stop':
        this.stop();
        return null;
    }
  }

  private async state(): Promise<number> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'granted' ? 1 : status.state === 'prompt' ? 0 : 2;
    } catch {
      return 0;
    }
  }

  private async request(): Promise<boolean> {
    try {
      this.keep(await this.open());
      return true;
    } catch (e) {
      if (isNoAccess(e)) return false;
      throw new PlatformException('CAMERA_ERROR', String(e));
    }
  }

  private open(): Promise<MediaStream> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      return Promise.reject(new PlatformException('CAMERA_ERROR', 'No camera on this device'));
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  }

  private keep(stream: MediaStream): void {
    if (this.stream && this.stream !== stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = stream;
  }

  private async start(): Promise<unknown> {
    const stops = this.stops;
    if (!this.stream?.active) {
      try {
        this.keep(await this.open());
      } catch (e) {
        if (e instanceof PlatformException) throw e;
        throw new PlatformException(isNoAccess(e) ? 'NO ACCESS' : 'CAMERA_ERROR', String(e));
      }
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = this.stream;
    await video.play().catch(() => {});
    if (!video.videoWidth) {
      await new Promise<void>((resolve) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        setTimeout(resolve, 3000);
      });
    }
    // A playing preview is held by the browser's media player even once off the page: one the screen left
    // while it started, or the one before it, lets go of the stream.
    if (stops !== this.stops) {
      releasePreview(video);
      return { textureId: -1, size: { width: 0, height: 0 }, torchable: false };
    }
    if (this.video) releasePreview(this.video);
    this.video = video;
    this.textureId += 1;
    return {
      textureId: this.textureId,
      size: { width: video.videoWidth || 640, height: video.videoHeight || 480 },
      torchable: false,
    };
  }

  private stop(): void {
    this.stops += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) releasePreview(this.video);
    this.video = null;
    this.processing = false;
    this.analyzing = false;
    this.worker?.terminate();
    this.worker = null;
    this.inFlight = false;
  }

  private schedule(): void {
    if (this.timer || !this.processing || !this.analyzing || !this.video) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.analyseFrame().finally(() => this.schedule());
    }, FRAME_INTERVAL_MS);
  }

  private decoder(): Worker {
    this.worker ??= decodeWorker();
    return this.worker;
  }

  /** One frame to the worker; the next frame waits for its answer. */
  private async analyseFrame(): Promise<void> {
    const video = this.video;
    if (!video || this.inFlight || !video.videoWidth || !this.processing || !this.analyzing) return;
    this.inFlight = true;
    try {
      this.canvas ??= document.createElement('canvas');
      const canvas = this.canvas;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return;
      ctx.drawImage(video, 0, 0);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const answer = await decodeInWorker(this.decoder(), this.nextId++, frame);
      // Only frames with barcodes make events; one that cannot be analysed is skipped, like a blurred one.
      if (
        'barcodes' in answer &&
        answer.barcodes.length > 0 &&
        this.processing &&
        this.analyzing &&
        this.video === video
      )
        this.events.emit(answer.barcodes);
    } finally {
      this.inFlight = false;
    }
  }
}

// ---------------------------------------------------------------------------------------- Android

/** The codes of the ML Kit plugin's format names. */
const MLKIT_FORMATS: Record<string, number> = {
  CODE_128: 1,
  CODE_39: 2,
  CODE_93: 4,
  CODABAR: 8,
  DATA_MATRIX: 16,
  EAN_13: 32,
  EAN_8: 64,
  ITF: 128,
  QR_CODE: 256,
  UPC_A: 512,
  UPC_E: 1024,
  PDF_417: 2048,
  AZTEC: 4096,
};

/**
 * ML Kit on the device: its preview is drawn behind the web view. Only each barcode's format and raw
 * value are taken from the plugin's events; nothing else of a payload leaves it.
 */
export class MlKitBarcodeCameraChannel implements BarcodeCameraChannel {
  private readonly events = new EventSink();
  private processing = false;
  private analyzing = false;
  private handles: Array<{ remove(): Promise<void> }> = [];

  listen(onEvent: (event: unknown) => void): BarcodeEventSubscription {
    return this.events.listen(onEvent);
  }

  texture(): HTMLElement | null {
    return null;
  }

  private async plugin() {
    return (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
  }

  async invokeMethod(method: BarcodeCameraMethod, argument?: unknown): Promise<unknown> {
    const scanner = await this.plugin();
    switch (method) {
      case 'state': {
        const { camera } = await scanner.checkPermissions();
        return camera === 'granted' || camera === 'limited' ? 1 : camera.startsWith('prompt') ? 0 : 2;
      }
      case 'request':
        return (await scanner.requestPermissions()).camera === 'granted';
      case 'start': {
        document.body.classList.add('barcode-scanner-active');
        this.handles.push(
          await scanner.addListener('barcodesScanned', ({ barcodes }) => {
            if (!this.processing || !this.analyzing || barcodes.length === 0) return;
            this.events.emit(
              barcodes.map((b) => ({
                format: MLKIT_FORMATS[b.format] ?? null,
                rawValue: b.rawValue ?? null,
              })),
            );
          }),
        );
        try {
          await scanner.startScan();
        } catch (e) {
          throw new PlatformException('CAMERA_ERROR', String(e));
        }
        return {
          textureId: 0,
          size: { width: window.innerWidth, height: window.innerHeight },
          torchable: false,
        };
      }
      case 'processImages':
        this.processing = argument === true;
        return null;
      case 'analyze':
        this.analyzing = argument === 1;
        return null;
      case 'stop': {
        document.body.classList.remove('barcode-scanner-active');
        const handles = this.handles;
        this.handles = [];
        await Promise.all(handles.map((h) => h.remove()));
        await scanner.stopScan();
        return null;
      }
    }
  }
}

// ---------------------------------------------------------------------------------------- tests

/** A camera that answers what it is told and sends the events handed to `emit`: for tests. */
export class FakeBarcodeCameraChannel implements BarcodeCameraChannel {
  readonly calls: Array<[BarcodeCameraMethod, unknown]> = [];
  private readonly events = new EventSink();
  answers: Partial<Record<BarcodeCameraMethod, unknown>> = {
    state: 1,
    request: true,
    start: { textureId: 7, size: { width: 1280, height: 720 }, torchable: false },
  };
  /** A method named here fails with this error. */
  failures: Partial<Record<BarcodeCameraMethod, unknown>> = {};

  constructor(answers: Partial<Record<BarcodeCameraMethod, unknown>> = {}) {
    Object.assign(this.answers, answers);
  }

  async invokeMethod(method: BarcodeCameraMethod, argument?: unknown): Promise<unknown> {
    this.calls.push([method, argument]);
    if (method in this.failures) throw this.failures[method];
    return this.answers[method] ?? null;
  }

  listen(onEvent: (event: unknown) => void): BarcodeEventSubscription {
    return this.events.listen(onEvent);
  }

  texture(): HTMLElement | null {
    return null;
  }

  emit(event: unknown): void {
    this.events.emit(event);
  }

  /** The methods sent, in order (optionally only one). */
  sent(method?: BarcodeCameraMethod): Array<[BarcodeCameraMethod, unknown]> {
    return method ? this.calls.filter(([m]) => m === method) : this.calls;
  }
}

export function barcodeCamera(): BarcodeCameraChannel {
  return platformModule('barcodeCamera', () =>
    Capacitor.isNativePlatform() ? new MlKitBarcodeCameraChannel() : new WebBarcodeCameraChannel(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    barcodeCamera: BarcodeCameraChannel;
  }
}
