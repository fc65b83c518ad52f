import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { debugLog } from '@/core/debug_log';
import {
  type BarcodeCameraChannel,
  type BarcodeEventSubscription,
  barcodeCamera,
  PlatformException,
} from './barcode_camera';
import { Barcode } from './barcode_source';

/** The preview of a started camera: its texture and its size. */
export class CameraArgs {
  constructor(
    readonly textureId: number,
    readonly size: { width: number; height: number },
  ) {}
}

export const CameraFacing = { front: 'front', back: 'back' } as const;
export type CameraFacing = (typeof CameraFacing)[keyof typeof CameraFacing];

/** How long a read list waits before it is handed on, once the camera runs. */
export const HAND_ON_DELAY_MS = 200;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One camera view's hold on the barcode camera. The last one made is the live one: it drives the
 * analysis and stops the camera when disposed; an older one only closes its own stream.
 */
export class CameraController {
  /** The live controller, none at first. */
  static liveControllerId: symbol | null = null;
  /** The one subscription to the camera's events, taken over by each new controller. */
  static eventSubscription: BarcodeEventSubscription | null = null;

  private readonly id = Symbol('CameraController');
  readonly facing: CameraFacing = CameraFacing.back;
  /** Lists are handed on only while this is true. */
  sendCodes = true;
  private delayDuration: number | null = null;
  readonly args = new BehaviorSubject<CameraArgs | null>(null);
  private readonly barcodesController = new Subject<Barcode[]>();
  private listeners = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  readonly barcodes: Observable<Barcode[]>;

  constructor(private readonly channel: BarcodeCameraChannel = barcodeCamera()) {
    if (CameraController.liveControllerId !== null) void this.send('stop');
    CameraController.liveControllerId = this.id;
    this.barcodes = new Observable<Barcode[]>((subscriber) => {
      const sub = this.barcodesController.subscribe(subscriber);
      this.listeners += 1;
      if (this.listeners === 1 && this.isLive) void this.send('analyze', 1);
      return () => {
        sub.unsubscribe();
        this.listeners -= 1;
        if (this.listeners === 0 && this.isLive) void this.send('analyze', 0);
      };
    });
    CameraController.eventSubscription = channel.listen((event) => this.handleEvent(event));
  }

  get isLive(): boolean {
    return CameraController.liveControllerId === this.id;
  }

  /** The element showing the preview, when the camera draws it in the page. */
  texture(textureId: number): HTMLElement | null {
    return this.channel.texture(textureId);
  }

  /** Asks for camera access when undecided, starts the back camera and switches analysis on. */
  async startAsync(): Promise<void> {
    let state = await this.channel.invokeMethod('state');
    if (state === 0) state = (await this.channel.invokeMethod('request')) === true ? 1 : 2;
    if (state !== 1) throw new PlatformException('NO ACCESS');
    // A view gone while access was asked starts nothing: its start would take the camera from the one after it.
    if (this.closed) return;
    const answer = await this.channel.invokeMethod('start', 1);
    if (!isMap(answer) || typeof answer.textureId !== 'number' || !isMap(answer.size))
      throw new PlatformException('CAMERA_ERROR', 'The camera gave no preview');
    const { width, height } = answer.size;
    if (typeof width !== 'number' || typeof height !== 'number' || typeof answer.torchable !== 'boolean')
      throw new PlatformException('CAMERA_ERROR', 'The camera gave no preview');
    if (this.closed) return;
    this.args.next(new CameraArgs(answer.textureId, { width, height }));
    this.delayDuration = HAND_ON_DELAY_MS;
    this.processImages(true);
  }

  /** Switches the hand-on and the camera's analysis on or off. */
  processImages(on: boolean): void {
    this.sendCodes = on;
    void this.send('processImages', on);
  }

  stop(): Promise<void> {
    return this.send('stop');
  }

  dispose(): void {
    if (this.isLive) {
      void this.send('stop');
      CameraController.eventSubscription?.cancel();
      CameraController.eventSubscription = null;
      CameraController.liveControllerId = null;
    }
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.barcodesController.complete();
  }

  private handleEvent(event: unknown): void {
    if (this.closed || this.delayDuration === null) return;
    let list: Barcode[];
    try {
      list = Barcode.fromList(event);
    } catch (e) {
      // Not a list at all: the frame is dropped.
      debugLog('CameraController.handleEvent', e instanceof Error ? e.message : 'Malformed camera event');
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.sendCodes && !this.closed) this.barcodesController.next(list);
    }, this.delayDuration);
    this.timers.add(timer);
  }

  private async send(method: 'stop' | 'analyze' | 'processImages', argument?: unknown): Promise<void> {
    try {
      await this.channel.invokeMethod(method, argument);
    } catch (e) {
      debugLog(`CameraController.${method}`, e);
    }
  }
}
