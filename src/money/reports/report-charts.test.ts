/*
 * Pins the numbers behind the report charts first and the markup built from them second. Monthly
 * rows go through the scale, the percent heights, the label lift and the crown, and the later
 * suites check that the drawn columns carry those results. Titles, currency and month names are
 * read from shared state, so the state is seeded afresh before each test and some tests then
 * switch its language.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import '../../locale/index';
import { seed } from '../../core/doc';
import { setS, S } from '../../core/state';
import type { MonthRow } from '../../core/domain/reports';
import { barPct, bestIndex, chartScale, choreColumns, earnedChartHTML, choreFlowHTML, dreamsChartHTML, earnedColumns, liftFor } from './report-charts';
import { monthFullLabel, monthLabel } from './report-labels';

/**
 * Spent and chores default to 0, so a test names only the figures it is about.
 */
const row = (key: string, earned: number, spent = 0, chores = 0): MonthRow => ({ key, earned, spent, chores });

// Some tests below set the language to Russian on the shared state; without a new seed the English
// labels expected elsewhere would depend on test order.
beforeEach(() => setS({ ...seed(), lang: 'en', currency: 'USD' }));

describe('chart scale', () => {
  // The floor of 1 keeps barPct from dividing by zero when a period is empty or all zeros. It also
  // means small values do not fill the plot: 0.5 on a scale of 1 is half height.
  it.each([
    ['biggest value is the top', [40, 38, 10], 40],
    ['never below 1', [0.5, 0.2], 1],
    ['an empty period scales to 1', [], 1],
    ['zeros scale to 1', [0, 0], 1],
  ])('%s', (_n, values, want) => expect(chartScale(values)).toBe(want));

  it('a bar is its share of the top, rounded to a whole percent', () => {
    expect([barPct(40, 40), barPct(38, 40), barPct(10, 40), barPct(0.5, 1), barPct(1, 3), barPct(2, 3)]).toEqual([100, 95, 25, 50, 33, 67]);
  });
});

describe('label lift', () => {
  // The gap must be strictly below 12 to lift. 50 against 62 differs by 12 and stays put, 50
  // against 61 differs by 11 and lifts the higher, spent label. On a tie the earned one goes up.
  it.each([
    // earned%, spent%, lift earned, lift spent
    [100, 95, true, false],
    [95, 100, false, true],
    [100, 25, false, false],
    [50, 50, true, false],
    [50, 62, false, false], // a gap of exactly 12 is far enough
    [50, 61, false, true],
  ])('earned %i%% and spent %i%%', (e, s, le, ls) => expect(liftFor(e, s)).toEqual({ earned: le, spent: ls }));

  it('a column with one zero bar has one label and lifts nothing', () => {
    // 3 and 0 are close enough to lift, so the false result here comes from the missing spent
    // label alone. The column below is 100 against 0, where the distance would already prevent a
    // lift.
    expect(liftFor(3, 0, true, false)).toEqual({ earned: false, spent: false });
    const [c] = earnedColumns([row('2026-09', 1, 0)]);
    expect([c.liftEarned, c.liftSpent]).toEqual([false, false]);
  });

  // Both months and both series share one scale, here 40. So 38 becomes 95, 5 points from the top
  // and lifted, while 10 becomes 25 and is far enough away.
  it('a month of 40 earned and 38 spent lifts the earned label; 40 and 10 lift neither', () => {
    const cols = earnedColumns([row('2026-08', 40, 38), row('2026-09', 40, 10)]);
    expect(cols.map((c) => [c.ePct, c.sPct, c.liftEarned, c.liftSpent])).toEqual([
      [100, 95, true, false],
      [100, 25, false, false],
    ]);
  });
});

describe('best month and crown', () => {
  // The comparison is strict, so a later month with an equal sum does not replace the earlier one:
  // b stays ahead of c. Spending does not count, which is why the 9 in the second case still gives
  // -1.
  it('the older of two equal months wins; no month earned gives none', () => {
    expect(bestIndex([row('a', 5), row('b', 20), row('c', 20)])).toBe(1);
    expect(bestIndex([row('a', 0, 9), row('b', 0)])).toBe(-1);
  });

  it('the crown stands over the best earned bar only', () => {
    // July and August tie at 20, so a single crown also proves the tie rule. The split drops the
    // text before the first column, leaving July at index 0.
    const markup = earnedChartHTML([row('2026-07', 20), row('2026-08', 20, 3), row('2026-09', 5)]).markup;
    expect(markup.match(/👑/g)).toHaveLength(1);
    const cols = markup.split('class="chart-col"').slice(1);
    expect(cols[0]).toContain('👑');
    expect(earnedChartHTML([row('2026-09', 0, 4)]).markup).not.toContain('👑');
  });
});

describe('chart markup', () => {
  it('zero values draw a 5 px stub without a label; others a percent bar with the bare number', () => {
    // The only earned value is the scale itself, hence 100%, and the zero spent becomes the stub.
    // Labels are formatted without currency, so no dollar sign may appear anywhere in the chart.
    const m = earnedChartHTML([row('2026-09', 1234.5, 0)]).markup;
    expect(m).toContain('class="cbar cbar-stub" style="height:5px"');
    expect(m).toContain('class="cbar cbar-earned" style="height:100%"');
    expect(m).toContain('<span class="cbar-lbl mono">1,234.5</span>');
    expect(m).not.toContain('$');
  });

  // The rows cross a year boundary: January follows December because the given order is kept, not
  // because months are sorted by number.
  it('columns carry the month names in order and the axis label', () => {
    const m = earnedChartHTML([row('2026-11', 1), row('2026-12', 2), row('2027-01', 3)]).markup;
    expect(m).toContain('aria-label="Earned per month"');
    expect([...m.matchAll(/class="chart-m">([^<]*)</g)].map((x) => x[1])).toEqual(['Nov', 'Dec', 'Jan']);
    expect(m).toContain('--cols:3');
  });

  it('the chores chart scales to its own biggest count', () => {
    // The top is 8, so 2 gives 25. Money plays no part in this scale, and a count of 0 stays at 0
    // percent.
    expect(choreColumns([row('a', 0, 0, 2), row('b', 0, 0, 8), row('c', 0, 0, 0)]).map((c) => c.pct)).toEqual([25, 100, 0]);
    const m = choreFlowHTML([row('2026-09', 0, 0, 3)]).markup;
    expect(m).toContain('aria-label="Chores completed"');
    expect(m).toContain('<span class="cbar-lbl mono">3</span>');
  });

  // Each dream is measured against its own target, not the largest one: 30 of 120 is 25%, used for
  // both the text and the bar width. The title is typed text, so its markup must come out escaped.
  it('dreams chart: own progress per dream, a done stamp, an escaped title; the empty text without rows', () => {
    expect(dreamsChartHTML([]).markup).toContain('Nothing has been set aside for dreams yet.');
    const m = dreamsChartHTML([
      { id: 'a', icon: '🚲', title: '<img src=x onerror=alert(1)>', saved: 30, target: 120, done: false },
      { id: 'b', icon: '⭐', title: 'Ball', saved: 10, target: 10, done: true },
    ]).markup;
    expect(m).not.toContain('<img src=x');
    expect(m).toContain('&lt;img src=x');
    expect(m).toContain('<span class="mono">$30</span> of <span class="mono">$120</span> <b class="drow-pct">25%</b>');
    expect(m).toContain('style="width:25%"');
    expect(m).toContain('Ball <span class="stamp-green">Completed</span>');
  });
});

describe('month labels', () => {
  // Month 13 has the right shape but no name, and "bad" has no shape at all; both come back
  // unchanged. Switching the language midway shows that the names are looked up at each call.
  it('short and full names from the dictionary; a key out of the list stays itself', () => {
    expect([monthLabel('2026-09'), monthLabel('2026-09', true), monthLabel('2026-13'), monthLabel('bad')]).toEqual(['Sep', 'September', '2026-13', 'bad']);
    S.lang = 'ru';
    expect([monthLabel('2026-01'), monthLabel('2026-12', true)]).toEqual(['янв', 'декабрь']);
  });

  // Unlike the chart labels, this one includes the year, and its wording around the year changes
  // with the language too.
  it('the period card writes month and year in the date locale', () => {
    expect(monthFullLabel('2026-09')).toBe('September 2026');
    S.lang = 'ru';
    expect(monthFullLabel('2026-07')).toBe('июль 2026 г.');
  });
});
