/*
 * Opens a bottom sheet for typing a WhatsApp code and waits until it closes. The sheet keeps no
 * code itself: typed input goes out through codeSink, and codeStream brings back the value to
 * display. Its two buttons call the caller's getCode and submit, and neither closes the sheet.
 */
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import type { StreamItem } from '@/core/value_stream';
import { showModalBottomSheet } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import { noNavigatorError } from '@/screens/widgets/alerts/alert_dialog_custom';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWInputCode } from '@/screens/widgets/inputs/kw_input_code';
import './login_screen.css';

function RequestCodeSheet(props: {
  /**
   * Receives what is typed. Since submit is called without arguments, the caller has to keep the
   * latest code from here.
   */
  codeSink: (code: string) => void;
  /**
   * The results of getCode and submit are ignored by the sheet, so progress and errors are for the
   * caller to show.
   */
  getCode: () => unknown;
  submit: () => unknown;
  codeStream: Observable<StreamItem<string>>;
}) {
  const t = useTranslate();
  return (
    <div className="whatsapp-code-sheet" data-testid="whatsapp-code-sheet">
      <h2 className="whatsapp-code-sheet-title">{t('verifyCodeScreen_title')}</h2>
      <p className="whatsapp-code-sheet-text">{t('instructionsForVerifyCode')}</p>
      <KWInputCode
        length={6}
        stream={props.codeStream}
        onCode={props.codeSink}
        label={t('verifyCodeScreen_title')}
        testId="whatsapp-code-sheet-code"
      />
      <KWButton
        type={ButtonType.text}
        actionType={ButtonActionType.neutral}
        onPressed={() => props.getCode()}
        testId="whatsapp-code-sheet-get-code"
      >
        {t('getCode')}
      </KWButton>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => props.submit()}
        className="full-width"
        testId="whatsapp-code-sheet-submit"
      >
        {t('submit')}
      </KWButton>
    </div>
  );
}

/**
 * The sheet in which the driver types the 6-digit code received over WhatsApp. Completes when the
 * sheet closes; however it closes, the code sink then gets an empty code.
 */
export async function alertDialogRequestWhatsappCode(
  context: AppContextHandle | null | undefined,
  codeSink: (code: string) => void,
  getCode: () => unknown,
  submit: () => unknown,
  codeStream: Observable<StreamItem<string>>,
): Promise<void> {
  // Thrown before the try, so without a context the promise rejects and codeSink is not called.
  if (!context) throw noNavigatorError();
  try {
    await showModalBottomSheet<void>(context.navigator, {
      barrierDismissible: true,
      // The route argument is not taken, so the content cannot close itself: the sheet ends by a
      // tap on the barrier or by a close from outside.
      build: () => (
        <RequestCodeSheet codeSink={codeSink} getCode={getCode} submit={submit} codeStream={codeStream} />
      ),
    });
  } finally {
    // Being in finally, this also runs when showing the sheet fails, and before the error reaches
    // the caller.
    codeSink('');
  }
}
