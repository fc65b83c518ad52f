import type { RuleHoldByCourier } from '@/models/rules/rule_hold_by_courier';

/**
 * Whether the problem of a held delivery may be reported now: always without the rule, without its
 * minimum-time switch or without a last attempt; otherwise once the whole minutes since the last attempt
 * reach the rule's minimum (0 when it names none). A last attempt in the future counts negative minutes.
 */
export function canTryAttempt(
  rule: RuleHoldByCourier | undefined,
  lastAttempt: Date | undefined,
  now: Date,
): boolean {
  if (rule?.hasMinTimeToAttempt !== true || !lastAttempt) return true;
  const minutes = Math.trunc((now.getTime() - lastAttempt.getTime()) / 60_000);
  return minutes >= (rule.minutes ?? 0);
}
