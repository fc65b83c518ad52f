// The frame shared by the pickup, dropoff and return cards: the current-stop test, the card with its
// header and panel, the contact row with the company's masks, the instructions block, the special
// instructions link and the row of buttons.
import { RejectRouteButton } from '@/screens/reject_route/reject_route_button';
import type { ReactNode } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import type { StepType } from '@/enums/step_type';
import type { TypeDelivery } from '@/enums/type_delivery';
import type { Contact } from '@/models/timeline/contact';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Timeline } from '@/models/timeline/timeline';
import { navigatorKey } from '@/core/navigator_key';
import { showDialogDeliveryInstructions } from '@/screens/widgets/alerts/show_dialog_delivery_instructions';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { SpecialInstructionsButton } from '@/screens/widgets/information/special_instructions_button';
import { CallOptionsTask } from '@/screens/widgets/tasks/call_options_task';
import { IncidenceButton } from '@/screens/widgets/tasks/incidence_button';
import { LabelTask } from '@/screens/widgets/tasks/label_task';
import { GetDateInformation } from '@/screens/widgets/tasks/get_date_information';
import { CompanyName, RouteId } from '@/screens/widgets/tasks/route_id';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { WProblemReason } from '@/screens/widgets/tasks/w_problem_reason';
import { useStopIsCurrent } from '../use_task_streams';
import './step_cards.css';

/**
 * Whether the card's stop is the current stop, redrawn on every event of the current stop: with an id of
 * the stop and the card's position.
 */
export function useIsCurrentStop(
  id: string | undefined,
  position: number,
): { taskBloc: TaskBloc; current: boolean } {
  const taskBloc = useProvider(TaskBloc);
  return { taskBloc, current: useStopIsCurrent(taskBloc, id, position) };
}

export interface StepCardProps {
  stop: DeliveryStepCollapsed;
  testId: string;
  current: boolean;
  summary: ReactNode;
  problemReason?: boolean;
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/**
 * A step card: the lines it always shows, then, while its stop is the current one, the header and the
 * raised panel with the card's own details. `data` adds the card's own data attributes.
 */
export function StepCard({
  stop,
  testId,
  current,
  summary,
  problemReason = false,
  data,
  children,
}: StepCardProps) {
  return (
    <div className="step-card" data-testid={testId} data-current={current} {...data}>
      {summary}
      {current ? (
        <>
          <CardHeader stop={stop} problemReason={problemReason} />
          <CardPanel>{children}</CardPanel>
        </>
      ) : null}
    </div>
  );
}

/** The date line of a stop still to do, with the delay warning; nothing once `toDo` is false. */
export function StepDateLine({
  stop,
  stepType,
  toDo,
}: {
  stop: DeliveryStepCollapsed;
  stepType: StepType;
  toDo: boolean;
}) {
  if (!toDo) return null;
  return (
    <GetDateInformation
      date={stop.step.minDate ?? 0}
      stepType={stepType}
      delivery={stop.delivery}
      showDelayWarning
      hideTime={false}
      sameDayPriority={false}
    />
  );
}

/** The route id above the company, the stop's incidences at the end; the tags below. */
export function CardHeader({
  stop,
  problemReason = false,
}: {
  stop: DeliveryStepCollapsed;
  problemReason?: boolean;
}) {
  return (
    <>
      {problemReason ? <WProblemReason delivery={stop.delivery} /> : null}
      <div className="step-card-header" data-testid="step-card-header">
        <div className="step-card-header-ids">
          <RouteId delivery={stop.delivery} />
          <CompanyName delivery={stop.delivery} />
        </div>
        <IncidenceButton stop={stop} />
      </div>
      <LabelTask delivery={stop.delivery} />
    </>
  );
}

/** The contact's name and call options, each hidden by its mask; both masked hides the row. */
export function ContactRow({ delivery, contact }: { delivery: Delivery; contact: Contact | undefined }) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  if (!contact || taskBloc.hideAllContact(delivery)) return null;
  return (
    <div className="step-card-contact" data-testid="contact-row">
      {taskBloc.hideContactName(delivery) ? (
        <span />
      ) : (
        <span className="task-line-ellipsis" data-testid="contact-name">
          {contact.name || t('Timeline_no_name')}
        </span>
      )}
      {taskBloc.hideContactPhone(delivery) ? null : <CallOptionsTask phone={contact.phoneNumber} />}
    </div>
  );
}

/** A labelled instructions text; nothing when the text is empty. */
export function InstructionsBlock({
  label,
  text,
  color = TaskColors.grey,
}: {
  label: string;
  text: string | undefined;
  color?: string;
}) {
  const t = useTranslate();
  if (!text) return null;
  return (
    <div className="step-card-instructions" data-testid="instructions">
      <div style={{ color }}>{t(label)}</div>
      <div>{text}</div>
    </div>
  );
}

/** The link to the company's to-do list of the step; nothing while the list is empty. */
export function SpecialInstructions({
  todo,
  delivery,
  type,
}: {
  todo: readonly unknown[];
  delivery: Delivery;
  type: TypeDelivery;
}) {
  if (todo.length === 0) return null;
  return (
    <SpecialInstructionsButton
      onTap={() =>
        void showDialogDeliveryInstructions(navigatorKey.currentContext, delivery, type).catch(
          () => undefined,
        )
      }
    />
  );
}

/** The raised panel of a card's details. */
export function CardPanel({ children }: { children: ReactNode }) {
  return (
    <div className="step-card-panel" data-testid="step-card-panel">
      {children}
    </div>
  );
}

/** Buttons 40 high sharing the row equally. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className="step-card-buttons">{children}</div>;
}

export interface CardButtonProps {
  /** Translation key. */
  label: string;
  role: ButtonActionType;
  onPressed: () => void;
  testId: string;
}

/** An elevated card button in a role. */
export function CardButton({ label, role, onPressed, testId }: CardButtonProps) {
  const t = useTranslate();
  return (
    <KWButton
      type={ButtonType.elevated}
      actionType={role}
      onPressed={onPressed}
      testId={testId}
      className="step-card-button"
    >
      {t(label)}
    </KWButton>
  );
}

export const Role = ButtonActionType;

/** The place of the route-rejection control in the button row; the button shows itself when allowed. */
export function RejectRouteSlot({ timeline }: { timeline: Timeline }) {
  return (
    <div className="step-card-reject-slot" data-testid="reject-route-slot" data-route={timeline.id}>
      <RejectRouteButton route={timeline} />
    </div>
  );
}

/**
 * The start of a pickup card's button row: the route-rejection slot when the rule allows rejecting, and
 * the problem button when the card shows one (each card decides that by its own rule).
 */
export function PickupRejectAndProblem({
  stop,
  timeline,
  rejectRoute,
  showProblem,
  problem,
}: {
  stop: DeliveryStepCollapsed;
  timeline: Timeline;
  rejectRoute: boolean;
  showProblem: boolean;
  problem: unknown;
}) {
  const taskBloc = useProvider(TaskBloc);
  return (
    <>
      {rejectRoute ? <RejectRouteSlot timeline={timeline} /> : null}
      {showProblem ? (
        <CardButton
          label="problem"
          role={Role.negative}
          onPressed={() => void taskBloc.onProblemPickupPressed(stop, problem)}
          testId="pickup-problem"
        />
      ) : null}
    </>
  );
}
