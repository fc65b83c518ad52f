import type { EGoal } from '@/models/wallet/e_goal';
import type { Earning } from '@/models/wallet/earning';

/** What the goal sheet's amount field may hold: digits, one decimal point, at most two decimals. */
const AMOUNT = /^(\d+)?\.?\d{0,2}/;

/** The part of a typed amount that the field keeps. */
export function allowedAmount(text: string): string {
  return AMOUNT.exec(text)?.[0] ?? '';
}

/** The goals whose month is before the current one. */
export function expiredGoals(goals: readonly EGoal[], now: Date): EGoal[] {
  const current = now.getFullYear() * 12 + now.getMonth();
  return goals.filter((g) => g.expirationDate.getFullYear() * 12 + g.expirationDate.getMonth() < current);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A new goal's name (the month number) and expiry: the last second of the current month, so the goal
 * holds for the whole month it is set in.
 */
export function goalBody(now: Date): { name: string; expirationDate: string } {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return {
    name: String(now.getMonth() + 1),
    expirationDate: `${last.getFullYear()}-${two(last.getMonth() + 1)}-${two(last.getDate())} 23:59:59`,
  };
}

/** The payable amount as a share of the target, from 0 to 1 (0 for a target of 0). */
export function goalProgress(payable: number, target: number): number {
  if (!(target > 0) || !Number.isFinite(payable)) return 0;
  return Math.min(1, Math.max(0, payable / target));
}

function monthOf(date: Date, language: string, utc: boolean): string {
  return new Intl.DateTimeFormat(language, { month: 'long', timeZone: utc ? 'UTC' : undefined }).format(date);
}

/** The month name of the goal's month number in the current year; none when the name is no month. */
export function monthName(goal: EGoal, now: Date, language: string): string | null {
  const text = goal.name?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const month = Number(text);
  if (month < 1 || month > 12) return null;
  try {
    return monthOf(new Date(now.getFullYear(), month - 1, 1), language, false);
  } catch {
    return null;
  }
}

/** "Month year" of each period's end, with its amount; a later period of the same month replaces the value. */
export function monthlyResults(earnings: readonly Earning[], language: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of earnings) {
    try {
      if (!e.to || Number.isNaN(e.to.getTime())) continue;
      out.set(`${monthOf(e.to, language, true)} ${e.to.getUTCFullYear()}`, e.detail?.amount ?? 0);
    } catch {
      // An entry that cannot be named is left out.
    }
  }
  return out;
}
