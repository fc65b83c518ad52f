import { type Observable, Subject } from 'rxjs';
import { Barcode, type BarcodeFormat, barcodeFormatFromCode, barcodeFormatFromName } from './barcode';
import { platformModule } from './platform_registry';

export { Barcode, BarcodeFormat, barcodeFormatFromCode, barcodeFormatFromName } from './barcode';

/** A camera scan: lists of barcodes, one per analysed frame, from `start` until `close`. */
export interface BarcodeScanSession {
  readonly barcodes: Observable<Barcode[]>;
  /**
   * Starts the back camera, showing it in `video` when given. Fails with an error whose `code` is
   * "NO ACCESS" when camera access is refused, "CAMERA_ERROR" when no camera can be started.
   */
  start(video?: HTMLVideoElement | null): Promise<void>;
  close(): void;
  readonly isClosed: boolean;
}

export interface BarcodeSource {
  open(): BarcodeScanSession;
}

/** A camera failure with a code, as scanning views read it. */
export class CameraFailure extends Error {
  constructor(
    readonly code: 'NO ACCESS' | 'CAMERA_ERROR',
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** What the barcode analysis of one frame answers. */
export type FrameDecoder = (frame: ImageData) => Promise<Barcode[]>;

const FRAME_INTERVAL_MS = 200;

/** Every open session, so lists handed in from outside (tests, journeys) reach the live scanners. */
const openSessions = new Set<BaseSession>();

abstract class BaseSession implements BarcodeScanSession {
  protected readonly subject = new Subject<Barcode[]>();
  private closed = false;

  constructor() {
    openSessions.add(this);
  }

  get barcodes(): Observable<Barcode[]> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  abstract start(video?: HTMLVideoElement | null): Promise<void>;

  /** Hands one list on, as if the camera had read it. */
  emit(list: Barcode[]): void {
    if (!this.closed) this.subject.next(list);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    openSessions.delete(this);
    this.stop();
    this.subject.complete();
  }

  protected stop(): void {}
}

/** The browser camera, its frames decoded by the bundled barcode reader. */
class CameraSession extends BaseSession {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  async start(video?: HTMLVideoElement | null): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new CameraFailure('CAMERA_ERROR', 'No camera on this device');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      const name = (e as { name?: string })?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraFailure('NO ACCESS', String(e));
      throw new CameraFailure('CAMERA_ERROR', String(e));
    }
    if (this.isClosed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const target = video ?? document.createElement('video');
    target.muted = true;
    target.playsInline = true;
    target.srcObject = stream;
    await target.play().catch(() => {});
    const { zxingFrameDecoder } = await import('./barcode_zxing_decoder');
    this.loop(target, zxingFrameDecoder);
  }

  private loop(video: HTMLVideoElement, decode: FrameDecoder): void {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      this.timer = null;
      if (this.isClosed || !ctx) return;
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (w > 0 && h > 0) {
        canvas.width = w;
        canvas.height = h;
        ctx.drawImage(video, 0, 0, w, h);
        try {
          this.emit(await decode(ctx.getImageData(0, 0, w, h)));
        } catch {
          // A frame that cannot be analysed is skipped, like a blurred one.
        }
      }
      if (!this.isClosed) this.timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    this.timer = setTimeout(tick, FRAME_INTERVAL_MS);
  }

  protected override stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}

class CameraBarcodeSource implements BarcodeSource {
  open(): BarcodeScanSession {
    return new CameraSession();
  }
}

/** A camera that starts at once and reads only what is fed to it: for tests. */
export class FakeBarcodeSource implements BarcodeSource {
  readonly sessions: BarcodeScanSession[] = [];
  constructor(private readonly failure: CameraFailure | null = null) {}
  open(): BarcodeScanSession {
    const failure = this.failure;
    const session = new (class extends BaseSession {
      async start(): Promise<void> {
        if (failure) throw failure;
      }
    })();
    this.sessions.push(session);
    return session;
  }
}

export function barcodeSource(): BarcodeSource {
  return platformModule('barcodeSource', () => new CameraBarcodeSource());
}

/** A barcode as tests and journeys write it. */
export interface BarcodeInput {
  format?: BarcodeFormat | number;
  rawValue?: string | null;
}

/** Hands one list to every open scan, as if the camera had read it; answers how many scans got it. */
export function feedBarcodes(list: readonly BarcodeInput[]): number {
  const sessions = [...openSessions];
  for (const s of sessions) {
    const barcodes = list.map(
      (b) =>
        new Barcode(
          typeof b.format === 'number' ? barcodeFormatFromCode(b.format) : barcodeFormatFromName(b.format ?? 'qr_code'),
          b.rawValue,
        ),
    );
    s.emit(barcodes);
  }
  return sessions.length;
}

/** How many scans are open (journeys wait for one before feeding it). */
export function openScanCount(): number {
  return openSessions.size;
}

declare module './platform_registry' {
  interface PlatformModules {
    barcodeSource: BarcodeSource;
  }
}
