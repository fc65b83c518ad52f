import { ButtonActionType } from '@/enums/button_type';
import { WidgetColors } from '@/styles/widget_colors';
import { alertDialogQuestion } from './alert_dialog_question';

/** After a failed dropoff attempt: try again later ("retry") or take the packages back ("return"). */
export function alertDialogProblemMessage(): Promise<'retry' | 'return' | undefined> {
  return alertDialogQuestion<'retry' | 'return'>({
    testId: 'alert-dialog-problem-message',
    titleKey: 'alertDialogConfirmDontCollect_title',
    contentKey: 'alertDialogProblem_message',
    buttons: [
      { textKey: 'alertDialogProblem_button_2', value: 'return', testId: 'problem-message-return' },
      {
        textKey: 'alertDialogProblem_button_1',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: 'retry',
        testId: 'problem-message-retry',
      },
    ],
  });
}

/** Confirms that the packages go back to the return point: "ok", or nothing. */
export function alertDialogProblemBackPackage(): Promise<'ok' | undefined> {
  return alertDialogQuestion<'ok'>({
    testId: 'alert-dialog-problem-back-package',
    titleKey: 'alertDialogProblemBackPackage_title',
    contentKey: 'alertDialogProblemBackPackage_message',
    buttons: [
      { textKey: 'alertDialogProblemBackPackage_button_2', testId: 'problem-back-package-cancel' },
      {
        textKey: 'alertDialogProblemBackPackage_button_1',
        actionType: ButtonActionType.negative,
        value: 'ok',
        testId: 'problem-back-package-ok',
      },
    ],
  });
}

/** The partial-dropoff reason was taken; closes with true, or with nothing by a tap outside. */
export function alertDialogPartialDropoffProblemOK(): Promise<boolean | undefined> {
  return alertDialogQuestion<boolean>({
    testId: 'alert-dialog-partial-dropoff-ok',
    icon: 'assets/icons/check.svg',
    titleKey: 'alertDialogPartialDropoffProblemOK_title',
    titleColor: WidgetColors.brandGreen,
    contentKey: 'alertDialogPartialDropoffProblemOK_content',
    buttons: [
      {
        textKey: 'alertDialogPartialDropoffProblemOK_ok',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: true,
        testId: 'partial-dropoff-ok',
      },
    ],
  });
}

/** The in-app camera failed: offer the system camera (true), or not (false); nothing by a tap outside. */
export function alertFoundProblemWithTakePhoto(): Promise<boolean | undefined> {
  return alertDialogQuestion<boolean>({
    testId: 'alert-dialog-camera-problem',
    titleKey: 'alertDialogCheckCollectAllPackgages_title',
    contentKey: 'haveProblemsOurCamera',
    buttons: [
      {
        textKey: 'alertDialogCheckCollectAllPackgages_cancel',
        value: false,
        testId: 'camera-problem-cancel',
      },
      {
        textKey: 'take_with_external_camera',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: true,
        testId: 'camera-problem-external',
      },
    ],
  });
}

/**
 * Confirms a not-collected report before it is sent: true to send, false to stay. Only a button closes it;
 * the message says whether the report goes to support.
 */
export function alertDialogConfirmDontCollect(outsourced: boolean): Promise<boolean | undefined> {
  return alertDialogQuestion<boolean>({
    testId: 'alert-dialog-confirm-dont-collect',
    titleKey: 'alertDialogConfirmDontCollect_title',
    contentKey: outsourced
      ? 'alertDialogConfirmDontCollect_redirect_to_support'
      : 'alertDialogConfirmDontCollect_one_routes',
    barrierDismissible: false,
    buttons: [
      {
        textKey: 'alertDialogConfirmDontCollect_cancel',
        value: false,
        testId: 'confirm-dont-collect-cancel',
      },
      {
        textKey: 'continue',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: true,
        testId: 'confirm-dont-collect-continue',
      },
    ],
  });
}

/** Confirms the partial-pickup reason: true to write it, false to stay, nothing by a tap outside. */
export function alertDialogConfirmPartialPickup(): Promise<boolean | undefined> {
  return alertDialogQuestion<boolean>({
    testId: 'alert-dialog-confirm-partial-pickup',
    titleKey: 'alertDialogConfirmPartialPickup_title',
    contentKey: 'alertDialogConfirmPartialPickup_content',
    buttons: [
      {
        textKey: 'alertDialogConfirmPartialPickup_cancel',
        value: false,
        testId: 'confirm-partial-pickup-cancel',
      },
      {
        textKey: 'alertDialogConfirmPartialPickup_ok',
        actionType: ButtonActionType.affirmative,
        bold: true,
        value: true,
        testId: 'confirm-partial-pickup-ok',
      },
    ],
  });
}
