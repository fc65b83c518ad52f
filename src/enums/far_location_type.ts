import { enumText } from './enum_text';

/** Kind of a company rule's far-location part. */
export const FarLocationType = {
  requiredIncidence: 'requiredIncidence',
  restrictive: 'restrictive',
} as const;
export type FarLocationType = (typeof FarLocationType)[keyof typeof FarLocationType];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [FarLocationType, string]> = [
  [FarLocationType.requiredIncidence, 'incidence-required'],
  [FarLocationType.restrictive, 'restrictive'],
];

/** The code a member is sent and received as. */
export function farLocationTypeCode(member: FarLocationType): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `requiredIncidence` otherwise. */
export function farLocationFromCode(code: string | null | undefined): FarLocationType {
  return CODES.find(([, c]) => c === code)?.[0] ?? FarLocationType.requiredIncidence;
}

export function farLocationTypeText(member: FarLocationType): string {
  return enumText('FarLocationType', member);
}
