/*
 * Shows the signature page: the contact's name, the pad, a clear button and the name and id typed
 * in the bloc's text fields. The strokes live in the bloc's signatureController, so they do not
 * depend on this component staying mounted. A listener on that controller passes its changes on to
 * updateProofOfDropoffData, which is how drawing reaches the proof data.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { SignaturePadView } from '@/screens/widgets/signature/signature_pad_view';

/** The signature step: the recipient signs on the pad under the stop's contact. */
export function PodSignatureScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  const t = useTranslate();
  useEffect(() => {
    // Held in a constant so that the cleanup detaches from the very controller it attached to,
    // even if the bloc's property has changed by then.
    const controller = bloc.signatureController;
    const onChange = () => bloc.updateProofOfDropoffData();
    controller.addListener(onChange);
    // Built anew each time it shows: without this the listeners of every visit would pile up.
    return () => controller.removeListener(onChange);
  }, [bloc]);
  // Read at render time with no subscription; that is enough because the page is mounted anew at
  // each visit and so picks up what was typed before. Trimming makes a name of blanks count as
  // missing: with no id either, the block under the pad is left out, while an id alone still shows
  // it.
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
        <SignaturePadView
          controller={bloc.signatureController}
          className="pod-signature-pad"
          testId="pod-signature-pad"
        />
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
