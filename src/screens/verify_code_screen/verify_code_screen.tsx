/*
 * Draws the phone verification screen and ties it to its controller. The exported component
 * creates the controller inside a provider and gives it a way to close the current route; the
 * inner view takes the controller from that provider, shows the code and error from its streams,
 * and passes typing, submitting and resending back to it. Dropping the focus also goes through the
 * controller: a tap outside the field asks for it, and the view answers the resulting stream event
 * by blurring the active element.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { useRoute } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { PinCodeField } from '@/screens/widgets/inputs/pin_code_field';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { VERIFY_CODE_LENGTH, VerifyCodeBloc, type VerifyCodeBlocDeps } from './verify_code_bloc';
import './verify_code_screen.css';

function VerifyCodeView() {
  const t = useTranslate();
  const bloc = useBloc(VerifyCodeBloc);
  // The view works only below a provider holding the controller; failing here also lets the code
  // below use it without null checks.
  if (!bloc) throw new Error('VerifyCodeView without its controller');
  const code = useStream(bloc.code, bloc.code.value);
  const error = useStream(bloc.codeError, bloc.codeError.value);

  // The request stream is a plain Subject, so a request sent before this subscription is lost.
  // Unsubscribing on unmount keeps a view that is gone from blurring a field elsewhere.
  useEffect(() => {
    const sub = bloc.unfocusRequests.subscribe(() => {
      // The active element may be null or a kind of element whose type has no blur, hence the
      // check.
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  return (
    <IonPage data-testid="verify-code-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="verify-code-toolbar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => navigatorKey.currentState?.pop()}
              aria-label={t('loginScreen_back')}
              data-testid="verify-code-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* biome-ignore lint/a11y: a tap outside the field only hides the keyboard; keyboard users move focus themselves */}
        <div
          className="verify-code-body"
          onClick={(e) => {
            // closest climbs from the tapped node, so a tap on the text inside a button counts as
            // the button. Without this test, a click on the code field would bubble up here and
            // take away the focus it had just received.
            if (!(e.target as Element).closest('input, button')) bloc.removeFieldsFocus();
          }}
        >
          <img src="assets/images/profile/verify.png" width={239} height={190} alt="" />
          <h2 className="verify-code-title">{t('verifyCodeScreen_title')}</h2>
          <p className="verify-code-text">{t('verifyCodeScreen_subtitle')}</p>
          <p className="verify-code-mobile" data-testid="verify-code-mobile">
            {bloc.profile.mobile ?? ''}
          </p>
          <PinCodeField
            length={VERIFY_CODE_LENGTH}
            value={code}
            onChanged={(v) => bloc.onCodeChanged(v)}
            error={error}
            width="100%"
            label={t('verifyCodeScreen_title')}
            testId="verify-code-code"
          />
          <p className="verify-code-text">
            {t('verifyCodeScreen_not_receive_part_1')}{' '}
            <button
              type="button"
              className="verify-code-resend"
              onClick={() => void bloc.resendCode()}
              data-testid="verify-code-resend"
            >
              {t('verifyCodeScreen_not_receive_part_2')}
            </button>
          </p>
          <div style={{ width: 270, height: 50 }}>
            <KWButton
              type={ButtonType.elevated}
              actionType={ButtonActionType.affirmative}
              onPressed={() => bloc.verifyCode()}
              className="full-width verify-code-button"
              testId="verify-code-submit"
            >
              {t('verifyCodeScreen_verify_code_button')}
            </KWButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Route "verify_code": the driver proves the profile's phone with a code received over WhatsApp. */
export function VerifyCodeScreen({
  services,
}: {
  args?: unknown;
  services?: Partial<VerifyCodeBlocDeps>;
} = {}) {
  // Without a route, close does nothing. The controller's default close is empty too, so this one
  // is what takes the screen away after a good code, unless the caller's services, spread after
  // it, bring their own.
  const route = useRoute();
  return (
    <BlocProvider create={() => new VerifyCodeBloc({ close: () => route?.close(), ...services })}>
      <VerifyCodeView />
    </BlocProvider>
  );
}
