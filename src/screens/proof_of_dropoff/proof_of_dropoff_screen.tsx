/*
 * Hosts the proof wizard: an app bar, the strip of steps and one page per step, with the current
 * page visible. The state lives in the bloc that comes in as the route argument; the screen
 * subscribes to its tab index and proof stream and re-reads the bloc at each render. Taps go the
 * other way, through navigateTo, onFinishTap and removeFocus. While mounted, the screen also lends
 * the bloc a callback that opens the code sheet, and it takes it back at unmount because the bloc
 * lives on.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, checkmark, lockClosed } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { map } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { ProofSteps } from '@/enums/proof_steps';
import type { ProofStep } from '@/models/proof/proof_step';
import { useRoute } from '@/router/navigator_host';
import type { RoutePageProps } from '@/core/route';
import { ProofStepStrip } from '@/screens/widgets/steps/proof_step_strip';
import { PodExtraScreen } from './pod_extra_screen';
import { PodInformationScreen } from './pod_information_screen';
import { PodPackagesScreen } from './pod_packages_screen';
import { PodPhotoScreen } from './pod_photo_screen';
import { PodSignatureScreen } from './pod_signature_screen';
import {
  showBottomSheetConfirmWithCode,
  showInformativeLockDelivery,
  showOfflineSheet,
} from './proof_of_dropoff_sheets';
import './proof_of_dropoff.css';

const GREY = '#757575';
const RED = '#EF404B';

/** The offline button, only where the rules allow offline mode; red while offline mode is on. */
function OfflineButton() {
  const settingsBloc = useProvider(SettingsBloc);
  // pipe builds a new observable at each call; without the memo every render would hand useStream
  // a different stream.
  const stream = useMemo(
    () => settingsBloc.streamSettings.pipe(map((s) => s.offlineMode === true)),
    [settingsBloc],
  );
  // The second argument is the value before the first emission, so the icon starts in the right
  // colour. Comparing with true makes an unset setting count as off.
  const offline = useStream(stream, settingsBloc.settings.offlineMode === true);
  const t = useTranslate();
  return (
    <IonButton
      onClick={() => void showOfflineSheet()}
      aria-label={t('offline_mode')}
      aria-pressed={offline}
      data-testid="pod-offline"
    >
      <svg
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={offline ? RED : GREY}
        data-testid="pod-offline-icon"
        data-offline={offline}
      >
        <path d="M2.3 3.7 3.7 2.3l18 18-1.4 1.4-6.1-6.1a3 3 0 0 0-4.2 4.2L12 22l-2-2a3 3 0 0 1 .5-4.6L8 12.9a7 7 0 0 0-2.4 1.7L4.2 13.2a9 9 0 0 1 2.4-1.7L4.3 9.2A12 12 0 0 0 1.4 11L0 9.6a14 14 0 0 1 2.9-1.8zM12 6a14 14 0 0 1 12 3.6L22.6 11a12 12 0 0 0-7.6-3.3zm0 4.1a9 9 0 0 1 7.8 3.1l-1.4 1.4a7 7 0 0 0-3.1-2z" />
      </svg>
    </IonButton>
  );
}

/** The page of one step; a kept-alive page stays mounted while hidden. */
function StepPage({ bloc, step, current }: { bloc: ProofOfDropoffBloc; step: ProofStep; current: boolean }) {
  let page: ReactNode;
  switch (step.step) {
    case ProofSteps.packages:
      page = <PodPackagesScreen bloc={bloc} step={step} />;
      break;
    case ProofSteps.pictures:
      page = <PodPhotoScreen bloc={bloc} step={step} />;
      break;
    case ProofSteps.information:
      page = <PodInformationScreen bloc={bloc} step={step} />;
      break;
    case ProofSteps.signature:
      // Built anew each time it is shown.
      page = current ? <PodSignatureScreen bloc={bloc} step={step} /> : null;
      break;
    // Any step value without a case of its own lands here, so a new ProofSteps member shows the
    // extra page until it gets a case.
    default:
      page = <PodExtraScreen bloc={bloc} step={step} />;
  }
  // Hiding by style keeps the component state and the subscriptions of a page that is not current,
  // such as the picture listener of the photo page.
  return (
    <div
      className="pod-tab"
      style={{ display: current ? 'flex' : 'none' }}
      data-testid={`pod-tab-${step.step}`}
      data-current={current}
    >
      {page}
    </div>
  );
}

/** The tabbed proof wizard of a dropoff or a return; the controller is the route's and outlives it. */
export function ProofOfDropoffScreen({ bloc }: { bloc: ProofOfDropoffBloc }) {
  const t = useTranslate();
  const main = useProvider(MainBloc);
  const route = useRoute();
  // The initializer runs during the first render, before tabController is read on the next line;
  // an effect would run too late for that. It runs per mount and not per bloc, so a new bloc needs
  // a new mount.
  useState(() => bloc.loadTabBar());
  const tabs = bloc.tabController;
  const indexStream = useMemo(() => tabs?.indexChanges, [tabs]);
  // This is a position in bloc.proofSteps and not a ProofSteps value. If the list were packages,
  // signature, index 1 would show the signature page although its step value differs. Without a
  // tab controller it is 0.
  const index = useStream(indexStream, tabs?.index ?? 0);
  const proofStream = useMemo(() => bloc.proofOfDeliveryStream, [bloc]);
  // The value is dropped: the subscription is there to re-render the screen when the proof
  // changes, so that the strip shows the current validity of the steps.
  useStream(proofStream, 0);
  const needsCode = bloc.stepCollapsed?.isRequiredOtp() === true;

  useEffect(() => {
    // The bloc has no access to the sheets, so it asks for the code through this callback.
    bloc.showBottomSheetConfirmWithCode = () => void showBottomSheetConfirmWithCode(bloc);
    // Deferred to a later task so that the dialog is not pushed in the middle of mounting. If the
    // effect is cleaned up first, the timer is cancelled and no notice appears over another page.
    const notice = setTimeout(() => {
      if (needsCode) void showInformativeLockDelivery();
    }, 0);
    return () => {
      clearTimeout(notice);
      // The bloc outlives the screen, so a callback left behind could open the code sheet after
      // the wizard has closed.
      bloc.showBottomSheetConfirmWithCode = undefined;
    };
  }, [bloc, needsCode]);

  // The check mark calls onFinishTap from whatever step is showing, so finishing does not require
  // reaching the last tab. The lock button reopens the notice that the effect shows at the start.
  return (
    <IonPage data-testid="proof-of-dropoff-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pod-bar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => route?.close()}
              aria-label={t('loginScreen_back')}
              data-testid="pod-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: GREY }} />
            </IonButton>
          </IonButtons>
          <IonTitle className="pod-title">
            <div className="pod-title-row">
              <span data-testid="pod-title">
                {t(bloc.isDropOffTask() ? 'ProofOfDropoffScreen_title' : 'AtReturnPoint_on_track')}
              </span>
              {needsCode ? (
                <IonButton
                  fill="clear"
                  onClick={() => void showInformativeLockDelivery()}
                  aria-label={t('ProofOfDropoffScreen_lock_label')}
                  data-testid="pod-lock"
                >
                  <IonIcon slot="icon-only" icon={lockClosed} style={{ color: GREY }} />
                </IonButton>
              ) : null}
            </div>
          </IonTitle>
          <IonButtons slot="end">
            {main.allowOfflineMode ? <OfflineButton /> : null}
            <IonButton
              title={t('InventoryManuallyScreen_submit')}
              aria-label={t('InventoryManuallyScreen_submit')}
              onClick={() => void bloc.onFinishTap(null)}
              data-testid="pod-finish"
            >
              <IonIcon slot="icon-only" icon={checkmark} style={{ color: GREY }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pod-content">
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the background only hides the keyboard */}
        <div
          className="pod-body"
          onClick={(e) => {
            // Clicks from inside the pages bubble up to this element too. Without the target
            // check, a tap on a text field would drop the focus it had just gained.
            if (e.target === e.currentTarget) bloc.removeFocus();
          }}
        >
          <ProofStepStrip
            steps={bloc.proofSteps}
            currentIndex={index}
            onPressed={(step) => void bloc.navigateTo(step)}
            testIdPrefix="pod-step"
          />
          {bloc.proofSteps.map((step, i) => (
            <StepPage key={step.step} bloc={bloc} step={step} current={i === index} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Route "proof-of-dropoff": its argument is the stop's ready controller. */
export function PProofOfDropoff({ args }: RoutePageProps<ProofOfDropoffBloc>) {
  return <ProofOfDropoffScreen bloc={args} />;
}
