/*
 * Draws the password recovery form and wires it to the `BForgotPassword` controller found above
 * it. Typed values go into the controller through its `in...` methods, and its streams feed the
 * inputs and the state of the continue button. The country is preset from the app's locale when
 * one is found, and the picker can replace it. Continue opens the WhatsApp code sheet, which gets
 * the controller's methods for requesting a code, entering it and changing the password.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppLocalizations, useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { navigatorKey } from '@/core/navigator_key';
import { alertDialogRequestWhatsappCode } from '@/screens/login_screen/alert_dialog_request_whatsapp_code';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { countryOfLocale } from '@/screens/widgets/inputs/country';
import { CountryButton, CountryPicker } from '@/screens/widgets/inputs/country_picker';
import { digitsOnly, KWInput } from '@/screens/widgets/inputs/kw_input';
import { PasswordEyeButton } from '@/screens/widgets/inputs/password_eye_button';
import { useBloc } from '@/utils/bloc_provider';
import { BForgotPassword } from './b_forgot_password';
import './forgot_password.css';

/**
 * `visible` means the text can be read, while the shared button takes the opposite flag, so the
 * value is inverted here. Both password fields use this component and therefore carry the same
 * test id.
 */
function EyeButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return (
    <PasswordEyeButton
      hidden={!visible}
      onPress={onPress}
      showLabel="signupScreen_passwordinput_suffixIcon_tooltip_show"
      hideLabel="signupScreen_passwordinput_suffixIcon_tooltip_hide"
      testId="forgot-password-eye"
    />
  );
}

/** The password recovery form. */
export function VForgotPassword() {
  const t = useTranslate();
  const bloc = useBloc(BForgotPassword);
  // The form can't work without a provider above it. Throwing here also lets the rest of the
  // component use `bloc` without null checks.
  if (!bloc) throw new Error('VForgotPassword without its controller');
  // One flag serves both password fields, so either eye button reveals or hides the two together.
  const visible = useStream(bloc.passwordVisible, bloc.passwordVisible.value);
  const country = useStream(bloc.country, bloc.country.value);
  const phoneRef = useRef<HTMLInputElement>(null);
  // True from opening the country list until it closes; the phone input is disabled for that time.
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    let alive = true;
    void countryOfLocale(AppLocalizations.of().locale).then((c) => {
      // The lookup may finish after the form is gone or the controller was swapped, so the cleanup
      // clears `alive` and a late result is dropped. When no country matches the locale, the
      // controller keeps the one it has.
      if (alive && c) bloc.setCountry(c);
    });
    return () => {
      alive = false;
    };
  }, [bloc]);

  const pickCountry = async () => {
    // Takes the focus off the phone input before the list opens over it.
    phoneRef.current?.blur();
    setPicking(true);
    try {
      await CountryPicker.openCountryPickerDialog(navigatorKey.currentContext, (c) => bloc.setCountry(c));
    } catch {
      // Without a mounted navigator there is no list to show.
    } finally {
      // Runs whether the list closed normally or failed to open, so the phone input can't stay
      // disabled after an error.
      setPicking(false);
      phoneRef.current?.focus();
    }
  };

  // The sheet gets closures, not results: it decides when to pass the code on, ask for one or
  // submit the change, and the controller keeps the form's values throughout. The returned promise
  // settles when the sheet's promise does, and a rejection becomes `undefined`, so the button's
  // `onPressed` doesn't see an error.
  const openCodeSheet = () =>
    alertDialogRequestWhatsappCode(
      navigatorKey.currentContext,
      (code) => bloc.inCode(code),
      () => bloc.getCode(),
      () => bloc.changePassword(),
      bloc.outCode,
    ).catch(() => undefined);

  return (
    <IonPage data-testid="forgot-password-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="forgot-password-toolbar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => navigatorKey.currentState?.pop()}
              aria-label={t('loginScreen_back')}
              data-testid="forgot-password-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('forgotPasswordScreen_button')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="forgot-password-list">
          <KWInput
            stream={bloc.outPhone}
            onChanged={(v) => bloc.inPhone(v)}
            label={t('signupScreen_phonenumberinput_labelText')}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            inputRef={phoneRef}
            enabled={!picking}
            testId="forgot-password-phone"
            prefix={
              <CountryButton
                country={country}
                onPick={() => void pickCountry()}
                testId="forgot-password-country"
              />
            }
          />
          <KWInput
            stream={bloc.outPassword}
            onChanged={(v) => bloc.inPassword(v)}
            label={t('forgotPasswordScreen_passwordinput_labelText')}
            obscureText={!visible}
            prefix={<IonIcon icon={lockClosed} />}
            suffix={<EyeButton visible={visible} onPress={() => bloc.togglePasswordVisibility(visible)} />}
            testId="forgot-password-password"
          />
          <KWInput
            stream={bloc.outConfirmationPassword}
            onChanged={(v) => bloc.inConfirmationPassword(v)}
            label={t('SignupStep3Screen_confirm_password_labelText')}
            obscureText={!visible}
            prefix={<IonIcon icon={lockClosed} />}
            suffix={<EyeButton visible={visible} onPress={() => bloc.togglePasswordVisibility(visible)} />}
            testId="forgot-password-confirmation"
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border forgot-password-footer">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          status$={bloc.outButtonStatus}
          onPressed={openCodeSheet}
          className="full-width"
          testId="forgot-password-continue"
        >
          {t('continue')}
        </KWButton>
      </IonFooter>
    </IonPage>
  );
}
