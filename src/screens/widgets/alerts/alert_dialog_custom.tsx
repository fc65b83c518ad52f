
/*
 * Provides the general alert with one or two buttons, and the missing-navigator error that
 * neighbouring dialogs reuse. The AlertType supplies the icon, heading and colour, and the options
 * override the heading, the text, the button styles and the dismissal rule. What a button does is
 * reported through its callback, not through the dialog's result.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { TextStyleWrapper } from '@/styles/text_style_wrapper';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import type { AlertType } from '@/enums/alert_type';
import type { AlertDialogCustomOptions } from '@/services/prompts';
import { alertTypeLook } from './alert_type';
import { DialogFrame } from './dialog_frame';

export type { AlertDialogCustomOptions } from '@/services/prompts';

/**
 * Only builds the error, so plain functions can reject with it and async ones can throw it.
 */
export function noNavigatorError(): Error {
  return new Error('No navigator is mounted');
}

function CustomDialog(props: {
  route: Route<boolean>;
  buttonText: string;
  type: AlertType;
  o: AlertDialogCustomOptions;
}) {
  const t = useTranslate();
  const { o, route } = props;
  const look = alertTypeLook[props.type];
  // iconMessage is a translation key like the look's own headingKey, and takes its place when
  // given.
  const headingKey = o.iconMessage ?? look.headingKey;
  const heading = o.iconMessage === '' ? null : headingKey === '' ? '' : t(headingKey);
  // message is shown as it stands and wins over autoTranslatedMessage, which is a key and goes
  // through t. With neither, the content is empty.
  const content = o.message ?? (o.autoTranslatedMessage ? t(o.autoTranslatedMessage) : '');
  // Each button closes its own dialog first, then runs its action.
  const press = (action?: () => void) => () => {
    // Both buttons close with false, so a caller that needs to know which one was pressed must use
    // onButtonPressed and onButtonTwoPressed. A button without a callback simply closes.
    route.close(false);
    action?.();
  };
  return (
    <DialogFrame
      icon={look.icon}
      heading={heading}
      headingColor={look.headingColor}
      testId="alert-dialog-custom"
      content={<TextStyleWrapper text={content} textAlignMessage={o.textAlignMessage ?? 'center'} />}
      actions={
        <>
          <KWButton
            type={ButtonType.text}
            actionType={o.buttonType ?? ButtonActionType.neutral}
            onPressed={press(o.onButtonPressed)}
            testId="alert-dialog-button-one"
          >
            {t(props.buttonText)}
          </KWButton>
          {o.buttonTwoText === undefined ? null : (
            <KWButton
              type={ButtonType.text}
              actionType={o.buttonTwoType ?? ButtonActionType.neutral}
              onPressed={press(o.onButtonTwoPressed)}
              testId="alert-dialog-button-two"
            >
              {t(o.buttonTwoText)}
            </KWButton>
          )}
        </>
      }
    />
  );
}

/**
 * The generic dialog. Resolves false when a button closed it and with nothing
 * when a tap outside or the back action did (only while `barrierDismissible`).
 */
export function alertDialogCustom(
  buttonText: string,
  context: AppContextHandle | null | undefined,
  type: AlertType,
  o: AlertDialogCustomOptions = {},
): Promise<boolean | undefined> {
  if (!context) return Promise.reject(noNavigatorError());
  // One option drives both outside taps and Back, so a dialog that must be answered cannot be left
  // by either.
  const barrierDismissible = o.barrierDismissible ?? true;
  return showDialog<boolean>(context.navigator, {
    barrierDismissible,
    backPops: barrierDismissible,
    build: (route) => <CustomDialog route={route} buttonText={buttonText} type={type} o={o} />,
  });
}
