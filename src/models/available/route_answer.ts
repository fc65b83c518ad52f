/** The acceptance answers and the texts of their dialog, as translation keys. */

export const ANOTHER_SHIPPER_ASSIGNED = 'ANOTHER_SHIPPER_ASSIGNED';
export const INVALID_TASK_STATE = 'INVALID_TASK_STATE';
export const ROUTE_LIMIT_EXCEEDED = 'ROUTE_LIMIT_EXCEEDED';
export const VEHICLE_CAPACITY_EXCEEDED = 'VEHICLE_CAPACITY_EXCEEDED';

const BACK = 'AvaliableCardInfo_acceptedRouteDialog_button_back';
const CONTINUE = 'AvaliableCardInfo_acceptedRouteDialog_button_continue';
const TRY_AGAIN = 'AvaliableCardInfo_notAcceptedRouteDialog_button_try_again';
const CANT_ACCEPT = 'AvaliableCardInfo_notAcceptedRouteDialog_cant_accept';

/** What the answer dialog is given. */
export interface AvailableRoutesAnswer {
  shortCode: string;
  status: number;
  emptyRoutes: boolean;
  retry: boolean;
  /** Each runs after the dialog has closed; a missing one has no button. */
  leftAction?: () => void;
  rightAction?: () => void;
}

export type AnswerIconKind = 'success' | 'warning' | 'error';

/** The route leaves the list: somebody else has it, or one of its tasks cannot be taken. */
export function isRemoveTask(status: number, shortCode: string): boolean {
  return status === 403 && (shortCode === ANOTHER_SHIPPER_ASSIGNED || shortCode === INVALID_TASK_STATE);
}

export function canRetry(status: number, shortCode: string): boolean {
  if (isRemoveTask(status, shortCode)) return false;
  return !(status === 412 && (shortCode === ROUTE_LIMIT_EXCEEDED || shortCode === VEHICLE_CAPACITY_EXCEEDED));
}

// A 200 answer has assigned the route whatever its code, so it reads as a success.
export function getIcon(_shortCode: string, status: number): { kind: AnswerIconKind; title: string } {
  if (status === 200) return { kind: 'success', title: 'AvaliableCardInfo_alert_icon_message_good_news' };
  if (String(status).startsWith('4')) return { kind: 'warning', title: 'attention' };
  return { kind: 'error', title: 'AvaliableCardInfo_alert_icon_message_error' };
}

/** The keys of the message, to translate and join with one blank. */
export function getMessageContent(shortCode: string, status: number, emptyRoutes: boolean): string[] {
  if (status === 200)
    return [emptyRoutes ? 'assigned_route' : 'AvaliableCardInfo_acceptedRouteDialog_successful'];
  const refusal: Record<string, string> = {
    [`403 ${ANOTHER_SHIPPER_ASSIGNED}`]: 'AvaliableCardInfo_notAcceptedRouteDialog_another_shipper',
    [`403 ${INVALID_TASK_STATE}`]: 'AvaliableCardInfo_notAcceptedRouteDialog_invalid_task',
    [`412 ${ROUTE_LIMIT_EXCEEDED}`]: 'AvaliableCardInfo_notAcceptedRouteDialog_route_exceeded',
    [`412 ${VEHICLE_CAPACITY_EXCEEDED}`]: 'AvaliableCardInfo_notAcceptedRouteDialog_vehicle_exceeded',
  };
  const reason = refusal[`${status} ${shortCode}`];
  return reason ? [CANT_ACCEPT, reason] : ['AvaliableCardInfo_notAcceptedRouteDialog_content2'];
}

export function getLeftButtonText(status: number, emptyRoutes: boolean, shortCode: string): string {
  return status !== 200 && !emptyRoutes && shortCode !== ROUTE_LIMIT_EXCEEDED ? CONTINUE : BACK;
}

export function getRightButtonText(status: number, emptyRoutes: boolean, retry: boolean): string {
  const backOrContinue = emptyRoutes ? BACK : CONTINUE;
  if (status === 200) return backOrContinue;
  if (status === 403 || status === 412) return retry ? TRY_AGAIN : backOrContinue;
  return TRY_AGAIN;
}
