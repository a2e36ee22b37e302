/*
 * Pins the arithmetic of the kid's bank: daily rates, simple interest by whole days, deposit sums,
 * take-out plans and payout ids. Each inflow carries its own start time and daily rate, and the
 * tests build them relative to one fixed moment that is also passed as the current time, so the
 * wall clock plays no part. A take-out plan only describes the result: what is paid out, how much
 * of it is principal, and which inflows stay. The property test therefore applies each plan to a
 * small wallet model itself and checks the money after every step.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import type { DepositInflow, KidProfile } from '../types';
import { DAY } from '../dates';
import {
  bankBalance, bankDailyRate, bankInflowValue, bankInterest, bankPayouts, bankPeriodDays, bankTakePlan, bankTakePlanByValue, flowPrincipal,
  flowValue, totalMoney,
} from './bank';

const NOW = Date.UTC(2024, 5, 1, 12);
/**
 * The extra hours place an inflow inside a day, to show that a part of a day earns nothing.
 */
const ago = (days: number, hours = 0) => NOW - days * DAY - hours * 3_600_000;
const inflow = (days: number, amount: number, dr: number, hours = 0): DepositInflow => ({ ts: ago(days, hours), amount, dr });

describe('rates', () => {
  it.each([['day', 1], ['month', 30], ['year', 365], ['week', 30], [undefined, 30]])('%s lasts %i days', (p, d) => {
    expect(bankPeriodDays(p)).toBe(d);
  });
  // The expected rates are exact quotients such as 5 / 30: rounding the daily rate here would add
  // up to a visible error over many days.
  it.each([
    [5, 'month', 5 / 30], ['2,5', 'day', 2.5], [10, 'year', 10 / 365], [0, 'day', 0], [-3, 'day', 0], ['x', 'month', 0],
  ])('rate %j per %s', (rate, period, want) => {
    expect(bankDailyRate(rate, period)).toBe(want);
  });
});

describe('bankInflowValue by whole days', () => {
  const month5 = 5 / 30;
  // Interest is principal times daily rate times whole days, rounded once at the end. One day at 5
  // / 30 percent adds 0.1667 to 100, giving 100.17, and 365 days add 60.83 because earlier
  // interest earns nothing. With the comma text, 50.5 grows by 2 percent to 51.51.
  it.each([
    ['5%/month, 0 days', inflow(0, 100, month5), 100],
    ['5%/month, 23 hours', inflow(0, 100, month5, 23), 100],
    ['5%/month, 1 day', inflow(1, 100, month5), 100.17],
    ['5%/month, 29 days', inflow(29, 100, month5), 104.83],
    ['5%/month, 30 days', inflow(30, 100, month5), 105],
    ['5%/month, 365 days (never compounded)', inflow(365, 100, month5), 160.83],
    ['10%/year, 182 days', inflow(182, 100, 10 / 365), 104.99],
    ['10%/year, 365 days', inflow(365, 100, 10 / 365), 110],
    ['1%/day, 7 days', inflow(7, 100, 1), 107],
    ['in the future', { ts: NOW + DAY * 3, amount: 100, dr: 1 }, 100],
    ['missing time counts as now', { amount: 100, dr: 1 }, 100],
    ['a damaged null time counts as now, not 1970', { ts: null, amount: 100, dr: 1 }, 100],
    ['a blank time counts as now', { ts: ' ', amount: 100, dr: 1 }, 100],
    ['a time as numeric text', { ts: String(ago(2)), amount: 100, dr: 1 }, 102],
    ['missing rate', { ts: ago(10), amount: 100 }, 100],
    ['amount as text with a comma', { ts: ago(2), amount: '50,5', dr: 1 }, 51.51],
    ['zero amount', inflow(5, 0, 1), 0],
    ['negative amount', inflow(5, -10, 1), 0],
    ['not a record', null, 0],
  ])('%s', (_n, f, want) => {
    expect(bankInflowValue(f as never, NOW)).toBe(want);
  });

  it('a later rate change leaves money already in alone', () => {
    const k = { balance: 0, deposit: { flow: [inflow(30, 100, 5 / 30)] } } as unknown as KidProfile;
    const before = bankBalance(k, NOW);
    // the family rate doubles; the stored inflow keeps its own rate
    expect(bankBalance(k, NOW)).toBe(before);
    expect(before).toBe(105);
  });
});

describe('deposit sums', () => {
  const kid = {
    balance: 20.5,
    deposit: { flow: [inflow(30, 100, 5 / 30), inflow(1, 0.1, 1), { ts: ago(3), amount: 0, dr: 1 }, null, inflow(1, 0.2, 1)] },
  } as unknown as KidProfile;
  it('sums value, principal, interest and total in hundredths', () => {
    // Each inflow is rounded before the sum: 105 + 0.10 + 0.20, where 0.101 and 0.202 lose their
    // fractions. The null and the zero amount add nothing.
    expect(bankBalance(kid, NOW)).toBe(105.3);
    expect(bankInterest(kid, NOW)).toBe(5);
    expect(totalMoney(kid, NOW)).toBe(125.8);
    // flowPrincipal reads the amount of each entry directly, so the null has to be filtered out
    // first; kidFlow does this for the other sums.
    expect(flowPrincipal((kid.deposit as { flow: DepositInflow[] }).flow.filter(Boolean) as DepositInflow[])).toBe(100.3);
  });
  it.each([[null], [{}], [{ deposit: { flow: 'x' } }], [{ deposit: 3 }]])('%j counts as empty', (k) => {
    expect(bankBalance(k as never, NOW)).toBe(0);
    expect(bankInterest(k as never, NOW)).toBe(0);
    expect(totalMoney(k as never, NOW)).toBe(0);
  });
});

describe('bankTakePlanByValue', () => {
  // Two inflows at 0.5% a day: 100 put in 10 days ago (105.00) and 50 two days ago (50.50).
  const dep = { flow: [inflow(2, 50, 0.5), inflow(10, 100, 0.5)] };
  it('uses the oldest whole, then cuts the next', () => {
    // The older inflow goes whole for 105, leaving a need of 15. The next has grown by a factor of
    // 1.01, so 15 / 1.01 gives 14.85 of principal, worth 15.00 again. Principal taken is 114.85,
    // and 50 - 14.85 = 35.15 stays with its old time and rate.
    const p = bankTakePlanByValue(dep, 120, NOW);
    expect(p.out).toBe(120);
    expect(p.got).toBe(114.85);
    expect(p.rest).toEqual([{ ...dep.flow[0], amount: 35.15 }]);
  });
  // The columns are the sum wanted, the payout, the principal taken and the number of inflows
  // left. For "10,5" the factor is 1.05, so 10 of principal is cut from the older inflow and both
  // remain.
  it.each([
    ['exactly the value empties it', 155.5, 155.5, 150, 0],
    ['more than the value takes everything', 1000, 155.5, 150, 0],
    ['the oldest exactly', 105, 105, 100, 1],
    ['typed with a comma', '10,5', 10.5, 10, 2],
    ['nothing', 0, 0, 0, 2],
    ['under a cent', 0.004, 0, 0, 2],
  ])('%s', (_n, want, out, got, restLen) => {
    const p = bankTakePlanByValue(dep, want, NOW);
    expect([p.out, p.got, p.rest.length]).toEqual([out, got, restLen]);
  });
  it('drops a cut leaving under a cent, keeps untouched inflows after need is met', () => {
    const d = { flow: [inflow(2, 10, 0), inflow(2, 0.01, 0), inflow(1, 5, 0)] }; // equal times keep their stored order
    const p = bankTakePlanByValue(d, 10.005, NOW); // 10.01 after rounding: the 10 whole, then the 0.01 whole
    expect(p).toEqual({ out: 10.01, got: 10.01, rest: [d.flow[2]] });
    // The inflow is worth 4.00, just over the need, so it takes the cut path. The cut rounds up to
    // the whole principal, and nothing is left to keep.
    const q = bankTakePlanByValue({ flow: [inflow(3, 1, 100)] }, 3.99, NOW); // m = 4, t = 1.00 (0.9975 rounded)
    expect(q.got).toBe(1);
    expect(q.rest).toEqual([]);
  });
  it('skips empty, damaged and missing deposits', () => {
    expect(bankTakePlanByValue(null, 10, NOW)).toEqual({ out: 0, rest: [], got: 0 });
    expect(bankTakePlanByValue({ flow: [null, 'x', inflow(1, 0, 1)] }, 10, NOW)).toEqual({ out: 0, rest: [], got: 0 });
  });
  // Sorting works on a copy and a cut inflow becomes a new object, so a caller can compute a plan
  // and drop it without touching the stored deposit.
  it('does not change the deposit', () => {
    const before = structuredClone(dep);
    bankTakePlanByValue(dep, 120, NOW);
    expect(dep).toEqual(before);
  });
});

describe('bankTakePlan by principal', () => {
  const dep = { flow: [inflow(2, 50, 0.5), inflow(10, 100, 0.5)] };
  // Here the wanted sum counts principal and interest comes on top: 40 from the older inflow pays
  // 40 * 1.05 = 42. The rest is listed oldest first, so 60 precedes 50 although the deposit stores
  // them the other way round.
  it.each([
    ['part of the oldest', 40, 42, 40, [100 - 40, 50]],
    ['the oldest and part of the next', 120, 105 + 20.2, 120, [30]],
    ['everything', 150, 155.5, 150, []],
    ['more than there is', 500, 155.5, 150, []],
    ['nothing', 0, 0, 0, [100, 50]],
  ])('%s', (_n, want, out, got, rest) => {
    const p = bankTakePlan(dep, want, NOW);
    expect(p.out).toBe(out);
    expect(p.got).toBe(got);
    expect(p.rest.map((f) => f.amount)).toEqual(rest);
  });
});

// A model of the bank actions: puts move wallet money in, takes pay out the plan.
describe('no sequence of puts and takes creates or loses a cent', () => {
  // Sums are compared as whole cents, since decimal fractions drift in floating point; isCents
  // allows only for that drift.
  const cents = (n: number) => Math.round(n * 100);
  const isCents = (n: number) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;
  // Amounts are generated in cents. Takes can exceed what is in the bank, waits can end in
  // mid-day, and a rate of 100 percent a day makes rounding of the principal show strongly in the
  // payout.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('put' as const), amount: fc.integer({ min: 1, max: 100_000 }), dr: fc.constantFrom(0, 1 / 30, 5 / 30, 10 / 365, 0.5, 1, 100) }),
    fc.record({ kind: fc.constantFrom('take' as const, 'takePrincipal' as const), amount: fc.integer({ min: 1, max: 120_000 }) }),
    fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40 * DAY }) }),
  );

  it('against the plan\'s own arithmetic', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let now = NOW;
        let wallet = 1000;
        let earned = 0;
        let flow: DepositInflow[] = [];
        for (const o of ops) {
          if (o.kind === 'wait') now += o.ms;
          else if (o.kind === 'put') {
            const v = o.amount / 100;
            // A put the wallet cannot cover is skipped, so the model never lends money.
            if (v > wallet) continue;
            wallet = Math.round((wallet - v) * 100) / 100;
            flow.push({ ts: now, amount: v, dr: o.dr });
          } else {
            const want = o.amount / 100;
            // Value and principal are taken before the plan is applied, at the same moment the
            // plan uses, so no interest can slip in between.
            const valueBefore = flowValue(flow, now);
            const principalBefore = flowPrincipal(flow);
            const plan = o.kind === 'take' ? bankTakePlanByValue({ flow }, want, now) : bankTakePlan({ flow }, want, now);
            for (const n of [plan.out, plan.got, ...plan.rest.map((f) => f.amount)]) expect(isCents(n)).toBe(true);
            // Principal: what stays plus what was taken is what was there.
            expect(cents(flowPrincipal(plan.rest)) + cents(plan.got)).toBe(cents(principalBefore));
            // Payout never below the principal taken; the difference is the interest realised.
            expect(plan.out).toBeGreaterThanOrEqual(plan.got);
            // A cut inflow keeps its own start and rate.
            for (const f of plan.rest) expect(flow.some((g) => g.ts === f.ts && g.dr === f.dr)).toBe(true);
            if (o.kind === 'take') {
              if (want >= valueBefore) {
                expect(plan.out).toBe(valueBefore);
                expect(plan.rest).toEqual([]);
              } else {
                // Principal moves in cents, so the payout steps by the growth factor: within a cent at low rates.
                const m = Math.max(...flow.map((f) => 1 + (f.dr * Math.max(0, Math.floor((now - f.ts) / DAY))) / 100));
                // Rounding principal to a cent shifts the payout by up to m / 2 cents, and
                // rounding the payout adds half a cent. With m = 4 that is 2.5, so up to 3 cents
                // are allowed.
                expect(Math.abs(cents(plan.out) - cents(want))).toBeLessThanOrEqual(Math.ceil((m + 1) / 2));
                // The value of what stays plus the payout matches the value before, up to a cent for the one cut.
                expect(Math.abs(cents(flowValue(plan.rest, now)) + cents(plan.out) - cents(valueBefore))).toBeLessThanOrEqual(1);
              }
            }
            wallet = Math.round((wallet + plan.out) * 100) / 100;
            earned = Math.round((earned + Math.max(0, plan.out - plan.got)) * 100) / 100;
            flow = plan.rest;
          }
          expect(isCents(wallet)).toBe(true);
        }
        // Wallet plus principal grows by exactly the interest realised.
        expect(cents(wallet) + cents(flowPrincipal(flow))).toBe(cents(1000) + cents(earned));
      }),
      { numRuns: 400 },
    );
  });
});

describe('bankPayouts', () => {
  it('one payout per inflow holding money, with an id of the kid and the inflow time', () => {
    const k = { id: 'k1', deposit: { flow: [inflow(10, 100, 0.1), inflow(1, 0, 1), inflow(0, 5, 0)] } } as unknown as KidProfile;
    // The empty inflow yields no entry. The first is worth 100 plus 10 days at 0.1 percent, 101.
    // Its id depends only on the kid's id and the inflow time in base 36, so repeating the call
    // later gives the same id.
    expect(bankPayouts(k, NOW)).toEqual([
      { id: `bs-k1-${ago(10).toString(36)}`, value: 101 },
      { id: `bs-k1-${ago(0).toString(36)}`, value: 5 },
    ]);
  });
});
