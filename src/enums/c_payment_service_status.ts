/*
 * Converts the review status of a payout account from and to its code; reading falls back to the
 * refused state, so approval needs an exact match.
 */
import { enumText } from './enum_text';

/** Review status of a payout account. */
export const CPaymentServiceStatus = {
  pendingToReview: 'pendingToReview',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type CPaymentServiceStatus = (typeof CPaymentServiceStatus)[keyof typeof CPaymentServiceStatus];

/** "pending_to_review" and "approved" read as themselves; any other code is `rejected`. */
export function paymentServiceStatusFromCode(code: string | null | undefined): CPaymentServiceStatus {
  if (code === 'pending_to_review') return CPaymentServiceStatus.pendingToReview;
  if (code === 'approved') return CPaymentServiceStatus.approved;
  // Both 'rejected' itself and an absent or unknown code, such as 'pending', arrive here.
  return CPaymentServiceStatus.rejected;
}

export function cPaymentServiceStatusCode(member: CPaymentServiceStatus): string {
  // The member's camelCase name would not be read back as pending, hence the one translated case.
  return member === CPaymentServiceStatus.pendingToReview ? 'pending_to_review' : member;
}

export function cPaymentServiceStatusText(member: CPaymentServiceStatus): string {
  return enumText('CPaymentServiceStatus', member);
}
