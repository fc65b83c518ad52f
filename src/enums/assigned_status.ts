import { enumText } from './enum_text';

/** Whether a scanned package belongs to this driver (`flagCode`). */
export const AssignedStatus = {
  assginedToMe: 'assginedToMe',
  notAssigned: 'notAssigned',
  assignedToAnother: 'assignedToAnother',
} as const;
export type AssignedStatus = (typeof AssignedStatus)[keyof typeof AssignedStatus];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [AssignedStatus, number]> = [
  [AssignedStatus.assginedToMe, 0],
  [AssignedStatus.notAssigned, 2],
  [AssignedStatus.assignedToAnother, 1],
];

/** The code a member is sent and received as. */
export function assignedStatusCode(member: AssignedStatus): number {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `notAssigned` otherwise. */
export function assignedStatusFromCode(code: number | null | undefined): AssignedStatus {
  return CODES.find(([, c]) => c === code)?.[0] ?? AssignedStatus.notAssigned;
}

export function assignedStatusText(member: AssignedStatus): string {
  return enumText('AssignedStatus', member);
}
