import { IonIcon } from '@ionic/react';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type SignaturePad from 'signature_pad';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import type { SignatureStroke } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';

/** The pad on its canvas, loaded when the page first shows; strokes live in the controller. */
function Pad({ bloc }: { bloc: ProofOfDropoffBloc }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const controller = bloc.signatureController;
    const el = canvas.current;
    let pad: SignaturePad | null = null;
    let gone = false;
    const onControllerChange = () => {
      // A clear from the strip empties the canvas too.
      if (pad && !controller.isNotEmpty && !pad.isEmpty()) pad.clear();
    };
    void import('signature_pad')
      .then(({ default: Pad }) => {
        if (gone || !el) return;
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const { width, height } = el.getBoundingClientRect();
        el.width = width * ratio;
        el.height = height * ratio;
        el.getContext('2d')?.scale(ratio, ratio);
        pad = new Pad(el, { penColor: '#000' });
        if (controller.isNotEmpty) pad.fromData(controller.strokes as never);
        pad.addEventListener('endStroke', () => {
          if (pad) controller.setStrokes(pad.toData() as unknown as SignatureStroke[], { width, height });
        });
        controller.addListener(onControllerChange);
      })
      .catch((e) => debugLog('PodSignatureScreen.pad', e));
    return () => {
      gone = true;
      controller.removeListener(onControllerChange);
      pad?.off();
    };
  }, [bloc]);
  return <canvas ref={canvas} className="pod-signature-pad" data-testid="pod-signature-pad" />;
}

/** The signature step: the recipient signs on the pad under the stop's contact. */
export function PodSignatureScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  const t = useTranslate();
  useEffect(() => {
    const controller = bloc.signatureController;
    const onChange = () => bloc.updateProofOfDropoffData();
    controller.addListener(onChange);
    // Built anew each time it shows: without this the listeners of every visit would pile up.
    return () => controller.removeListener(onChange);
  }, [bloc]);
  const name = bloc.nameController.text.trim();
  const id = bloc.idController.text.trim();
  return (
    <div className="pod-page" data-testid="pod-signature">
      <ErrorBanner error={step.error} />
      <button
        type="button"
        className="pod-signature-clear"
        onClick={() => bloc.clearSignature()}
        data-testid="pod-signature-clear"
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
        <span style={{ width: 10, display: 'inline-block' }} />
        {t('ProofOfDropoffSignatureScreen_clear')}
      </button>
      <div className="pod-signature-area" data-testid="pod-signature-area">
        <div className="pod-signature-header">
          <IonIcon icon={personCircleOutline} style={{ fontSize: 30 }} aria-hidden="true" />
          <div>
            <div style={{ color: '#757575' }}>{t('ProofOfDropoffSignatureScreen_recipient')}</div>
            <div style={{ color: '#000' }}>{bloc.delivery.dropoff?.contact?.name ?? ''}</div>
          </div>
        </div>
        <Pad bloc={bloc} />
        <div className="pod-signature-hint">
          <div className="pod-signature-line" />
          <div>{t('ProofOfDropoffSignatureScreen_please_sign_here')}</div>
        </div>
        {name || id ? (
          <div className="pod-signature-name" data-testid="pod-signature-name">
            <div>{name}</div>
            <div>{id}</div>
          </div>
        ) : null}
      </div>
      <div style={{ height: 16 }} />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
