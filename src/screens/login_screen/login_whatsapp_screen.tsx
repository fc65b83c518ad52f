/*
 * Shows one of two steps, the phone number or the code received, depending on a boolean stream of
 * the bloc. The typed number, the country, the code and their errors all live in the bloc, so they
 * survive when one step is unmounted for the other. Input flows into the bloc through its methods
 * and streams and comes back through useStream. The country is first set from the app's locale and
 * can then be changed in the picker.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { type LoginBloc, WHATSAPP_CODE_LENGTH } from '@/bloc/login_bloc/login_bloc';
import { AppLocalizations, useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { countryOfLocale } from '@/screens/widgets/inputs/country';
import { CountryButton, CountryPicker } from '@/screens/widgets/inputs/country_picker';
import { PinCodeField } from '@/screens/widgets/inputs/pin_code_field';
import { AppVersionLine, LoginLink, LoginTextField } from './login_widgets';

/**
 * The number step. Its only local state is whether the country list is open, which decides if
 * typed text is accepted.
 */
function PhoneEntry({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  const phone = useStream(bloc.whatsappPhone, bloc.whatsappPhone.value);
  const error = useStream(bloc.whatsappPhoneError, bloc.whatsappPhoneError.value);
  const country = useStream(bloc.selectedCountry, bloc.selectedCountry.value);
  const phoneRef = useRef<HTMLInputElement>(null);
  const [picking, setPicking] = useState(false);

  // Opens the country list and waits until it closes. A choice reaches the bloc through the
  // callback, so closing the list without choosing leaves the country as it was.
  const pickCountry = async () => {
    // The field may not take the focus while the country list is open.
    phoneRef.current?.blur();
    setPicking(true);
    try {
      await CountryPicker.openCountryPickerDialog(navigatorKey.currentContext, (c) => bloc.setCountry(c));
    } catch {
      // Without a mounted navigator there is no list to show.
    } finally {
      // Runs after a choice, a dismissal or a failure alike. If the flag stayed true, the phone
      // field would ignore all further typing.
      setPicking(false);
      phoneRef.current?.focus();
    }
  };

  return (
    <div className="login-form" data-testid="login-whatsapp-phone-step">
      <h2 className="login-step-title">{t('loginScreen_whatsapp_title')}</h2>
      <LoginTextField
        label={t('signupScreen_phonenumberinput_labelText')}
        labelInside
        type="tel"
        inputMode="numeric"
        enterKeyHint="next"
        value={phone}
        inputRef={phoneRef}
        onChange={(v) => {
          // Only digits are kept, so pasting '(91) 1-22' stores '91122'. Text arriving while the
          // list is open is dropped, and since the field is controlled it goes on showing the
          // stored number.
          if (!picking) bloc.onWhatsappPhoneChanged(v.replace(/\D/g, ''));
        }}
        onSubmit={() => phoneRef.current?.blur()}
        error={error}
        testId="login-whatsapp-phone"
        prefix={
          <CountryButton
            country={country}
            onPick={() => void pickCountry()}
            testId="login-whatsapp-country"
          />
        }
      />
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => bloc.goToWhatsapp()}
        className="full-width"
        testId="login-whatsapp-submit"
      >
        {t('loginScreen_whatsapp_submit')}
      </KWButton>
      <div className="login-center">
        <LoginLink onPress={() => void bloc.goToSignup()} testId="login-whatsapp-signup">
          {t('loginScreen_buttonSignup')}
        </LoginLink>
      </div>
      <AppVersionLine />
    </div>
  );
}

/**
 * The code step. Typing only stores the code; it is checked when the button is pressed, and the
 * back button flips the bloc's stream to bring the number step back.
 */
function CodeEntry({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  const code = useStream(bloc.whatsappCode, bloc.whatsappCode.value);
  const error = useStream(bloc.whatsappCodeError, bloc.whatsappCodeError.value);
  return (
    <div className="login-form" data-testid="login-whatsapp-code-step">
      <h2 className="login-step-title">{t('loginScreen_whatsapp_code_title')}</h2>
      <PinCodeField
        length={WHATSAPP_CODE_LENGTH}
        value={code}
        onChanged={(v) => bloc.whatsappCode.next(v)}
        error={error}
        reserveErrorLine
        width="100%"
        label={t('loginScreen_whatsapp_code_title')}
        testId="login-whatsapp-code"
      />
      <div className="login-center">
        <div style={{ width: '75vw' }}>
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => bloc.verifyCode()}
            className="full-width"
            testId="login-whatsapp-verify"
          >
            {t('loginScreen_whatsapp_code_submit')}
          </KWButton>
        </div>
      </div>
      <div className="login-center">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          icon={<IonIcon icon={arrowBack} />}
          onPressed={() => bloc.inCodeWhatsappViewController(false)}
          testId="login-whatsapp-back"
        >
          {t('loginScreen_back')}
        </KWButton>
      </div>
    </div>
  );
}

/** Tab 2: a code obtained over WhatsApp. */
export function LoginWhatsappScreen({ bloc }: { bloc: LoginBloc }) {
  const codeEntry = useStream(bloc.codeWhatsappViewController, bloc.currentWhatsappView);

  // Runs once per bloc, in the parent of both steps. Going back from the code step therefore does
  // not run it again and replace a country the user has picked.
  useEffect(() => {
    let alive = true;
    // The lookup is asynchronous, so a result that comes after unmounting is ignored. When no
    // country is found for the locale, the bloc keeps the one it has.
    void countryOfLocale(AppLocalizations.of().locale).then((c) => {
      if (alive && c) bloc.setCountry(c);
    });
    return () => {
      alive = false;
    };
  }, [bloc]);

  return codeEntry ? <CodeEntry bloc={bloc} /> : <PhoneEntry bloc={bloc} />;
}
