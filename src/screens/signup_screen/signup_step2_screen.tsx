/*
 * Collects the company code and lets the controller check it before the sign-up goes on. The text
 * lives in the controller, while the screen keeps only a flag saying whether there is anything to
 * check. Typing updates both, and the continue button has a handler only while the flag is set.
 * The round button beside the input hands over to the controller's QR scan.
 */
import { business, qrCode } from 'ionicons/icons';
import { useState } from 'react';
import type { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { SignupHeading, SignupPage, SignupPicture } from './signup_widgets';

/** Route "signup-step-2": the company code, typed or read from the company's QR code. */
export function SignupStep2Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // Read from the controller, so a screen opened with a code already entered starts with the
  // button enabled. A text of blanks counts as empty.
  const [valid, setValid] = useState(bloc.companyName.text.trim() !== '');
  return (
    <SignupPage
      testId="signup-step-2"
      footer={
        <>
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={valid ? () => bloc.checkCompany() : undefined}
            className="full-width"
            testId="signup-company-continue"
          >
            {t('SignupStepCompany_button')}
          </KWButton>
          <SignupPicture src="assets/images/signup/step2.png" />
        </>
      }
    >
      <SignupHeading text={t('SignupStepCompany_title')} />
      <p className="signup-text">{t('SignupStepCompany_subtitle')}</p>
      <div className="signup-company-row">
        <KWInput
          stream={bloc.companyName.items$}
          currentText={() => bloc.companyName.text}
          onChanged={(text) => {
            // The controller gets the text as it was typed; trimming is only for the flag, so " ab
            // " is kept whole and still enables the button.
            bloc.companyName.change(text);
            setValid(text.trim() !== '');
          }}
          label={t('SignupStepCompany_company_name')}
          prefix={<IonIcon icon={business} />}
          textInputAction="next"
          testId="signup-company-code"
        />
        <button
          type="button"
          className="signup-round-button"
          title={t('SignupStepCompany_read_qrcode')}
          aria-label={t('SignupStepCompany_read_qrcode')}
          onClick={() => bloc.scanCompanyCode()}
          data-testid="signup-company-qr"
        >
          <IonIcon icon={qrCode} />
        </button>
      </div>
    </SignupPage>
  );
}
