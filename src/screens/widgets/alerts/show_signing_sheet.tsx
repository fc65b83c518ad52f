/*
 * Shows a bottom sheet with a canvas to sign on and passes the drawing to the caller's `onAccept`.
 * The drawing library is loaded after the sheet mounts and its pad lives in a ref, which the clear
 * button and the `SignatureDrawing` functions read when they are called. Accepting does not close
 * the sheet: the owner does that through the handle from `showSigningSheet`.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type SignaturePad from 'signature_pad';
import { useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { showModalBottomSheet } from '@/router/dialog_route';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import './signing_sheet.css';

/** The signature is kept at three times the pad's size on screen. */
export const SIGNATURE_PIXEL_RATIO = 3;

/** What the sheet's "accept" hands over: whether anything was drawn, and the drawing as PNG. */
export interface SignatureDrawing {
  isEmpty(): boolean;
  /**
   * Rejects while no pad exists, which includes the time after the sheet is unmounted, so call it
   * before closing.
   */
  toPng(): Promise<Uint8Array>;
}

export interface SigningSheetOptions {
  name: string;
  documentId: string;
  onAccept: (drawing: SignatureDrawing) => unknown;
}

/**
 * Decodes what follows the first comma of a base64 data URL. For "data:image/png;base64,AAEC"
 * `atob` gives three characters, and the result is the bytes 0, 1, 2.
 */
function dataUrlBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function SigningSheet({ name, documentId, onAccept }: SigningSheetOptions) {
  const t = useTranslate();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);

  useEffect(() => {
    let alive = true;
    const el = canvas.current;
    void import('signature_pad')
      .then(({ default: Pad }) => {
        // The sheet may be gone by the time the import resolves; a pad made then would never be
        // switched off by the cleanup.
        if (!alive || !el) return;
        // Setting a canvas size resets its context, so the scale has to come after both sizes. A
        // pad 300 wide on screen gets 900 pixels, and a stroke at x = 100 lands on pixel 300.
        el.width = el.offsetWidth * SIGNATURE_PIXEL_RATIO;
        el.height = el.offsetHeight * SIGNATURE_PIXEL_RATIO;
        el.getContext('2d')?.scale(SIGNATURE_PIXEL_RATIO, SIGNATURE_PIXEL_RATIO);
        pad.current = new Pad(el, {
          minWidth: 2,
          maxWidth: 2,
          dotSize: 2,
          penColor: '#000',
          backgroundColor: 'rgba(0,0,0,0)',
        });
      })
      .catch((e) => debugLog('SigningSheet.pad', String(e)));
    return () => {
      alive = false;
      pad.current?.off();
      pad.current = null;
    };
  }, []);

  // Until the library has loaded, or if loading failed, the drawing counts as empty.
  const drawing: SignatureDrawing = {
    isEmpty: () => pad.current?.isEmpty() ?? true,
    toPng: async () => {
      if (!pad.current) throw new Error('The signature pad is not ready');
      return dataUrlBytes(pad.current.toDataURL('image/png'));
    },
  };

  return (
    <div className="signing-sheet" data-testid="signing-sheet">
      <div className="signing-sheet-title">{t('signingDocument')}</div>
      <div className="signing-sheet-signer">
        <div data-testid="signing-sheet-name">{name}</div>
        <div className="signing-sheet-document-id" data-testid="signing-sheet-document-id">
          {documentId}
        </div>
      </div>
      <div className="signing-sheet-pad">
        <canvas ref={canvas} data-testid="signing-sheet-pad" />
      </div>
      <button
        type="button"
        className="signing-sheet-clear"
        onClick={() => pad.current?.clear()}
        data-testid="signing-sheet-clear"
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
        <span>{t('ProofOfDropoffSignatureScreen_clear')}</span>
      </button>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => onAccept(drawing)}
        testId="signing-sheet-accept"
      >
        {t('accept')}
      </KWButton>
    </div>
  );
}

/** Opens the signing sheet; answers how to close it and when it is closed. */
export function showSigningSheet(
  navigator: NavigatorHandle,
  o: SigningSheetOptions,
): { close(): void; closed: Promise<unknown> } {
  // Set when the sheet is first built; a `close()` before that does nothing.
  let route: Route<void> | null = null;
  const closed = showModalBottomSheet<void>(navigator, {
    build: (r) => {
      route = r;
      return <SigningSheet {...o} />;
    },
  });
  return { close: () => route?.close(), closed };
}
