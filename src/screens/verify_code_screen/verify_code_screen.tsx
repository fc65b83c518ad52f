import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { WhatsappRepository } from '@/repository/whatsapp_repository';
import { useRoute } from '@/router/navigator_host';
import { navigatorKey } from '@/router/navigator_key';
import { alertDialogNoWhatsapp } from '@/screens/login_screen/alert_dialog_no_whatsapp';
import { alertDialogError } from '@/screens/widgets/alerts/alert_dialog_error';
import { ButtonActionType, ButtonType } from '@/screens/widgets/button/button_enums';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { PinCodeField } from '@/screens/widgets/inputs/pin_code_field';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { VERIFY_CODE_LENGTH, VerifyCodeBloc, type VerifyCodeServices } from './verify_code_bloc';
import './verify_code_screen.css';

function profileBloc(): ProfileBloc | null {
  try {
    return navigatorKey.currentContext?.read?.(ProfileBloc) ?? null;
  } catch {
    return null;
  }
}

export function defaultVerifyCodeServices(close: () => void): VerifyCodeServices {
  return {
    heldProfile: () => profileBloc()?.profile ?? null,
    saveProfile: async () => {
      await profileBloc()?.save();
    },
    verify: (phone, code, driverId) => new WhatsappRepository().verify(phone, code, driverId),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    showError: (e) => alertDialogError(ErrorServerMessageService.serverMessage(e)),
    alertNoWhatsapp: () => alertDialogNoWhatsapp(navigatorKey.currentContext),
    close,
  };
}

function VerifyCodeView() {
  const t = useTranslate();
  const bloc = useBloc(VerifyCodeBloc);
  if (!bloc) throw new Error('VerifyCodeView without its controller');
  const code = useStream(bloc.code, bloc.code.value);
  const error = useStream(bloc.codeError, bloc.codeError.value);

  useEffect(() => {
    const sub = bloc.unfocusRequests.subscribe(() => {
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
            <IonButton onClick={() => navigatorKey.currentState?.pop()} data-testid="verify-code-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          className="verify-code-body"
          onClick={(e) => {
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
export function VerifyCodeScreen({ services }: { args?: unknown; services?: VerifyCodeServices } = {}) {
  const route = useRoute();
  return (
    <BlocProvider
      create={() => new VerifyCodeBloc(services ?? defaultVerifyCodeServices(() => route?.close()))}
    >
      <VerifyCodeView />
    </BlocProvider>
  );
}
