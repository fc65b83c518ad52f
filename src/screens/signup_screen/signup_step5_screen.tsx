/*
 * Lets the driver choose one kind of vehicle from the controller's list and goes on to step 6. The
 * choice lives in the controller: a tap on a card changes it, and the stream brings it back to
 * mark the card and enable the continue button.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { SIGNUP_VEHICLES, type SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { Vehicle } from '@/enums/vehicle';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { SignupHeading, SignupPage } from './signup_widgets';

/**
 * The type accepts any string as a key, so the compiler does not notice a missing kind. A kind
 * added to SIGNUP_VEHICLES needs its label here and an icon of the same name under assets/icons.
 */
const LABELS: Record<string, string> = {
  motorcycle: 'profileScreen_vehicleType_motorcycle',
  car: 'profileScreen_vehicleType_car',
  van: 'profileScreen_vehicleType_van',
  truck: 'profileScreen_vehicleType_truck',
};

function VehicleCard({ kind, chosen, onTap }: { kind: Vehicle; chosen: boolean; onTap: () => void }) {
  const t = useTranslate();
  // The icon gets its colour as a value, so it has to switch here together with the selected
  // class.
  const colour = chosen ? '#FFFFFF' : '#5F5F5F';
  return (
    <button
      type="button"
      className={`signup-vehicle${chosen ? ' signup-vehicle-selected' : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
      data-testid={`signup-vehicle-${kind}`}
    >
      <SvgIcon src={`assets/icons/${kind}.svg`} size={20} color={colour} />
      <span className="signup-vehicle-label">{t(LABELS[kind])}</span>
      {chosen ? <IonIcon icon={checkmarkCircle} style={{ color: '#FFFFFF', fontSize: 22 }} /> : null}
    </button>
  );
}

/** Route "signup-step-5": the kind of vehicle. */
export function SignupStep5Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // Resets the choice when the screen mounts, so entering the step again asks for the vehicle
  // anew.
  useEffect(() => bloc.resetVehicleOptions(), [bloc]);
  const vehicle = useStream(bloc.vehicleStream, bloc.vehicle);
  // With no vehicle the button gets no handler. On press the controller is asked again, and step 6
  // opens only if it confirms the choice. Comparing each kind with the one stored value keeps at
  // most one card marked.
  return (
    <SignupPage
      testId="signup-step-5"
      title={t('SignupStep3Screen_title')}
      footer={
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={vehicle !== null ? () => bloc.hasVehicleSelected() && bloc.goToStep6() : undefined}
          className="full-width"
          testId="signup-step-5-continue"
        >
          {t('continue')}
        </KWButton>
      }
    >
      <SignupHeading text={t('SignupStep3Screen_subtitle')} step={3} max={5} />
      <p className="signup-text">{t('SignupStep5Screen_content')}</p>
      <div className="signup-vehicles">
        {SIGNUP_VEHICLES.map((kind) => (
          <VehicleCard
            key={kind}
            kind={kind}
            chosen={vehicle === kind}
            onTap={() => bloc.changeVehicleOption(kind)}
          />
        ))}
      </div>
    </SignupPage>
  );
}
