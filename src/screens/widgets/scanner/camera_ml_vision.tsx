import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { CameraState } from '@/enums/camera_state';
import type { CameraController } from '@/platform/barcode_camera_controller';
import type { Barcode } from '@/platform/barcode_source';
import { CameraScan } from './camera_scan';
import './scanner.css';

/** The camera preview: black until started, then filling its space without distortion, overflow cut off. */
export function CameraView({ controller }: { controller: CameraController }) {
  const args = useStream(controller.args, controller.args.value);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = args ? controller.texture(args.textureId) : null;
    const box = host.current;
    if (!el || !box) return;
    el.classList.add('camera-view-texture');
    box.appendChild(el);
    // A video taken out of a page pauses; moved into this one, it plays on.
    if (el instanceof HTMLVideoElement && el.paused) void el.play().catch(() => {});
    return () => {
      el.remove();
    };
  }, [args, controller]);
  return (
    <div
      className="camera-view"
      ref={host}
      data-testid="camera-view"
      data-started={args ? 'true' : 'false'}
    />
  );
}

/** The scan frame drawn over the preview: four corners in `color`, the message above and below it. */
export function BarcodeOverlay({
  color,
  height,
  lineWidth = 3,
  message,
}: {
  color: string;
  height: number;
  lineWidth?: number;
  message?: string | null;
}) {
  const text = message ?? '';
  const band = text ? '#000000' : 'transparent';
  const corner = (pos: CSSProperties, sides: CSSProperties) => (
    <span className="barcode-corner" style={{ ...pos, ...sides }} />
  );
  const w = `${lineWidth}px`;
  return (
    <div
      className="barcode-overlay"
      style={{ '--overlay-color': color } as CSSProperties}
      data-testid="barcode-overlay"
    >
      <div className="barcode-overlay-column">
        <div className="barcode-message barcode-message-top" style={{ background: band }}>
          <span data-testid="barcode-message">{text}</span>
        </div>
        <div className="barcode-frame" style={{ height: height * 0.95 }} data-color={color}>
          {corner({ top: 0, left: 0 }, { borderTopWidth: w, borderLeftWidth: w })}
          {corner({ top: 0, right: 0 }, { borderTopWidth: w, borderRightWidth: w })}
          {corner({ bottom: 0, left: 0 }, { borderBottomWidth: w, borderLeftWidth: w })}
          {corner({ bottom: 0, right: 0 }, { borderBottomWidth: w, borderRightWidth: w })}
        </div>
        <div className="barcode-message barcode-message-bottom" style={{ background: band }}>
          <span>{text}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Scans barcodes with the camera: every read list goes to `onScan` half a second after it was read,
 * unless `cameraState` has paused the scanner by then.
 */
export function CameraMlVision({
  onScan,
  overlayBuilder,
  cameraState,
}: {
  onScan: (barcodes: Barcode[]) => unknown;
  overlayBuilder: () => ReactNode;
  cameraState?: Observable<CameraState> | null;
}) {
  const t = useTranslate();
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;
  const [scan, setScan] = useState<CameraScan | null>(null);
  useEffect(() => {
    const s = new CameraScan((list) => onScanRef.current(list), cameraState);
    setScan(s);
    return () => s.dispose();
  }, [cameraState]);
  const error = useStream(scan?.error, '');
  return (
    <div className="camera-ml-vision" data-testid="camera-ml-vision">
      {scan ? <CameraView controller={scan.controller} /> : <div className="camera-view" />}
      {overlayBuilder()}
      {error ? (
        <div className="camera-error-panel" data-testid="camera-error">
          {t(error)}
        </div>
      ) : null}
    </div>
  );
}
