import type { Observable } from 'rxjs';
import type { ValueNotifier } from '@/core/change_notifier';
import type { CameraState } from '@/enums/camera_state';
import type { Color } from '@/styles/app_colors';
import type { BarcodeLike } from '@/utils/barcode_utils';

/** What the camera scanning page is opened with. */
export class ScanPageParams<B extends BarcodeLike = BarcodeLike> {
  /** Called with the barcodes of every camera read. */
  readonly onScan: (barcodes: B[]) => unknown;
  /** A round back button over the camera. */
  readonly backButton: boolean;
  readonly safeAreaBottom: boolean;
  readonly scaffoldKey?: unknown;
  /** Colour of the scan frame; green when not given. */
  readonly overlayColor?: ValueNotifier<Color>;
  /** Message on the scan frame; none when not given. */
  readonly overlayMessage?: ValueNotifier<string>;
  /** Lets the owner pause and resume the camera. */
  readonly cameraState?: Observable<CameraState>;
  /** Run once when the page starts. */
  readonly onInit?: () => void;

  constructor(init: {
    onScan: (barcodes: B[]) => unknown;
    backButton?: boolean;
    safeAreaBottom?: boolean;
    scaffoldKey?: unknown;
    overlayColor?: ValueNotifier<Color>;
    overlayMessage?: ValueNotifier<string>;
    cameraState?: Observable<CameraState>;
    onInit?: () => void;
  }) {
    this.onScan = init.onScan;
    this.backButton = init.backButton ?? false;
    this.safeAreaBottom = init.safeAreaBottom ?? false;
    this.scaffoldKey = init.scaffoldKey;
    this.overlayColor = init.overlayColor;
    this.overlayMessage = init.overlayMessage;
    this.cameraState = init.cameraState;
    this.onInit = init.onInit;
  }

  toMap(): Record<string, unknown> {
    return {
      onScan: this.onScan,
      appBar: this.backButton,
      safeAreaBottom: this.safeAreaBottom,
      scaffoldKey: this.scaffoldKey ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify({
      ...this.toMap(),
      onScan: 'function',
      scaffoldKey: String(this.scaffoldKey ?? null),
    });
  }

  toString(): string {
    return `ScanPageParams(onScan: ${this.onScan}, backButton: ${this.backButton}, safeAreaBottom: ${this.safeAreaBottom})`;
  }
}
