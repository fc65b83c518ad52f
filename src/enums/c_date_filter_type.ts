import { enumText } from './enum_text';

/** Period of a payout summary; `custom` has no code. */
export const CDateFilterType = {
  monthly: 'monthly',
  biweekly: 'biweekly',
  weekly: 'weekly',
  custom: 'custom',
} as const;
export type CDateFilterType = (typeof CDateFilterType)[keyof typeof CDateFilterType];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [Exclude<CDateFilterType, 'custom'>, string]> = [
  [CDateFilterType.monthly, 'monthly'],
  [CDateFilterType.biweekly, 'biweekly'],
  [CDateFilterType.weekly, 'weekly'],
];

/** The code a member is sent and received as. */
/** The code of a member; `custom` has none. */
export function cDateFilterTypeCode(member: CDateFilterType): string | undefined {
  return CODES.find(([m]) => m === member)?.[1];
}

/** The first member whose code equals `code` exactly; `monthly` otherwise. */
export function dateFilterTypeFromCode(code: string | null | undefined): CDateFilterType {
  return CODES.find(([, c]) => c === code)?.[0] ?? CDateFilterType.monthly;
}

export function cDateFilterTypeText(member: CDateFilterType): string {
  return enumText('CDateFilterType', member);
}
