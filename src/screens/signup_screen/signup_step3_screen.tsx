/*
 * Takes name, e-mail and both passwords into the controller's fields, which hold the texts and
 * their checks. The inputs write each change straight to the controller and keep no copy here. The
 * continue button can always be pressed, and the controller validates before it moves on. Both
 * password inputs share one visibility flag.
 */
import { lockClosed, mail, person } from 'ionicons/icons';
import { useEffect } from 'react';
import type { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { PasswordEyeButton } from '@/screens/widgets/inputs/password_eye_button';
import { SignupHeading, SignupPage } from './signup_widgets';

/**
 * Uses the sign-in page's tooltip texts, so both password fields here read the same as the one
 * there.
 */
function EyeButton({ hidden, onPress, testId }: { hidden: boolean; onPress: () => void; testId: string }) {
  return (
    <PasswordEyeButton
      hidden={hidden}
      onPress={onPress}
      showLabel="loginScreen_passwordinput_suffixIcon_tooltip_show"
      hideLabel="loginScreen_passwordinput_suffixIcon_tooltip_hide"
      testId={testId}
    />
  );
}

/** Route "signup-step-3": name, e-mail and password. */
export function SignupStep3Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // One flag serves both inputs, so pressing either eye shows or hides the two passwords together.
  const hidden = useStream(bloc.passwordsHidden, bloc.passwordsHidden.value);
  // Runs after the screen mounts, not on later renders, so typing does not clear the fields. The
  // arrow has no braces, so React takes whatever clearStep3 returns as the cleanup; it must go on
  // returning nothing or a function.
  useEffect(() => bloc.clearStep3(), [bloc]);
  // The heading counts this as step 1 of 5, because the two company screens before it show no
  // number. Steps 4, 5 and 6 accordingly show 2, 3 and 4.
  return (
    <SignupPage
      testId="signup-step-3"
      title={t('SignupStep3Screen_title')}
      footer={
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.validadeAndGoToStep4()}
          className="full-width"
          testId="signup-step-3-continue"
        >
          {t('SignupStep3Screen_button')}
        </KWButton>
      }
    >
      <SignupHeading text={t('SignupStep3Screen_subtitle')} step={1} max={5} />
      <p className="signup-text">{t('SignupStep3Screen_info')}</p>
      <KWInput
        stream={bloc.fullName.items$}
        currentText={() => bloc.fullName.text}
        onChanged={(v) => bloc.fullName.change(v)}
        untrimmed
        label={t('signupScreen_fullnameinput_labelText')}
        prefix={<IonIcon icon={person} />}
        textInputAction="next"
        testId="signup-name"
      />
      <KWInput
        stream={bloc.email.items$}
        currentText={() => bloc.email.text}
        onChanged={(v) => bloc.email.change(v)}
        untrimmed
        label={t('signupScreen_emailinput_labelText')}
        prefix={<IonIcon icon={mail} />}
        keyboardType="email"
        textInputAction="next"
        testId="signup-email"
      />
      <KWInput
        stream={bloc.password.items$}
        currentText={() => bloc.password.text}
        onChanged={(v) => {
          // The password has to change first, so that the confirmation is then checked with the
          // new text in place. Without the second check, a confirmation that was fine for the old
          // password would keep its old result.
          bloc.password.change(v);
          // An empty confirmation is left alone, so no error appears on a field the user has not
          // reached yet.
          if (bloc.confirmPassword.text !== '') bloc.confirmPassword.validate();
        }}
        untrimmed
        label={t('signupScreen_passwordinput_labelText')}
        obscureText={hidden}
        prefix={<IonIcon icon={lockClosed} />}
        suffix={
          <EyeButton
            hidden={hidden}
            onPress={() => bloc.togglePasswordsHidden()}
            testId="signup-password-eye"
          />
        }
        textInputAction="next"
        testId="signup-password"
      />
      <KWInput
        stream={bloc.confirmPassword.items$}
        currentText={() => bloc.confirmPassword.text}
        onChanged={(v) => bloc.confirmPassword.change(v)}
        untrimmed
        label={t('SignupStep3Screen_confirm_password_labelText')}
        obscureText={hidden}
        prefix={<IonIcon icon={lockClosed} />}
        suffix={
          <EyeButton
            hidden={hidden}
            onPress={() => bloc.togglePasswordsHidden()}
            testId="signup-confirm-eye"
          />
        }
        testId="signup-confirm-password"
      />
    </SignupPage>
  );
}
