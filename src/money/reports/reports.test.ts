// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { S, K } from '../../core/state';
import { DAY } from '../../core/dates';
import { earnedByMonth, rangeStats, reportSummary } from '../../core/domain/reports';
import type { HistoryEntry, KidProfile } from '../../core/types';
import { render } from '../../shell/render';
import { ui } from '../../shell/ui';
import { dispatchAction, registerActions } from '../../shell/dispatch';
import { doReportRange } from '../../shell/reportRange';
import { freshPage } from '../../testing/test-family';
import '../testing/reports-index';
import { reportTiles } from './report-tiles';
import { vReports } from './reports';

/**
 * Date counts months from zero, so 8 is September. The time is local noon, which keeps the day and
 * month the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 8, 15, 12).getTime(); // 15 September 2026
/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date: at(9, 12) is 12 September
 * at ten in the morning.
 */
const at = (m: number, d: number) => new Date(2026, m - 1, d, 10).getTime();
/**
 * Runs on through the whole file without a reset, so no two entries built here share an id.
 */
let n = 0;
/**
 * The overrides are spread last and so win over the defaults. An entry without them is a plain
 * "ledger" one, and the sign of its amount tells income from spending.
 */
const e = (ts: number, amount: number, over: Partial<HistoryEntry> = {}): HistoryEntry => ({ id: 'h' + n++, ts, icon: '⭐', amount, type: 'ledger', titleKey: 'pocketWord', titleVars: {}, ...over });

/** A journal whose figures are worked out by hand below. */
function seedJournal(kid: KidProfile) {
  // By month the income is 40 in September, 15 + 10 = 25 in August, 25 in July and 100 in June.
  // The single expense is 38 in September. The transfer has amount 0 and carries its 20 in
  // "moved", so it adds to neither sum.
  kid.history = [
    e(at(9, 12), 0, { type: 'transfer', moved: 20, source: 'goal' }),
    e(at(9, 11), -38, { source: 'take' }),
    e(at(9, 10), 40, { type: 'earn', source: 'chore' }),
    e(at(8, 20), 15, { type: 'payday', source: 'payday' }),
    e(at(8, 5), 10, { type: 'earn', source: 'chore' }),
    e(at(7, 9), 0, { source: 'gift' }),
    e(at(7, 3), 25, { type: 'earn', source: 'chore' }),
    e(at(6, 1), 100, { source: 'pocket' }),
  ];
  kid.balance = 52;
  // One goal is open with 20 saved and one is done with 30. The tiles expect $20 in goals, so the
  // finished goal's money is left out of that figure, and "1 / 2" for the goals done.
  kid.goals = [
    { id: 'g1', icon: '🚲', title: 'Bike', target: 50, saved: 20, done: false },
    { id: 'g2', icon: '⭐', title: 'Ball', target: 30, saved: 30, done: true },
  ];
  // The rate is in percent per day: 5 / 30 over 30 days makes 5%, so 100 grows to 105 with 5 of
  // interest. With the balance of 52 the first tile comes to 157.
  kid.deposit = { flow: [{ ts: NOW - 30 * DAY, amount: 100, dr: 5 / 30 }] };
  S.bank = { rate: 5, period: 'month' };
}

/**
 * Follows the same path as the screen, from monthly rows to stats to tiles, but with a fixed time.
 * It reads K at the call, so a test may replace the history first.
 */
const tileValues = (months: number) => {
  const rows = earnedByMonth(K!.history, months, NOW);
  return reportTiles(K!, rangeStats(rows), reportSummary(K!, NOW), NOW).map((x) => [x.labelKey, x.value]);
};

describe('summary tiles', () => {
  beforeEach(() => {
    freshPage([['Mia']]);
    seedJournal(K!);
  });

  it('three months: the period figures and the ones of today', () => {
    // Three months back from September are July to September: 40 + 25 + 25 = 90 earned, 90 / 3 =
    // 30 on average, and September leads with 40.
    expect(tileValues(3)).toEqual([
      ['repStatBalance', '$157'],
      ['repStatInBank', '$105'],
      ['repStatInterest', '$5'],
      ['repStatEarned', '$90'],
      ['repStatSpent', '$38'],
      ['repStatAvg', '$30'],
      ['repStatBest', 'September'],
      ['repStatInGoals', '$20'],
      ['repStatChores', '4'],
      ['repStatDone', '1 / 2'],
    ]);
  });

  it('six months change tiles 4 to 7 and 9 only', () => {
    const three = tileValues(3);
    const six = tileValues(6);
    // Turns each differing value into its tile number counted from 1 and drops the zeros of the
    // equal ones.
    const changed = six.map((v, i) => (v[1] !== three[i][1] ? i + 1 : 0)).filter(Boolean);
    expect(changed).toEqual([4, 6, 7]); // spent and chores happen to match: June has neither
    // June's 100 joins the 90 of the last three months. It also makes June the best month, ahead
    // of September's 40.
    expect(six[3][1]).toBe('$190');
    expect(six[5][1]).toBe('$48'); // 190 over 4 active months = 47.5
    expect(six[6][1]).toBe('June');
  });

  it('no earning month names no best month', () => {
    K!.history = [e(at(9, 1), -5)];
    expect(tileValues(3)[6]).toEqual(['repStatBest', 'no data']);
  });

  it('an average of 10 and 15 rounds 12.5 up to a whole unit', () => {
    // July lies in the period but has no entries, so it does not count in the average: 25 / 2 =
    // 12.5, not 25 / 3.
    K!.history = [e(at(9, 1), 15), e(at(8, 1), 10)];
    expect(tileValues(3)[5]).toEqual(['repStatAvg', '$13']);
  });
});

describe('reports screen', () => {
  beforeEach(() => {
    // Date alone is faked, so that the screen's default time is NOW while real timers go on
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    freshPage([['Mia'], ['Leo']]);
    // The index module imported above does not register the period chips' action, so the test does
    // it before any click.
    registerActions({ 'report-range': doReportRange });
    seedJournal(K!);
    ui.view = 'reports';
  });
  // The chosen period lives in a module variable that outlasts a test. Choosing 6 again gives the
  // next test the period that the first one expects.
  afterEach(() => {
    const six = document.createElement('button');
    six.setAttribute('data-v', '6');
    dispatchAction('report-range', six);
    vi.useRealTimers();
  });

  const text = () => document.getElementById('app')!.textContent || '';

  it('draws head, kid chips, period chips, the period card, three charts and ten tiles', () => {
    render();
    const app = document.getElementById('app')!;
    expect(app.querySelector('h1')!.textContent).toBe('Reports');
    expect(app.querySelectorAll('[data-act="report-kid"]')).toHaveLength(2);
    const chips = [...app.querySelectorAll('[data-act="report-range"]')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['3 mo', 'false'],
      ['6 mo', 'true'],
      ['12 mo', 'false'],
    ]);
    // Six months count the current one, so the period that ends in September starts in April.
    expect(app.querySelector('.rep-period')!.textContent).toBe('🗓️ Period: from April 2026 to September 2026');
    expect(app.querySelectorAll('.rep-card')).toHaveLength(3);
    expect(app.querySelectorAll('.stat-tile')).toHaveLength(10);
    expect(app.querySelector('.tabbar-parent')).not.toBeNull();
  });

  it('the period chips redraw with their months; another value changes nothing', () => {
    render();
    const chip = (v: string) => document.querySelector<HTMLElement>(`[data-act="report-range"][data-v="${v}"]`)!;
    chip('3').click();
    expect(document.querySelector('.rep-period')!.textContent).toContain('from July 2026 to September 2026');
    expect(document.querySelectorAll('.chart-col')).toHaveLength(6); // 3 earned columns + 3 chore columns
    // 7 is not among the offered periods. The button need not be on the page, as the action is
    // dispatched on it directly.
    const bogus = document.createElement('button');
    bogus.setAttribute('data-v', '7');
    dispatchAction('report-range', bogus);
    expect(document.querySelectorAll('.chart-col')).toHaveLength(6);
  });

  it('a period with transfers only shows the empty text and nothing else', () => {
    // A transfer neither earns nor spends and is no chore, so the three sums stay zero and the
    // empty text replaces charts and tiles.
    K!.history = [e(at(9, 12), 0, { type: 'transfer', moved: 20 })];
    render();
    expect(text()).toContain('No report data yet. Charts appear here as soon as transactions start.');
    expect(document.querySelectorAll('.rep-card, .stat-tile')).toHaveLength(0);
  });

  it('one kid: no kid chips; a kid chip makes that kid active and keeps the period', () => {
    render();
    document.querySelector<HTMLElement>('[data-act="report-range"][data-v="12"]')!.click();
    const leo = S.kids[1];
    document.querySelector<HTMLElement>(`[data-act="report-kid"][data-id="${leo.id}"]`)!.click();
    expect([K!.id, S.activeKidId]).toEqual([leo.id, leo.id]);
    expect(document.querySelector('[data-act="report-range"][aria-pressed="true"]')!.getAttribute('data-v')).toBe('12');
    // Removes the second kid straight from the list and draws without a full render: the chips
    // depend on the list's length, not on which kid is active.
    S.kids.splice(1, 1);
    expect(vReports(NOW).markup).not.toContain('report-kid');
  });

  it('the back arrow and a parent tab return to the parent zone', () => {
    render();
    document.querySelector<HTMLElement>('[data-act="back-parent"]')!.click();
    expect(ui.view).toBe('parent');
    ui.view = 'reports';
    render();
    document.querySelector<HTMLElement>('[data-act="ptab"][data-ptab="settings"]')!.click();
    expect([ui.view, ui.ptab]).toEqual(['parent', 'settings']);
    // The view state is shared between tests, so the tab opened by the click is put back.
    ui.ptab = 'ops';
  });
});
