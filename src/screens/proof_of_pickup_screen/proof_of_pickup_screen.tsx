import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ProofSteps } from '@/enums/proof_steps';
import type { ProofStep } from '@/models/proof/proof_step';
import { navigatorKey } from '@/core/navigator_key';
import type { RoutePageProps } from '@/core/route';
import { ProofStepStrip } from '@/screens/widgets/steps/proof_step_strip';
import { PopExtraScreen } from './pop_extra_screen';
import { PopInformationScreen } from './pop_information_screen';
import { PopPicturesScreen } from './pop_pictures_screen';
import { PopSignatureScreen } from './pop_signature_screen';
import './proof_of_pickup_screen.css';

/** The page of a step; a kind the wizard has no page for gives an empty one. */
function StepPage({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  switch (step.step) {
    case ProofSteps.pictures:
      return <PopPicturesScreen bloc={bloc} step={step} />;
    case ProofSteps.information:
      return <PopInformationScreen bloc={bloc} step={step} />;
    case ProofSteps.signature:
      return <PopSignatureScreen bloc={bloc} step={step} />;
    case ProofSteps.extra:
      return <PopExtraScreen bloc={bloc} step={step} />;
    default:
      return null;
  }
}

/** The route's argument: the stop's package check, which owns the proof. */
export type ProofOfPickupOwner = Pick<InventoryCheckPackagesBloc, 'proofOfPickup' | 'getPackagesPickedUp'>;

/**
 * The proof wizard of a pickup (route "proof-of-pickup", argument the stop's package check). The proof
 * belongs to the check, so leaving and opening again keeps what was recorded; each opening builds its
 * tabs anew. Pages stay mounted while hidden and change only through the strip and the buttons.
 */
export function ProofOfPickupScreen({ args }: RoutePageProps<ProofOfPickupOwner>) {
  const t = useTranslate();
  const [bloc] = useState(() => {
    const proof = args.proofOfPickup;
    proof.loadTabBar();
    proof.pickedUpDeliveryIds = args.getPackagesPickedUp();
    return proof;
  });
  const current = useStream(bloc.tabController?.indexChanges, 0);
  useStream(bloc.proofOfDeliveryStream, 0);
  const context = () => navigatorKey.currentContext;

  return (
    <IonPage data-testid="proof-of-pickup-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              onClick={() => void bloc.onBackPressed(context())}
              aria-label={t('loginScreen_back')}
              data-testid="proof-of-pickup-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} color="medium" />
            </IonButton>
          </IonButtons>
          <IonTitle className="proof-of-pickup-title">{t('ProofOfPickupScreen_title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void bloc.onFinishTap(context())}
              aria-label={t('finish')}
              data-testid="proof-of-pickup-finish"
            >
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* A tap that no control takes hides the keyboard. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the keyboard is also closed by its own key */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          className="proof-of-pickup-body"
          onClick={(e) => {
            if (e.target === e.currentTarget) bloc.removeFocus();
          }}
        >
          <ProofStepStrip
            steps={bloc.proofSteps}
            currentIndex={current}
            onPressed={(step) => void bloc.navigateTo(step)}
            testIdPrefix="pop-step"
          />
          <div className="proof-of-pickup-pages">
            {bloc.steps.map((tab, i) => (
              <div
                key={tab.index}
                className="proof-of-pickup-page"
                hidden={i !== current}
                data-testid={`proof-of-pickup-page-${tab.index}`}
              >
                <StepPage bloc={bloc} step={tab.step} />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
