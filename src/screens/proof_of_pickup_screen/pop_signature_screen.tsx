import { IonIcon } from '@/screens/widgets/ion_icon';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { SignaturePadView } from '@/screens/widgets/signature/signature_pad_view';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';

/** What the rest of the page takes: banner room, clear strip, header, hint, names, space and buttons. */
const PAGE_PARTS_HEIGHT = 245;
/** Below this the pad is too short to sign on; the page scrolls instead. */
export const MIN_PAD_HEIGHT = 160;

/** The pad's height on a page of the given height, never below the usable minimum. */
export function signaturePadHeight(pageHeight: number): number {
  return Math.max(MIN_PAD_HEIGHT, Math.floor(pageHeight - PAGE_PARTS_HEIGHT));
}

/** The page's size while it is shown; a hidden page keeps the last one. */
function usePageSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 320, height: 0 });
  useEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0)
        setSize((old) =>
          old.width === Math.floor(width) && old.height === Math.floor(height)
            ? old
            : { width: Math.floor(width), height: Math.floor(height) },
        );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The signature of whoever hands the packages over; the strokes live in the proof's pad controller. */
export function PopSignatureScreen({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  const t = useTranslate();
  const [page, size] = usePageSize();
  useEffect(() => {
    const changed = () => bloc.updateProofOfPickupData();
    bloc.signatureController.addListener(changed);
    return () => bloc.signatureController.removeListener(changed);
  }, [bloc]);
  const contact = bloc.delivery.pickup?.contact?.name;

  return (
    <div className="pop-page" ref={page} data-testid="pop-signature">
      <ErrorBanner error={step.error} />
      <button
        type="button"
        className="pop-signature-clear"
        onClick={() => bloc.clearSignature()}
        data-testid="ProofOfPickupSignatureScreen_clear"
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
        <span>{t('ProofOfPickupSignatureScreen_clear')}</span>
      </button>
      <div className="pop-signature-area" data-testid="pop-signature-area">
        <div className="pop-signature-header">
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          <div>
            <div className="pop-signature-label">{t('ProofOfPickupSignatureScreen_recipient')}</div>
            <div className="pop-signature-name" data-testid="pop-signature-name">
              {contact ? contact : t('ProofOfPickupSignatureScreen_no_name')}
            </div>
          </div>
        </div>
        <SignaturePadView
          controller={bloc.signatureController}
          width={size.width}
          height={signaturePadHeight(size.height)}
        />
        <div className="pop-signature-hint">{t('ProofOfPickupSignatureScreen_please_sign_here')}</div>
        <div className="pop-signature-names" data-testid="pop-signature-names">
          <div>{bloc.nameController.text}</div>
          <div>{bloc.idController.text}</div>
        </div>
      </div>
      <div className="pop-signature-space" />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
