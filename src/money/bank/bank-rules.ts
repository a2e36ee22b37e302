// What a put, a take and the bank's end change in a kid's deposit. Pure over
// the kid, the setting and `now`; the journal entries are the callers'.
import { available } from '../../core/doc';
import { safeAmount } from '../../core/util';
import { bankDailyRate, bankPeriodDays, bankTakePlanByValue, flowPrincipal, flowValue, kidFlow } from '../../core/domain/bank';
import type { BankSpec, KidProfile } from '../../core/types';

export const BANK_PERIODS = ['day', 'month', 'year'] as const;
export type BankPeriod = (typeof BANK_PERIODS)[number];
export const BANK_RATE_MIN = 0.1;
export const BANK_RATE_MAX = 100;

const fits = (v: number, limit: number) => v > 0 && v <= limit;

/** The setting the parent's form asks to store, or null when the rate is out of range. */
export function bankSetting(rateText: unknown, periodValue: unknown): BankSpec | null {
  const rate = safeAmount(rateText);
  if (!(rate >= BANK_RATE_MIN && rate <= BANK_RATE_MAX)) return null;
  const period = (BANK_PERIODS as readonly unknown[]).includes(periodValue) ? (periodValue as BankPeriod) : 'month';
  return { rate, period };
}

/** One period's interest on v, as the put modal's formula shows it. */
export function periodInterest(v: number, bank: BankSpec): { x: number; days: number } {
  return { x: safeAmount((v * safeAmount(bank.rate)) / 100), days: bankPeriodDays(bank.period) };
}

/** Puts free money in at the rate of this moment; false when the bank is off or v does not fit. */
export function bankPutInto(kid: KidProfile, v: number, bank: BankSpec | null, now: number): boolean {
  if (!bank || !fits(v, available(kid))) return false;
  const flow = kidFlow(kid);
  kid.deposit = { flow: [...flow, { ts: now, amount: v, dr: bankDailyRate(bank.rate, bank.period) }] };
  return true;
}

export interface TakeResult {
  out: number;
  interest: number;
}

/**
 * Takes v in hand out of the deposit, oldest money first. The deposit keeps
 * exactly the plan's rest: even a last inflow of a hundredth stays the kid's.
 */
export function bankTakeOut(kid: KidProfile, v: number, now: number): TakeResult | null {
  const value = flowValue(kidFlow(kid), now);
  if (!fits(v, value)) return null;
  const plan = bankTakePlanByValue(kid.deposit, v, now);
  kid.deposit = { flow: plan.rest };
  const interest = Math.max(0, safeAmount(plan.out - plan.got));
  kid.bankEarned = safeAmount(safeAmount(kid.bankEarned) + interest);
  return { out: plan.out, interest };
}

/** Empties the deposit at the bank's end; the value it held (0 when none). */
export function bankPayAll(kid: KidProfile, now: number): number {
  const flow = kidFlow(kid);
  const value = flowValue(flow, now);
  if (value > 0) kid.bankEarned = safeAmount(safeAmount(kid.bankEarned) + Math.max(0, safeAmount(value - flowPrincipal(flow))));
  if (kid.deposit) kid.deposit = { flow: [] };
  return value;
}
