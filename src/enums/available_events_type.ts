import { enumText } from './enum_text';

/** Kind of a realtime offer update (`type`; missing reads as the empty text). */
export const AvailableEventsType = {
  statusChanged: 'statusChanged',
  infoUpdate: 'infoUpdate',
  none: 'none',
} as const;
export type AvailableEventsType = (typeof AvailableEventsType)[keyof typeof AvailableEventsType];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [AvailableEventsType, string]> = [
  [AvailableEventsType.statusChanged, 'status_changed'],
  [AvailableEventsType.infoUpdate, 'updates'],
  [AvailableEventsType.none, ''],
];

/** The code a member is sent and received as. */
export function availableEventsTypeCode(member: AvailableEventsType): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `none` otherwise. */
export function availableEventsTypeFromCode(code: string | null | undefined): AvailableEventsType {
  return CODES.find(([, c]) => c === code)?.[0] ?? AvailableEventsType.none;
}

export function availableEventsTypeText(member: AvailableEventsType): string {
  return enumText('AvailableEventsType', member);
}
