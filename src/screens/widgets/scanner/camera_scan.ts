import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { debugLog } from '@/core/debug_log';
import { CameraState } from '@/enums/camera_state';
import { PlatformException } from '@/platform/barcode_camera';
import { CameraController } from '@/platform/barcode_camera_controller';
import type { Barcode } from '@/platform/barcode_source';
import { crashReporting } from '@/platform/crash_reporting';
import { BarcodeUtils } from '@/utils/barcode_utils';

/** How long the scanner view holds each read list before handing it on. */
export const SCAN_HAND_ON_MS = 500;

const gs1 = new BarcodeUtils(']C1');

/**
 * What a camera scanner view runs while it is on screen: its camera, the half-second hold of every
 * read list, the pause of `cameraState`, and the error to show when the camera cannot start.
 */
export class CameraScan {
  readonly controller: CameraController;
  /** A translation key or the failure's own text; "" while the camera is fine. */
  readonly error = new BehaviorSubject<string>('');
  private paused = false;
  private stateSub: Subscription | null = null;
  private barcodesSub: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  constructor(
    private readonly onScan: (barcodes: Barcode[]) => unknown,
    cameraState?: Observable<CameraState> | null,
    controller?: CameraController,
  ) {
    this.controller = controller ?? new CameraController();
    void this.startCamera();
    if (cameraState) {
      this.stateSub = cameraState.subscribe((state) => {
        const ready = state === CameraState.ready;
        this.controller.processImages(ready);
        this.paused = !ready;
      });
    }
  }

  private async startCamera(): Promise<void> {
    try {
      await this.controller.startAsync();
      if (this.ended) return;
      this.barcodesSub = this.controller.barcodes.subscribe((list) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.paused || this.ended) return;
          for (const b of list) gs1.removeGS1Prefix(b);
          this.onScan(list);
        }, SCAN_HAND_ON_MS);
        this.timers.add(timer);
      });
    } catch (e) {
      if (this.ended) return;
      if (e instanceof PlatformException && e.code === 'CAMERA_ERROR') {
        debugLog('CameraMlVision', e.message);
        this.error.next('ProofOfDropoffPicturesScreen_no_camera_avaliable');
        return;
      }
      void crashReporting.recordError(e, undefined, { fatal: false, reason: String(e) });
      this.error.next(e instanceof Error ? e.message : String(e));
      debugLog('CameraMlVision', "Can't initialize camera", [String(e), (e as Error)?.stack].join(', '));
    }
  }

  dispose(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.barcodesSub?.unsubscribe();
    this.stateSub?.unsubscribe();
    this.controller.dispose();
  }
}
