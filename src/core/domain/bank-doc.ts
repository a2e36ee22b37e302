// The bank lines that read the family document and the active kid; the pure
// rules live in bank.ts.
import type { BankSpec, DepositInflow, KidProfile } from '../types';
import { K, S } from '../state';
import { t } from '../text';
import { safeAmount } from '../util';
import { isRecord, numericValue } from './read';
import { flowPrincipal, flowValue, kidFlow } from './bank';

/** The family's bank when its rate is above 0, else null (no put is offered). */
export function bankSpec(doc = S): BankSpec | null {
  const b = isRecord(doc) ? doc.bank : null;
  return isRecord(b) && safeAmount(b.rate) > 0 ? (b as unknown as BankSpec) : null;
}

export function bankPeriodKey(period: unknown): 'bankPeriodDay' | 'bankPeriodMonth' | 'bankPeriodYear' {
  return period === 'day' ? 'bankPeriodDay' : period === 'year' ? 'bankPeriodYear' : 'bankPeriodMonth';
}

/** e.g. "2.5% " and the period's text: a point whatever the language, no grouping. */
export function bankPercentStr(bank: Partial<BankSpec> | null | undefined): string {
  const n = numericValue(isRecord(bank) ? bank.rate : 0);
  const rate = Number.isFinite(n) ? n : 0;
  return `${String(rate)}% ${t(bankPeriodKey(isRecord(bank) ? bank.period : undefined))}`;
}

export function bankFlow(kid: KidProfile | null | undefined = K): DepositInflow[] {
  return kidFlow(kid);
}

export function bankPrincipal(kid: KidProfile | null | undefined = K): number {
  return flowPrincipal(kidFlow(kid));
}

export function bankValue(kid: KidProfile | null | undefined = K, now: number = Date.now()): number {
  return flowValue(kidFlow(kid), now);
}
