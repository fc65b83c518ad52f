/*
 * Turns the answer to a permission request into one flag that picks between the scanner view and a
 * plain text box. The box also shows while the request is still pending, because the flag starts
 * false and is cleared on hiding. Each list the scanner reports goes straight to the bloc, which
 * handles the login.
 */
import { useEffect, useState } from 'react';
import type { LoginBloc } from '@/bloc/login_bloc/login_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { isGranted, permissions } from '@/platform/permissions';
import { WidgetColors } from '@/styles/widget_colors';
import { BarcodeOverlay } from '@/screens/widgets/scanner/camera_ml_vision';
import { CameraScannerView } from './login_camera_view';

/**
 * Tab 1: the operator QR. The camera permission is asked for each time the tab comes on screen;
 * the camera runs only while it is granted and the tab shows.
 */
export function LoginScannerScreen({ bloc, visible }: { bloc: LoginBloc; visible: boolean }) {
  const t = useTranslate();
  const [granted, setGranted] = useState(false);

  useEffect(() => {
    if (!visible) {
      setGranted(false);
      return;
    }
    // Stops an answer that arrives after the tab was hidden or unmounted from setting the flag,
    // which would otherwise be true before the next request is answered.
    let alive = true;
    permissions()
      .request('camera')
      .then((status) => alive && setGranted(isGranted(status)))
      .catch(() => alive && setGranted(false));
    return () => {
      alive = false;
    };
  }, [visible]);

  // The view and its overlay share this height so that they line up: a window 800 px high gives
  // 400.
  const half = typeof window === 'undefined' ? 400 : window.innerHeight / 2;
  if (!visible || !granted) {
    return (
      <div className="login-scanner-box" data-testid="login-scanner-no-camera">
        {t('ProofOfDropoffPicturesScreen_no_camera_avaliable')}
      </div>
    );
  }
  return (
    <CameraScannerView
      onScan={(list) => void bloc.scanLoginEvent(list)}
      overlay={<BarcodeOverlay color={WidgetColors.brandGreen} height={half} />}
      height={half}
      testId="login-scanner-camera"
    />
  );
}
