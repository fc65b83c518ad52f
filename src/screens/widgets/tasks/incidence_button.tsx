/*
 * Draws a stop's incidence count as a button whose tap pushes the incidence screen. One count,
 * taken from the whole stop, sets both the label and the icon colour, while the masking check and
 * the pushed argument use the stop's own `delivery`.
 */
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { SvgIcon } from './svg_icon';
import { TaskColors } from './task_colors';

/** The label of n incidences. */
export function incidencesLabel(n: number, t: (key: string) => string): string {
  // Only exactly 1 takes the singular text; 0 is worded with the plural key, just like 3.
  return n === 1 ? `1 ${t('IncidenceButton_one_incidence')}` : `${n} ${t('IncidenceButton_incidences')}`;
}

/** How many incidences the stop has (green once there is one), and the way into the incidence screen. */
export function IncidenceButton({ stop }: { stop: DeliveryStepCollapsed }) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  // The hooks run before this return, so their order stays the same when the masking answer
  // changes between renders.
  if (taskBloc.hideIncidences(stop.delivery)) return null;
  const n = stop.getNumberOfIncidences();
  const open = () => {
    // Looked up at tap time, not at render; with no navigator mounted the tap does nothing.
    const nav = navigatorKey.currentState;
    if (!nav) return;
    // The ids of the stop's deliveries travel as one string: A and B become "A,B".
    void nav.pushNamed(
      'incidence',
      new IncidenceArgument({
        delivery: stop.delivery,
        tasksId: stop.deliveriesId.join(','),
        location: stop.location,
        closeOnCreate: true,
      }),
    );
  };
  return (
    <KWButton
      type={ButtonType.elevated}
      actionType={ButtonActionType.neutral}
      className="incidence-button"
      icon={
        <SvgIcon
          src="assets/icons/surprise.svg"
          size={18}
          color={n === 0 ? TaskColors.darkGrey : TaskColors.green}
          testId="incidence-button-icon"
        />
      }
      onPressed={open}
      testId="incidence-button"
    >
      <span style={{ color: TaskColors.darkGrey }}>{incidencesLabel(n, t)}</span>
    </KWButton>
  );
}
