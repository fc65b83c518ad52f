import { useEffect, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { NavigatorHandle } from '@/core/navigator_key';
import { showDialog } from '@/router/dialog_route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';

/** The dark modules of a QR code of `text` at error correction level L, row by row. */
export async function qrModules(text: string): Promise<{ size: number; dark: boolean[] }> {
  // The encoder loads with the first code shown, not with the menu.
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const dark: boolean[] = [];
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) dark.push(modules.get(row, col) === 1);
  return { size: modules.size, dark };
}

/** A QR code drawn as one path: a quiet zone of two modules around it. */
export function QrCode({ text, size }: { text: string; size: number }) {
  const [code, setCode] = useState<{ size: number; dark: boolean[] } | null>(null);
  useEffect(() => {
    let alive = true;
    void qrModules(text).then((c) => alive && setCode(c));
    return () => {
      alive = false;
    };
  }, [text]);
  if (!code) return <div style={{ width: size, height: size }} />;
  const quiet = 2;
  const full = code.size + quiet * 2;
  let d = '';
  code.dark.forEach((on, i) => {
    if (on) d += `M${(i % code.size) + quiet} ${Math.floor(i / code.size) + quiet}h1v1h-1z`;
  });
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${full} ${full}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-testid="driver-qr-code"
    >
      <rect width={full} height={full} fill="#FFFFFF" />
      <path d={d} fill="#000000" />
    </svg>
  );
}

function DriverQrDialog({ id, close }: { id: string; close: () => void }) {
  const t = useTranslate();
  return (
    <div
      className="kw-dialog driver-qr-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="driver-qr-dialog"
    >
      <QrCode text={id} size={150} />
      <div className="driver-qr-id" data-dialog-title>
        {id}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={close}
          testId="driver-qr-close"
        >
          {t('alertDialogGeneric_close')}
        </KWButton>
      </div>
    </div>
  );
}

/** The driver's id as a QR code, for the hub's scanner. */
export function showDriverQr(navigator: NavigatorHandle, id: string): Promise<unknown> {
  return showDialog<void>(navigator, {
    build: (route) => <DriverQrDialog id={id} close={() => route.close()} />,
  });
}
