/*
 * Converts the review status of a payout frequency from and to its code, treating whatever it does
 * not recognise as a refusal.
 */
import { enumText } from './enum_text';

/** Review status of a payout frequency. */
export const CPaymentFrequencyStatus = {
  pendingToReview: 'pendingToReview',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type CPaymentFrequencyStatus = (typeof CPaymentFrequencyStatus)[keyof typeof CPaymentFrequencyStatus];

/** "pending_to_review" and "approved" read as themselves; any other code is `rejected`. */
export function paymentFrequencyStatusFromCode(code: string | null | undefined): CPaymentFrequencyStatus {
  if (code === 'pending_to_review') return CPaymentFrequencyStatus.pendingToReview;
  if (code === 'approved') return CPaymentFrequencyStatus.approved;
  // Null, '' and a near miss such as 'pending' land here together with the real 'rejected'.
  return CPaymentFrequencyStatus.rejected;
}

export function cPaymentFrequencyStatusCode(member: CPaymentFrequencyStatus): string {
  // Only `pendingToReview` is spelled differently from its code; the other two members are their
  // own codes.
  return member === CPaymentFrequencyStatus.pendingToReview ? 'pending_to_review' : member;
}

export function cPaymentFrequencyStatusText(member: CPaymentFrequencyStatus): string {
  return enumText('CPaymentFrequencyStatus', member);
}
