/*
 * Shows the partner assistant as one page whose content is one of two views, chosen by the page
 * stream of the provided bloc. The buttons hold no local state: a press calls the bloc, the bloc
 * emits the other page, and the subscription in VVerifyAssistant renders it. The typed identifier
 * lives in the bloc, so it outlasts the unmounting of the view that contains the input. A
 * BVerifyAssistant has to be provided above this view, as PVerifyAssistant does.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { useNavigator } from '@/router/navigator_host';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { assetUrl } from '@/screens/widgets/tasks/svg_icon';
import { useBloc } from '@/utils/bloc_provider';
import { arrowBack } from 'ionicons/icons';
import { BVerifyAssistant, PageVerifyAssistant } from './b_verify_assistant';
import './verify_assistant.css';

/**
 * The input starts from the identifier held in the bloc, or from an empty text while there is
 * none, and writes changes back with add. Text such as "P-77" is therefore still there after going
 * to CheckPage and back. The button calls sendCode, which emits the verifyCode page and sends
 * nothing.
 */
function SendPage({ bloc }: { bloc: BVerifyAssistant }) {
  const t = useTranslate();
  return (
    <div className="verify-assistant-page" data-testid="verify-assistant-send">
      <img src={assetUrl('assets/images/signup/assistant.svg')} alt="" width={160} height={120} />
      <div style={{ height: 36 }} />
      <h1 className="verify-assistant-title">{t('signup_about_partner_title')}</h1>
      <p className="verify-assistant-description">{t('signup_about_partner_description')}</p>
      <div className="verify-assistant-input">
        <KWInput
          label="ID"
          stream={bloc.identifier.items$}
          currentText={() => bloc.identifier.value ?? ''}
          onChanged={(text) => bloc.identifier.add(text)}
          textAlign="start"
          testId="verify-assistant-id"
        />
      </div>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => bloc.sendCode()}
        testId="verify-assistant-send-code"
      >
        {t('send_code')}
      </KWButton>
    </div>
  );
}

/**
 * The check button calls verifyCode, which emits the sendCode page and so leads back to SendPage.
 * No code is entered or compared on the way.
 */
function CheckPage({ bloc }: { bloc: BVerifyAssistant }) {
  const t = useTranslate();
  return (
    <div className="verify-assistant-page" data-testid="verify-assistant-check">
      <img src={assetUrl('assets/images/signup/send_code.svg')} alt="" width={160} height={120} />
      <div style={{ height: 36 }} />
      <p className="verify-assistant-sent">{t('signup_send_code_partner')}</p>
      <div style={{ height: 48 }} />
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => bloc.verifyCode()}
        testId="verify-assistant-check-button"
      >
        {t('check')}
      </KWButton>
      <div style={{ height: 24 }} />
      {/* The send-again link has nothing to send yet. */}
      <button type="button" className="verify-assistant-again" data-testid="verify-assistant-again">
        {t('No recibo el correo, enviar de nuevo')}
      </button>
    </div>
  );
}

/** The two pages of the partner assistant. */
export function VVerifyAssistant() {
  const t = useTranslate();
  // The back button pops the whole route from either view; it does not return from the second view
  // to the first.
  const navigator = useNavigator();
  const bloc = useBloc(BVerifyAssistant) as BVerifyAssistant;
  // The bloc emits no page until a button is pressed, so sendCode is supplied as the starting
  // page. outPage builds a new observable at each read, but the subject replays its latest page,
  // so a new subscription still receives the current one.
  const page = useStream(bloc.outPage, PageVerifyAssistant.sendCode);
  return (
    <IonPage data-testid="verify-assistant">
      <div className="verify-assistant-bar">
        <button
          type="button"
          className="verify-assistant-back"
          aria-label={t('loginScreen_back')}
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />
        </button>
      </div>
      <IonContent>
        <div className="verify-assistant">
          {page === PageVerifyAssistant.verifyCode ? <CheckPage bloc={bloc} /> : <SendPage bloc={bloc} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
