/*
 * Shows the camera scanner across the page once the camera permission request has been answered,
 * with a spinner until then. Read lists pass from `CameraMlVision` through a ref to the owner's
 * latest `onScan`. Colour and message travel the other way, through notifiers that the owner may
 * supply and change while the page is open. `ScanRoutePage` wraps the same page for use as a
 * route.
 */
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { type ValueListenable, ValueNotifier } from '@/core/change_notifier';
import type { ScanPageParams } from '@/models/params/scan_page_params';
import { useRoute } from '@/router/navigator_host';
import { PermissionService } from '@/services/permission_service';
import { AppColors, Color } from '@/styles/app_colors';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { BarcodeOverlay, CameraMlVision } from './camera_ml_vision';

/**
 * The counter's value is never used: raising it forces a render, which then reads the current
 * `value.value`. The listener moves along when another notifier is passed and is removed on
 * unmount.
 */
function useListenable<T>(value: ValueListenable<T>): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    value.addListener(rebuild);
    return () => value.removeListener(rebuild);
  }, [value]);
  return value.value;
}

/**
 * Listening here rather than in the page means a new colour or message redraws the overlay alone,
 * not the camera view. The frame takes 95% of the height given: in a window 800 pixels high, 400
 * is passed and the corners span 380.
 */
function Overlay({ color, message }: { color: ValueListenable<Color>; message: ValueListenable<string> }) {
  const c = useListenable(color);
  const m = useListenable(message);
  return <BarcodeOverlay color={c.toCss()} message={m} height={window.innerHeight / 2} lineWidth={3} />;
}

/** The full-screen camera scanning page (route "scan", and embedded by the scanning screens). */
export function ScanPage({ params, children }: { params: ScanPageParams; children?: ReactNode }) {
  const t = useTranslate();
  const route = useRoute();
  const [asked, setAsked] = useState(false);
  // Memoized so that the fallback notifier stays the same object between renders; a new one each
  // time would make the overlay move its listener on every render.
  const color = useMemo(
    () => params.overlayColor ?? new ValueNotifier<Color>(new Color(0xff12ce66)),
    [params.overlayColor],
  );
  const message = useMemo(() => params.overlayMessage ?? new ValueNotifier(''), [params.overlayMessage]);
  // Refreshed on every render, so a list held back by the scanner still reaches the callback that
  // is current when it is handed on.
  const onScan = useRef(params.onScan);
  onScan.current = params.onScan;

  // Keeps the callback of the first render, as the effect below runs on mount and not when
  // `params` change.
  const onInit = useRef(params.onInit);
  useEffect(() => {
    onInit.current?.();
    let alive = true;
    // The camera opens whatever the answer: a refused camera shows its own error panel.
    PermissionService.checkCameraPermission()
      .catch(() => false)
      .finally(() => {
        // The answer may come after the page has closed, and the state is then left alone.
        if (alive) setAsked(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div
      className={`scan-page${params.safeAreaBottom ? ' scan-page-safe-bottom' : ''}`}
      data-testid="scan-page"
    >
      <div className="scan-page-camera">
        {asked ? (
          <CameraMlVision
            onScan={(list) => onScan.current(list)}
            cameraState={params.cameraState}
            overlayBuilder={() => <Overlay color={color} message={message} />}
          />
        ) : (
          <div className="scan-page-waiting" data-testid="scan-page-waiting">
            <CustomCircularProgress color={AppColors.brandRedHex} size={18} />
          </div>
        )}
      </div>
      {params.backButton ? (
        <button
          type="button"
          className="scan-round-button scan-page-back"
          aria-label={t('ScanPage_back')}
          onClick={() => route?.close()}
        >
          <IonIcon icon={arrowBack} />
        </button>
      ) : null}
      {children}
    </div>
  );
}

/** Route "scan": its argument is the page's `ScanPageParams`. */
export function ScanRoutePage({ args }: { args: ScanPageParams }) {
  // Fails with a message naming the route, before `ScanPage` would read a property of a missing
  // argument.
  if (!args) throw new Error('The route "scan" needs its ScanPageParams');
  return <ScanPage params={args} />;
}
