import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

/** One answer button of a question dialog. */
export interface QuestionButton<T> {
  textKey: string;
  actionType?: ButtonActionType;
  bold?: boolean;
  /** What the dialog answers; none closes it without an answer. */
  value?: T;
  testId: string;
}

export interface QuestionDialog<T> {
  testId: string;
  titleKey: string;
  contentKey: string;
  icon?: string;
  titleColor?: string;
  contentAlign?: 'center' | 'start';
  buttons: QuestionButton<T>[];
  /** A tap outside closes it without an answer; true unless given. */
  barrierDismissible?: boolean;
}

function Question<T>({ route, q }: { route: Route<T>; q: QuestionDialog<T> }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon={q.icon ?? 'assets/icons/attention.svg'}
      heading={t(q.titleKey)}
      headingColor={q.titleColor ?? WidgetColors.amber}
      testId={q.testId}
      content={<div style={{ textAlign: q.contentAlign ?? 'start' }}>{t(q.contentKey)}</div>}
      actions={q.buttons.map((b) => (
        <KWButton
          key={b.testId}
          type={ButtonType.text}
          actionType={b.actionType ?? ButtonActionType.neutral}
          onPressed={() => route.close(b.value)}
          testId={b.testId}
        >
          {b.bold ? <b>{t(b.textKey)}</b> : t(b.textKey)}
        </KWButton>
      ))}
    />
  );
}

/**
 * A question over the app's navigator, answered by one of its buttons; a tap outside or the back action closes
 * it without an answer.
 */
export function alertDialogQuestion<T>(q: QuestionDialog<T>): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  const barrierDismissible = q.barrierDismissible ?? true;
  return showDialog<T>(navigator, {
    barrierDismissible,
    backPops: barrierDismissible,
    build: (route) => <Question route={route} q={q} />,
  });
}

/** Asks before a picture leaves a picture set: true remove, false keep, nothing when closed outside. */
export function alertDialogRemovePicture(): Promise<boolean | undefined> {
  return alertDialogQuestion<boolean>({
    testId: 'alert-dialog-remove-picture',
    titleKey: 'alertDialogRemovePicture_title',
    contentKey: 'alertDialogRemovePicture_content',
    buttons: [
      { textKey: 'alertDialogRemovePicture_cancel', value: false, testId: 'remove-picture-cancel' },
      {
        textKey: 'alertDialogRemovePicture_ok',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: true,
        testId: 'remove-picture-ok',
      },
    ],
  });
}
