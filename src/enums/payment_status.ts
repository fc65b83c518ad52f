import { enumText } from './enum_text';

/** Payment status of a wallet task. */
export const PaymentStatus = {
  notPaid: 'notPaid',
  paid: 'paid',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

const WORD_CODES: ReadonlyArray<readonly [PaymentStatus, string]> = [
  [PaymentStatus.notPaid, 'not_paid'],
  [PaymentStatus.paid, 'paid'],
];
const DIGIT_CODES: ReadonlyArray<readonly [PaymentStatus, string]> = [
  [PaymentStatus.notPaid, '0'],
  [PaymentStatus.paid, '1'],
];

/** Reads the word codes ("not_paid", "paid") when `words` is true, else the digit codes ("0", "1"). */
export function paymentStatusFromCode(code: string | null | undefined, words = false): PaymentStatus {
  const codes = words ? WORD_CODES : DIGIT_CODES;
  return codes.find(([, c]) => c === code)?.[0] ?? PaymentStatus.notPaid;
}

export function paymentStatusText(member: PaymentStatus): string {
  return enumText('PaymentStatus', member);
}
