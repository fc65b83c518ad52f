/*
 * Shows the camera picture and passes on the barcodes read from it. One effect owns the whole
 * session: it opens the source, subscribes, starts the camera on the video element and undoes all
 * of it on unmount. Lists are held back by timers and have their GS1 prefix removed just before
 * onScan gets them. A failed start ends in a message over the preview.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { type Barcode, barcodeSource, CameraFailure } from '@/platform/barcode_source';
import { crashReporting } from '@/platform/crash_reporting';
import { debugLog } from '@/core/debug_log';
import { BarcodeUtils } from '@/utils/barcode_utils';
import './login_screen.css';

/** How long each read list waits before it is handed on. */
export const HAND_ON_DELAY_MS = 500;

/**
 * The camera preview that reads barcodes: every list of barcodes goes to `onScan` half a second
 * after it was read.
 */
export function CameraScannerView(props: {
  onScan: (barcodes: Barcode[]) => void;
  overlay?: ReactNode;
  height: number;
  testId?: string;
}) {
  const t = useTranslate();
  const video = useRef<HTMLVideoElement>(null);
  const onScan = useRef(props.onScan);
  // Refreshed on each render so that a timer calls the current callback; the effect runs once per
  // mount and would otherwise keep the first one.
  onScan.current = props.onScan;
  const [error, setError] = useState('');

  useEffect(() => {
    const session = barcodeSource().open();
    // Pending hand-ons. The delay does not merge lists: reads at 0 ms and 200 ms are handed on
    // separately, at 500 ms and 700 ms.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Subscribed before start, so a list emitted as soon as the camera runs is not missed.
    const sub = session.barcodes.subscribe((list) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        for (const b of list) BarcodeUtils.removeGS1Prefix(b);
        onScan.current(list);
      }, HAND_ON_DELAY_MS);
      timers.add(timer);
    });
    session.start(video.current).catch((e: unknown) => {
      // A CAMERA_ERROR is shown as a translated notice and only logged locally; other failures are
      // also recorded as non-fatal crash reports.
      if (e instanceof CameraFailure && e.code === 'CAMERA_ERROR') {
        debugLog('CameraScannerView', e.message);
        setError('ProofOfDropoffPicturesScreen_no_camera_avaliable');
        return;
      }
      void crashReporting.recordError(e, undefined, { fatal: false, reason: String(e) });
      debugLog('CameraScannerView', "Can't initialize camera", e);
      setError(e instanceof Error ? e.message : String(e));
    });
    return () => {
      sub.unsubscribe();
      // Without this, a list read shortly before unmount would still reach onScan afterwards.
      for (const timer of timers) clearTimeout(timer);
      session.close();
    };
  }, []);

  return (
    <div className="login-camera" style={{ height: props.height }} data-testid={props.testId}>
      <video ref={video} muted playsInline />
      {props.overlay}
      {error ? (
        <div className="login-camera-error" data-testid="camera-error">
          {t(error)}
        </div>
      ) : null}
    </div>
  );
}
