import { enumText } from './enum_text';

/** Date filter of the timeline, stored by code ("settings_date_filter_tasks"). */
export const TaskFilterDate = {
  all: 'all',
  today: 'today',
  tomorrow: 'tomorrow',
} as const;
export type TaskFilterDate = (typeof TaskFilterDate)[keyof typeof TaskFilterDate];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [TaskFilterDate, string]> = [
  [TaskFilterDate.all, 'all'],
  [TaskFilterDate.today, 'today'],
  [TaskFilterDate.tomorrow, 'tomorrow'],
];

/** The code a member is sent and received as. */
export function taskFilterDateCode(member: TaskFilterDate): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `all` otherwise. */
export function taskFilterDateFromCode(code: string | null | undefined): TaskFilterDate {
  return CODES.find(([, c]) => c === code)?.[0] ?? TaskFilterDate.all;
}

export function taskFilterDateText(member: TaskFilterDate): string {
  return enumText('TaskFilterDate', member);
}

export const TaskFilterDateDetail = {
  getCode: (member: TaskFilterDate): string => taskFilterDateCode(member),
};
