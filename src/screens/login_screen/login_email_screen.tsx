/*
 * Renders one step of the sign-in at a time, chosen by the bloc's current code view. The steps
 * hold no form values themselves: they read the bloc's streams, write input back to it and call it
 * for each action, so a value typed in one step is still there in the next. A change of step
 * therefore comes from the bloc emitting a new view, not from the components. The two PIN steps
 * share their input field and submit button, and differ in how a code is sent again and which
 * check they call.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, eye, eyeOff, lockClosed, logoWhatsapp, mail } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import type { LoginBloc } from '@/bloc/login_bloc/login_bloc';
import { PIN_LENGTH } from '@/bloc/login_bloc/login_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { LoginCodeType } from '@/enums/login_code_type';
import { showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType, StateButton } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { PinCodeField } from '@/screens/widgets/inputs/pin_code_field';
import { DialogService } from '@/services/dialog_service';
import { AppVersionLine, LoginLink, LoginTextField } from './login_widgets';

/** The width of the PIN boxes and of the step's button: a share of the screen, never under 200. */
function shareOfScreen(share: number): string {
  // For a share of 0.6, a 400px wide screen gives 240px, while a 320px one would give 192px and is
  // held at 200px. The browser evaluates this, so a resize needs no new render.
  return `max(200px, ${share * 100}vw)`;
}

/**
 * The password form, which also leads to the other ways in: sign-in by code, forgotten password
 * and signup.
 */
function MainStep({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  // The same stream feeds the e-mail step, so an address typed here is already filled in there.
  const emailOrPhone = useStream(bloc.emailOrPhone, bloc.emailOrPhone.value);
  const password = useStream(bloc.password, bloc.password.value);
  // The starting value comes from passwordHidden, as the current state is kept beside the stream;
  // it decides the input type, the eye icon and its tooltip together.
  const hidden = useStream(bloc.streamObscure, bloc.passwordHidden);
  const errors = useStream(bloc.mainFormErrors, bloc.mainFormErrors.value);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The bloc cannot reach DOM elements, so it asks for focus by field name and the form carries it
  // out. The subscription ends with the form, which keeps a request from reaching an input that is
  // gone.
  useEffect(() => {
    const sub = bloc.focusRequests.subscribe((field) => {
      // Requests for other fields are ignored. The optional call covers a moment when the input is
      // not mounted.
      if (field === 'password') passwordRef.current?.focus();
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  return (
    <div className="login-form" data-testid="login-step-main">
      <LoginTextField
        label={t('loginScreen_emailinput_labelText')}
        icon={mail}
        type="email"
        inputMode="email"
        enterKeyHint="next"
        autoComplete="username"
        value={emailOrPhone}
        onChange={(v) => bloc.emailOrPhone.next(v)}
        onSubmit={(v) => bloc.onEmailSubmit(v)}
        error={errors.emailOrPhone}
        testId="login-email-or-phone"
      />
      <LoginTextField
        label={t('loginScreen_passwordinput_labelText')}
        icon={lockClosed}
        type={hidden ? 'password' : 'text'}
        enterKeyHint="done"
        autoComplete="current-password"
        value={password}
        inputRef={passwordRef}
        onChange={(v) => bloc.password.next(v)}
        onSubmit={() => void bloc.doLogin()}
        error={errors.password}
        testId="login-password"
        suffix={
          <button
            type="button"
            className="login-icon-button"
            title={t(
              hidden
                ? 'loginScreen_passwordinput_suffixIcon_tooltip_show'
                : 'loginScreen_passwordinput_suffixIcon_tooltip_hide',
            )}
            aria-label={t(
              hidden
                ? 'loginScreen_passwordinput_suffixIcon_tooltip_show'
                : 'loginScreen_passwordinput_suffixIcon_tooltip_hide',
            )}
            onClick={() => bloc.togglePasswordVisibility()}
            data-testid="login-password-eye"
          >
            <IonIcon icon={hidden ? eye : eyeOff} />
          </button>
        }
      />
      <div className="login-right">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => void navigatorKey.currentState?.pushNamed('forgot-password')}
          testId="login-forgot-password"
        >
          {t('forgotPasswordScreen_title')}
        </KWButton>
      </div>
      <div className="login-center">
        <LoginLink onPress={() => bloc.goToEmail()} testId="login-by-code">
          {t('loginScreen_login_by_code')}
        </LoginLink>
      </div>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => bloc.doLogin()}
        className="full-width"
        testId="login-button"
      >
        {t('loginScreen_buttonLogin')}
      </KWButton>
      <div className="login-center">
        <LoginLink onPress={() => void bloc.goToSignup()} testId="login-signup">
          {t('loginScreen_buttonSignup')}
        </LoginLink>
      </div>
      <AppVersionLine />
    </div>
  );
}

/**
 * Shared by the three steps other than the main one; the bloc decides what going back resets.
 */
function BackButton({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  return (
    <div className="login-center">
      <KWButton
        type={ButtonType.text}
        actionType={ButtonActionType.neutral}
        icon={<IonIcon icon={arrowBack} />}
        onPressed={() => bloc.backMain()}
        testId="login-back"
      >
        {t('loginScreen_back')}
      </KWButton>
    </div>
  );
}

/**
 * Asks for the address to which a sign-in code is sent. The keyboard's submit and the button both
 * call sendEmailCode.
 */
function EmailStep({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  const email = useStream(bloc.emailOrPhone, bloc.emailOrPhone.value);
  // This step has its own error stream, separate from mainFormErrors, so a message from the
  // password form does not show here.
  const error = useStream(bloc.emailFormError, bloc.emailFormError.value);
  // Active is assumed until the stream reports. During progress a spinner takes the button's
  // place, so the button cannot be pressed again; the text field stays editable.
  const state = useStream(bloc.buttonState, StateButton.active);
  return (
    <div className="login-form" data-testid="login-step-email">
      <h2 className="login-step-title">{t('loginScreen_email_title')}</h2>
      <LoginTextField
        label={t('loginScreen_emailinput_labelText')}
        labelInside
        icon={mail}
        type="email"
        inputMode="email"
        centered
        value={email}
        onChange={(v) => bloc.emailOrPhone.next(v)}
        onSubmit={() => void bloc.sendEmailCode()}
        error={error}
        testId="login-code-email"
      />
      {state === StateButton.progress ? (
        <div className="login-center" data-testid="login-send-code-progress">
          <CustomCircularProgress color="#2196F3" size={24} />
        </div>
      ) : (
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.sendEmailCode()}
          className="full-width"
          testId="login-send-code"
        >
          {t('loginScreen_email_send_code')}
        </KWButton>
      )}
      <BackButton bloc={bloc} />
    </div>
  );
}

/**
 * The code boxes for both PIN steps. They share one pin and one error stream, so clearing either
 * in the bloc affects whichever step is on screen.
 */
function PinField({ bloc, label }: { bloc: LoginBloc; label: string }) {
  // Controlled by the bloc: edits go through onChangedCodePin rather than straight into pin, and
  // the boxes show what the stream then holds.
  const pin = useStream(bloc.pin, bloc.pin.value);
  const error = useStream(bloc.codeFormError, bloc.codeFormError.value);
  return (
    <PinCodeField
      length={PIN_LENGTH}
      value={pin}
      onChanged={(v) => bloc.onChangedCodePin(v)}
      error={error}
      width={shareOfScreen(0.6)}
      label={label}
      testId="login-pin"
    />
  );
}

/**
 * The step for the code sent by e-mail. A full PIN goes to doLoginPincode, unlike the two-factor
 * step, which calls doPinVerification.
 */
function CodeStep({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  // Read here as well as in PinField, because the submit button needs the length.
  const pin = useStream(bloc.pin, bloc.pin.value);
  // While this is false the link is replaced by one without onPress that shows the blocked text,
  // so no second code can be requested from here.
  const canResend = useStream(bloc.resendCode, bloc.resendCode.value);
  return (
    <div className="login-form" data-testid="login-step-code">
      <h2 className="login-step-title">{t('loginScreen_code_title')}</h2>
      <PinField bloc={bloc} label={t('loginScreen_code_title')} />
      <div className="login-center">
        {canResend ? (
          <LoginLink onPress={() => void bloc.sendToken()} testId="login-email-resend">
            {t('loginScreen_email_resend')}
          </LoginLink>
        ) : (
          <LoginLink testId="login-email-resend-blocked">{t('loginScreen_code_resend_code_block')}</LoginLink>
        )}
      </div>
      <PinSubmit pin={pin} onSubmit={() => bloc.doLoginPincode()} testId="login-pin-login">
        {t('loginScreen_buttonLogin')}
      </PinSubmit>
      <BackButton bloc={bloc} />
    </div>
  );
}

/** The PIN steps' button: enabled once every box holds a digit. */
function PinSubmit({
  pin,
  onSubmit,
  testId,
  children,
}: {
  /**
   * Only its length is looked at: with one character fewer than PIN_LENGTH the button gets
   * undefined instead of a handler.
   */
  pin: string;
  /**
   * Handed to KWButton as it is, so the button receives the promise of the running check.
   */
  onSubmit: () => Promise<void>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="login-center">
      <div style={{ width: shareOfScreen(0.75) }}>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={pin.length >= PIN_LENGTH ? onSubmit : undefined}
          className="full-width"
          testId={testId}
        >
          {children}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Offers the two ways to get the code again. It closes through the callback it is given and does
 * not know its route.
 */
function ResendSheet({ bloc, close }: { bloc: LoginBloc; close: () => void }) {
  const t = useTranslate();
  return (
    <div className="login-resend-sheet" data-testid="login-resend-sheet">
      <button
        type="button"
        className="login-resend-row"
        data-testid="login-resend-email"
        onClick={async () => {
          // The sheet stays open until the bloc answers, and the answer decides only whether the
          // confirmation is shown.
          const sent = await bloc.resendPinCode();
          // Closed before the confirmation opens, so the message does not appear on top of the
          // sheet. A false result closes it too, just without the message.
          close();
          if (sent)
            void DialogService.instance.showSimpleDialog(t('loginScreen_code_sent'), { duration: 2000 });
        }}
      >
        <IonIcon icon={mail} aria-hidden="true" />
        {t('loginScreen_code_resend_by_email')}
      </button>
      <button
        type="button"
        className="login-resend-row"
        data-testid="login-resend-whatsapp"
        onClick={() => {
          // Nothing is awaited here: the sheet closes as soon as the redirect has been called.
          bloc.redirectToWhatsapp();
          close();
        }}
      >
        <IonIcon icon={logoWhatsapp} aria-hidden="true" />
        {t('loginScreen_code_resend_by_whatsapp')}
      </button>
    </div>
  );
}

function openResendSheet(bloc: LoginBloc): void {
  const nav = navigatorKey.currentState;
  // With no navigator mounted there is nowhere to show the sheet, so the tap has no effect.
  if (!nav) return;
  void showModalBottomSheet<void>(nav, {
    barrierDismissible: true,
    // Binds close to this sheet's own route, so it does not depend on what else is on the
    // navigator.
    build: (route) => <ResendSheet bloc={bloc} close={() => route.close()} />,
  });
}

/**
 * The step for confirming with a PIN. Its resend link is not gated by resendCode as in CodeStep;
 * it opens a sheet with a choice of e-mail or WhatsApp.
 */
function TwoFactorStep({ bloc }: { bloc: LoginBloc }) {
  const t = useTranslate();
  const pin = useStream(bloc.pin, bloc.pin.value);
  return (
    <div className="login-form" data-testid="login-step-two-factor">
      <h2 className="login-step-title">{t('loginScreen_two_factor_auth_title')}</h2>
      <PinField bloc={bloc} label={t('loginScreen_two_factor_auth_title')} />
      <div className="login-center">
        <LoginLink onPress={() => openResendSheet(bloc)} testId="login-pin-resend">
          {t('loginScreen_code_resend')}
        </LoginLink>
      </div>
      <PinSubmit pin={pin} onSubmit={() => bloc.doPinVerification()} testId="login-pin-continue">
        {t('loginScreen_buttonContinue')}
      </PinSubmit>
      <BackButton bloc={bloc} />
    </div>
  );
}

/** Tab 0: password, the device-PIN step and the PIN sent by e-mail. */
export function LoginEmailScreen({ bloc }: { bloc: LoginBloc }) {
  // Starting from currentCodeView lets a screen that is mounted again open on the step the bloc is
  // at, without waiting for an event.
  const step = useStream(bloc.codeViewController, bloc.currentCodeView);
  switch (step) {
    case LoginCodeType.email:
      return <EmailStep bloc={bloc} />;
    case LoginCodeType.code:
      return <CodeStep bloc={bloc} />;
    case LoginCodeType.twoFactorAuth:
      return <TwoFactorStep bloc={bloc} />;
    // Any value without a case of its own lands on the password form, so a new LoginCodeType needs
    // a case here to become visible.
    default:
      return <MainStep bloc={bloc} />;
  }
}
