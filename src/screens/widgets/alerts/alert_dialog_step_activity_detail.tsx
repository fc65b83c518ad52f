/*
 * Summarises what will happen to the packages of a stop, as a question to accept or as a read-only
 * view. The caller's three maps are joined into one list sorted by index, and its length sets the
 * height of the list. Titles and count texts are picked from the step type and each line's own
 * type. showBottomMessage switches between the two forms, and the button pressed closes the route
 * with the boolean that the exported function's promise gives back.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { checkmark, ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { StepActivityDetailType } from '@/enums/step_activity_detail_type';
import { StepType } from '@/enums/step_type';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { IndicatorStep } from '../tasks/indicator_step';
import { useSettings } from '../tasks/use_settings';
import { VisualizationRoute } from '../tasks/visualization_route';
import { Texts } from '@/utils/texts';
import { noNavigatorError } from './alert_dialog_custom';
import type { StepActivityDetailOptions } from '@/services/prompts';
import './dialogs.css';

export type { StepActivityDetailOptions } from '@/services/prompts';

/**
 * Typed as a Record over the detail type, so a new kind of line without a title key fails to
 * compile instead of showing an empty title.
 */
export const STEP_ACTIVITY_TITLE_KEYS: Record<StepActivityDetailType, string> = {
  partialPickup: 'StepActivityPickup_alert_details_partial_pickup',
  completePickup: 'StepActivityPickup_alert_details_complete_pickup',
  notPickup: 'StepActivityPickup_alert_details_not_pickup',
  partialDelivery: 'StepActivityDelivery_alert_details_partial_delivery',
  completeDelivery: 'StepActivityDelivery_alert_details_complete_delivery',
  completeReturn: 'complete_return',
  partialReturn: 'partial_return',
  notDelivery: 'StepActivityDelivery_alert_details_not_delivery',
};

/** What a line says happened to its packages, by the dialog's step type. */
export function packageActionText(
  stepType: StepType,
  type: StepActivityDetailType,
  t: (k: string) => string,
): string {
  // For a pickup the line's type is not looked at; every line says collected, also partial and
  // not-marked ones, and the count before it tells how many.
  if (stepType === StepType.pickup) return t('StepActivityPickup_alert_details_packages_collected');
  // A dropoff can hold returns, so here the line's type decides. A completeReturn line reads as
  // returned, and any other type, even completePickup, reads as delivered.
  if (stepType === StepType.dropoff)
    return type === StepActivityDetailType.partialReturn || type === StepActivityDetailType.completeReturn
      ? t('packages_returned')
      : t('StepActivityDelivery_alert_details_packages_delivered');
  // The text is printed straight after the count with no gap between them, so this fallback for
  // other step types carries its own leading space.
  return ` ${t('InventoryInformationScreen_itens')}`;
}

/** The lines of the three maps in that order, sorted by their index. */
export function joinMaps(o: StepActivityDetailOptions): StepActivityDetail[] {
  // A new array, so the in-place sort below leaves the caller's maps as they were.
  const lines: StepActivityDetail[] = [];
  // Missing maps are skipped, and with none at all the result is empty. Not-marked 3, marked 1 and
  // partial 2 are gathered as 3, 1, 2 and come out as 1, 2, 3. Equal indexes keep the order of
  // this array, so changing it changes how ties are shown.
  for (const map of [o.tasksCompleteNotMarked, o.tasksCompleteMarked, o.tasksPartialNotMarked])
    if (map) lines.push(...map.values());
  // A stable sort keeps equal indexes in map order.
  return lines.sort((a, b) => a.index - b.index);
}

/** The list's height by the number of lines: 100 for at most one, 150 for two, 200 for more. */
export function detailListHeight(count: number): number {
  // An empty list gets the same height as a single line, so the dialog does not collapse when
  // there is nothing to show.
  if (count <= 1) return 100;
  return count === 2 ? 150 : 200;
}

/**
 * The array order is the order of the menu. Each value also serves as React key and as the end of
 * the option's test id, so it must appear only once.
 */
const MENU: [InventaryVisualizationType, string][] = [
  [InventaryVisualizationType.name, 'InventoryManuallyScreen_option_name'],
  [InventaryVisualizationType.address, 'InventoryManuallyScreen_option_direction'],
  [InventaryVisualizationType.nameAddress, 'InventoryInformationScreen_option_name_address'],
  [InventaryVisualizationType.id, 'InventoryManuallyScreen_option_reference'],
];

/**
 * Draws both forms of the summary. The lines are derived from the options on each render; the
 * state kept here is just the label mode and whether the menu is open.
 */
function StepActivityDialog(props: {
  route: Route<boolean>;
  stop: DeliveryStepCollapsed;
  stepType: StepType;
  o: StepActivityDetailOptions;
}) {
  const t = useTranslate();
  const settings = useSettings();
  const { stop, stepType, o, route } = props;
  // True unless the caller says otherwise. It gives the question form, with the message and the
  // cancel and ok buttons; false gives the read-only form, with the menu, the stop's label on each
  // line and a lone cancel button.
  const showBottom = o.showBottomMessage ?? true;
  const addEvidence = o.addEvidenceMessage ?? true;
  // The setting is only the starting value. Picking another mode changes this dialog and is not
  // written back to the settings, so the next opening starts from the setting again.
  const [mode, setMode] = useState<InventaryVisualizationType>(settings.visualizationRoute);
  const [menuOpen, setMenuOpen] = useState(false);
  const lines = joinMaps(o);
  // A title from the caller is shown as given, without translation. Otherwise pickup is tested
  // first, so isReturnTask has no effect on a pickup and matters only for the other step types.
  const title =
    o.title ??
    t(
      stepType === StepType.pickup
        ? 'StepActivityPickup_alert_details_title'
        : o.isReturnTask
          ? 'return_summary'
          : 'StepActivityDelivery_alert_details_title',
    );
  // A missing map counts as size 0, the same as an empty one. Complete marked lines play no part,
  // so a summary made only of those shows no message.
  const notMarked = (o.tasksPartialNotMarked?.size ?? 0) > 0 || (o.tasksCompleteNotMarked?.size ?? 0) > 0;
  // Worked out on each render but displayed only when showBottom and notMarked both hold. A pickup
  // with a partial line shows the not-collected text by default, and the verification text when
  // addEvidenceMessage is false.
  const message = addEvidence
    ? t(
        stepType === StepType.pickup
          ? 'StepActivity_alert_details_packages_not_collected_message'
          : 'StepActivity_alert_details_packages_not_delivered_message',
      )
    : t('StepActivity_alert_details_packages_verification_message');
  const close = (value: boolean) => route.close(value);
  // With a single delivery the ids would tell nothing apart, so they are left out. With more, each
  // line lists its own, except complete pickups.
  const manyDeliveries = stop.deliveriesId.length > 1;
  return (
    <div
      className="kw-dialog step-activity-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="step-activity-dialog"
    >
      <div className="step-activity-title">
        <b data-testid="step-activity-title">{title}</b>
        {showBottom ? null : (
          <span className="step-activity-menu">
            <button
              type="button"
              title={t('MoreOptionsMenu_more_info')}
              onClick={() => setMenuOpen(!menuOpen)}
              data-testid="step-activity-more"
            >
              <IonIcon icon={ellipsisVertical} />
            </button>
            {menuOpen ? (
              <div className="step-activity-menu-list" role="menu">
                {MENU.map(([value, key]) => (
                  <button
                    key={value}
                    type="button"
                    role="menuitemcheckbox"
                    aria-checked={mode === value}
                    style={{ height: 48 }}
                    onClick={() => {
                      // The new mode applies to all lines at once, as they share this state.
                      setMode(value);
                      // Choosing does not close the menu by itself, since its visibility is
                      // separate state.
                      setMenuOpen(false);
                    }}
                    data-testid={`step-activity-mode-${value}`}
                  >
                    {mode === value ? <IonIcon icon={checkmark} style={{ marginRight: 4 }} /> : null}
                    {t(key)}
                  </button>
                ))}
              </div>
            ) : null}
          </span>
        )}
      </div>
      <div
        className="step-activity-lines"
        style={{ height: detailListHeight(lines.length) }}
        data-testid="step-activity-lines"
      >
        {lines.map((line) => (
          <div
            key={`${line.keyAddress}-${line.index}`}
            className="step-activity-line"
            data-testid="step-activity-line"
          >
            <div style={{ width: 30, flex: 'none' }}>
              <IndicatorStep
                number={String(line.index)}
                state={DeliveryIndicatorSteps.toDo}
                current={false}
                onTap={() => {}}
                width={30}
                height={30}
              />
            </div>
            <div>
              {showBottom ? null : (
                <VisualizationRoute
                  address={Texts.capitalize((stop.location?.address ?? '').trim())}
                  referenceId={stop.delivery.referenceId}
                  contactName={stop.contact?.name}
                  margin="10px 0 0 0"
                  style={{ color: '#2196F3' }}
                  mode={mode}
                />
              )}
              <div data-testid="step-activity-line-title">{t(STEP_ACTIVITY_TITLE_KEYS[line.type])}</div>
              <div data-testid="step-activity-line-count">
                <b>{`${line.real}/${line.total}`}</b>
                {packageActionText(stepType, line.type, t)}
              </div>
              {line.type !== StepActivityDetailType.completePickup && manyDeliveries ? (
                <div data-testid="step-activity-line-ids">{line.deliveriesId.join(',')}</div>
              ) : null}
            </div>
          </div>
        ))}
      </div>
      {showBottom && notMarked ? (
        <div style={{ textAlign: 'justify', marginTop: 10 }} data-testid="step-activity-message">
          {message}
        </div>
      ) : null}
      <div className="kw-dialog-actions">
        {showBottom ? (
          <>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.neutral}
              onPressed={() => close(false)}
              testId="step-activity-cancel"
            >
              {t('alertDialogPickupDetail_cancel')}
            </KWButton>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.affirmative}
              onPressed={() => close(true)}
              testId="step-activity-ok"
            >
              <b>{t('alertDialogPickupDetail_ok')}</b>
            </KWButton>
          </>
        ) : (
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={() => close(false)}
            testId="step-activity-cancel"
          >
            {t('alertDialogPickupDetail_cancel')}
          </KWButton>
        )}
      </div>
    </div>
  );
}

/**
 * The summary that closes a pickup, a dropoff or a return: what happens to each group's packages. Answers true
 * when accepted, false when cancelled, nothing when closed by a tap outside.
 */
export function alertDialogStepActivityDetail(
  context: AppContextHandle | null | undefined,
  stop: DeliveryStepCollapsed,
  stepType: StepType,
  o: StepActivityDetailOptions = {},
): Promise<boolean | undefined> {
  // Rejects before anything is opened, so a missing context cannot be mistaken for a cancelled
  // summary.
  if (!context) return Promise.reject(noNavigatorError());
  // No backValue is set, so leaving without a button does not produce the explicit false that
  // cancel gives. Callers should go on only when the answer is true.
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: true,
    backPops: true,
    // The options object is captured here and read again on each render, so the caller should
    // leave its maps unchanged while the dialog is open.
    build: (route) => <StepActivityDialog route={route} stop={stop} stepType={stepType} o={o} />,
  });
}
