import type { DepositInflow, KidProfile } from '../types';
import { DAY } from '../dates';
import { safeAmount } from '../util';
import { isRecord, numericValue, r2, recordsOf, type Rec } from './read';

export function bankPeriodDays(period: unknown): number {
  return period === 'day' ? 1 : period === 'year' ? 365 : 30;
}

/** Percent per day fixed on each inflow; deliberately not rounded. */
export function bankDailyRate(rate: unknown, period: unknown): number {
  const r = safeAmount(rate);
  return r > 0 ? r / bankPeriodDays(period) : 0;
}

function wholeDays(ts: unknown, now: number): number {
  // A missing time counts as now: a damaged null must not earn interest since 1970.
  const t = typeof ts === 'number' ? ts : typeof ts === 'string' && ts.trim() ? Number(ts) : NaN;
  if (!Number.isFinite(t)) return 0;
  return Math.max(0, Math.floor((now - t) / DAY));
}

function dailyRate(dr: unknown): number {
  const r = numericValue(dr);
  return Number.isFinite(r) ? r : 0;
}

/** Simple interest for each whole 24-hour span since the money went in. */
export function bankInflowValue(inflow: Partial<DepositInflow> | Rec | null | undefined, now: number = Date.now()): number {
  if (!isRecord(inflow)) return 0;
  const p = safeAmount(inflow.amount);
  if (!(p > 0)) return 0;
  return r2(p + (p * dailyRate(inflow.dr) * wholeDays(inflow.ts, now)) / 100);
}

/** The inflows that still hold money, in stored order. */
export function kidFlow(kid: KidProfile | null | undefined): DepositInflow[] {
  if (!isRecord(kid) || !isRecord(kid.deposit)) return [];
  return depositFlow(kid.deposit);
}

function depositFlow(deposit: unknown): DepositInflow[] {
  if (!isRecord(deposit)) return [];
  return recordsOf(deposit.flow).filter((f) => safeAmount(f.amount) > 0) as unknown as DepositInflow[];
}

export function flowPrincipal(flow: DepositInflow[]): number {
  return r2(flow.reduce((s, f) => s + safeAmount(f.amount), 0));
}

export function flowValue(flow: DepositInflow[], now: number = Date.now()): number {
  return r2(flow.reduce((s, f) => s + bankInflowValue(f, now), 0));
}

export function bankBalance(kid: KidProfile | null | undefined, now: number = Date.now()): number {
  return flowValue(kidFlow(kid), now);
}

export function bankInterest(kid: KidProfile | null | undefined, now: number = Date.now()): number {
  const flow = kidFlow(kid);
  return r2(flowValue(flow, now) - flow.reduce((s, f) => s + safeAmount(f.amount), 0));
}

/** Everything the kid owns: wallet (dreams included) and bank. */
export function totalMoney(kid: KidProfile | null | undefined, now: number = Date.now()): number {
  return r2(safeAmount(isRecord(kid) ? kid.balance : 0) + bankBalance(kid, now));
}

export interface TakePlan { out: number; rest: DepositInflow[]; got: number }

/** Oldest money first; equal times keep their stored order (the sort is stable). */
function oldestFirst(deposit: unknown): DepositInflow[] {
  const tsOf = (f: DepositInflow) => {
    const t = numericValue(f.ts);
    return Number.isFinite(t) ? t : 0;
  };
  return depositFlow(deposit).slice().sort((a, b) => tsOf(a) - tsOf(b));
}

/** Plan of a take-out for a sum in hand: whole inflows while they fit, then one cut. */
export function bankTakePlanByValue(deposit: unknown, want: unknown, now: number = Date.now()): TakePlan {
  let need = safeAmount(want);
  let out = 0;
  let got = 0;
  const rest: DepositInflow[] = [];
  for (const f of oldestFirst(deposit)) {
    if (need < 0.01) {
      rest.push(f);
      continue;
    }
    const amount = safeAmount(f.amount);
    const v = bankInflowValue(f, now);
    if (v <= need) {
      out = r2(out + v);
      got = r2(got + amount);
      need = r2(need - v);
      continue;
    }
    const m = 1 + (dailyRate(f.dr) * wholeDays(f.ts, now)) / 100;
    const t = r2(need / m);
    out = r2(out + bankInflowValue({ ts: f.ts, amount: t, dr: f.dr }, now));
    got = r2(got + t);
    need = 0;
    const left = r2(amount - t);
    if (left >= 0.01) rest.push({ ...f, amount: left });
  }
  return { out: r2(out), rest, got };
}

/** Plan of a take-out by principal, oldest money first. */
export function bankTakePlan(deposit: unknown, want: unknown, now: number = Date.now()): TakePlan {
  let need = safeAmount(want);
  let out = 0;
  let got = 0;
  const rest: DepositInflow[] = [];
  for (const f of oldestFirst(deposit)) {
    if (need < 0.01) {
      rest.push(f);
      continue;
    }
    const amount = safeAmount(f.amount);
    const t = Math.min(amount, need);
    out += bankInflowValue({ ts: f.ts, amount: t, dr: f.dr }, now);
    got = r2(got + t);
    need = r2(need - t);
    const left = r2(amount - t);
    if (left >= 0.01) rest.push({ ...f, amount: left });
  }
  return { out: r2(out), rest, got };
}

/** What every payout entry of this kid's id begins with. */
export function bankPayoutPrefix(kidId: string): string {
  return `bs-${kidId}-`;
}

/** The one journal entry of an inflow paid out while the bank is off, the same on every phone. */
export function bankPayoutId(kidId: string, inflowTs: number): string {
  return bankPayoutPrefix(kidId) + Math.max(0, Math.trunc(Number(inflowTs) || 0)).toString(36);
}

/** What each inflow holding money is worth now, with its payout entry's id. */
export function bankPayouts(kid: KidProfile | null | undefined, now: number = Date.now()): { id: string; value: number }[] {
  if (!isRecord(kid)) return [];
  return kidFlow(kid)
    .map((f) => ({ id: bankPayoutId(String(kid.id), f.ts), value: bankInflowValue(f, now) }))
    .filter((p) => p.value > 0);
}
