/*
 * Shows what a company asks of the driver for a delivery in its current status. The entry function
 * finds the company's rules, builds the whole text and only then opens the dialog, so an open
 * dialog keeps its text even if the delivery changes meanwhile.
 */
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { TypeDelivery } from '@/enums/type_delivery';
import type { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

/** The company's to-do list of the delivery's status, numbered; the default text without one. */
export function deliveryInstructionsText(rules: Rules | undefined, delivery: Delivery): string {
  const status = delivery.status();
  // Missing rules and a missing status both become an empty list, so they end in the same default
  // text as a status without any items.
  const list = rules && status !== undefined ? rules.getRulesByStatus(status) : [];
  if (list.length === 0) return translate('showDialogCollectionInstructions_default_instruction');
  // The items "Call" and "Sign" become "1. Call" and "2. Sign" on separate lines; the trim removes
  // the break after the last one. The dialog shows the breaks only because its content uses the
  // pre-line style.
  return list
    .map((item, i) => `${i + 1}. ${item}\n`)
    .join('')
    .trim();
}

/**
 * The kind decides only the title; the text comes ready made and follows the delivery's status.
 */
function Instructions(props: { route: Route<boolean>; text: string; kind: TypeDelivery }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/book.svg"
      heading={t(
        props.kind === TypeDelivery.pickup
          ? 'showDialogCollectionInstructions_title_pickup'
          : 'showDialogCollectionInstructions_title_dropoff',
      )}
      headingColor={WidgetColors.brandGreen}
      testId="dialog-delivery-instructions"
      content={<div style={{ whiteSpace: 'pre-line', textAlign: 'left' }}>{props.text}</div>}
      actions={
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => props.route.close(true)}
          testId="delivery-instructions-close"
        >
          {t('showDialogCollectionInstructions_button')}
        </KWButton>
      }
    />
  );
}

/**
 * The company's instructions for the delivery's present status: true when closed by its button, nothing when
 * dismissed. A company without rules gets the default text.
 */
export function showDialogDeliveryInstructions(
  context: AppContextHandle | null | undefined,
  delivery: Delivery,
  kind: TypeDelivery,
  rulesOf: (companyId: number | undefined) => Rules | undefined = (id) =>
    TaskBloc.instance.getRulesByCompany(id),
): Promise<boolean | undefined> {
  // Rejects instead of throwing, so a caller without a context meets the failure on the promise,
  // before any rules are looked up.
  if (!context) return Promise.reject(noNavigatorError());
  const text = deliveryInstructionsText(rulesOf(delivery.companyId), delivery);
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: true,
    backPops: true,
    build: (route) => <Instructions route={route} text={text} kind={kind} />,
  });
}
