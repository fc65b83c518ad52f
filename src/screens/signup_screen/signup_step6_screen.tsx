/*
 * Asks for licence plate, brand and model, and passes each change to the controller. The
 * controller judges the three together and publishes one validity flag, which decides whether the
 * continue button leads to step 7. Nothing is stored in the screen itself.
 */
import type { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { SignupHeading, SignupPage } from './signup_widgets';

/** Route "signup-step-6": licence plate, brand and model. */
export function SignUpStep6Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // The current value is passed too, so if the form is already valid when the screen opens, the
  // button works from the first render.
  const valid = useStream(bloc.validFormInfoVehicle, bloc.validFormInfoVehicle.value);
  // Unlike the earlier steps, these inputs get no currentText; what they show comes from the
  // streams alone, so the controller has to emit a text for it to appear.
  return (
    <SignupPage
      testId="signup-step-6"
      title={t('SignupStep3Screen_title')}
      footer={
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={valid ? () => bloc.goToStep7() : undefined}
          className="full-width"
          testId="signup-step-6-continue"
        >
          {t('continue')}
        </KWButton>
      }
    >
      <SignupHeading text={t('vehicle_information')} step={4} max={5} />
      <p className="signup-text">{t('enter_vehicle_information')}</p>
      <KWInput
        stream={bloc.outPatentVehicle}
        onChanged={(v) => bloc.inPatentVehicle(v)}
        label={t('licence_plate')}
        textInputAction="next"
        testId="signup-plate"
      />
      <KWInput
        stream={bloc.outBrandVehicle}
        onChanged={(v) => bloc.inBrandVehicle(v)}
        label={t('brand_vehicle')}
        textInputAction="next"
        testId="signup-brand"
      />
      <KWInput
        stream={bloc.outModelVehicle}
        onChanged={(v) => bloc.inModelVehicle(v)}
        label={t('model_vehicle')}
        textInputAction="next"
        testId="signup-model"
      />
    </SignupPage>
  );
}
