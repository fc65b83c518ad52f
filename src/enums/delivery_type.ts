import { enumText } from './enum_text';

/** A delivery's delivery type. */
export const DeliveryType = {
  regular: 'regular',
  flex: 'flex',
  express: 'express',
} as const;
export type DeliveryType = (typeof DeliveryType)[keyof typeof DeliveryType];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [DeliveryType, string]> = [
  [DeliveryType.regular, 'slot'],
  [DeliveryType.flex, 'flex'],
  [DeliveryType.express, 'express'],
];

/** The code a member is sent and received as. */
export function deliveryTypeCode(member: DeliveryType): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `regular` otherwise. */
export function deliveryTypeFromCode(code: string | null | undefined): DeliveryType {
  return CODES.find(([, c]) => c === code)?.[0] ?? DeliveryType.regular;
}

export function deliveryTypeText(member: DeliveryType): string {
  return enumText('DeliveryType', member);
}
