// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toastLog = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown, kind?: string) => void toastLog.push((kind ? kind + ':' : '') + String(m)),
}));
import { K } from '../../core/state';
import { paydaySlotAt, paydaySpec } from '../../core/domain/payday';
import type { PaydaySpec } from '../../core/types';
import { render, folds } from '../../shell/render';
import { ui } from '../../shell/ui';
import { freshPage, click, setField } from '../../testing/test-family';
import { paydayCurrent, paydayFromForm, paydayStatus } from './payday-settings';
import '../testing/chores-index';
import '../testing/money-index';

// 2026-03-10 is a Tuesday (weekday 1); the test zone is UTC.
const TUE = new Date(2026, 2, 10, 12).getTime();
const spec = (over: Partial<PaydaySpec> = {}): PaydaySpec => ({ amount: 100, weekdays: [0, 3], hour: 18, lastIssued: 0, since: 0, ...over });

describe('the schedule the form stores', () => {
  it.each([
    ['no amount', 0, 10, [1], 'errAmount'],
    ['no day', 50, 10, [], 'paydayInvalid'],
    ['an impossible hour', 50, 24, [1], 'paydayInvalid'],
    ['a hour that is no number', 50, NaN, [1], 'paydayInvalid'],
  ] as const)('refuses %s', (_n, amount, hour, draft, err) => {
    expect(paydayFromForm(spec(), amount, hour, draft, TUE)).toBe(err);
  });

  it('an amount-only change keeps since and the last payout', () => {
    const s = spec({ lastIssued: 5, since: 7 });
    expect(paydayFromForm(s, 150, 18, [3, 0], TUE)).toEqual({ amount: 150, weekdays: [0, 3], hour: 18, lastIssued: 5, since: 7 });
  });

  it.each([
    ['a day', 18, [0, 4]],
    ['the hour', 9, [0, 3]],
  ])('changing %s moves since to now', (_n, hour, days) => {
    expect((paydayFromForm(spec({ since: 7 }), 100, hour, days, TUE) as PaydaySpec).since).toBe(TUE);
  });

  it('turning on from off sets since: an hour already passed today is not paid', () => {
    const off = spec({ amount: 0, weekdays: [], hour: 10 });
    const next = paydayFromForm(off, 50, 10, [1, 1, 9, 1.5], TUE) as PaydaySpec;
    expect(next).toEqual({ amount: 50, weekdays: [1], hour: 10, lastIssued: 0, since: TUE });
  });
});

describe('the fold head and status', () => {
  beforeEach(() => freshPage([['Ann']]));

  it.each([
    [spec(), '$100 · Mon, Thu · 18:00'],
    [spec({ weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 7 }), '$100 · every day · 07:00'],
    [spec({ amount: 0 }), 'Not configured'],
  ])('%j reads %s', (s, want) => {
    expect(paydayCurrent(s)).toBe(want);
  });

  it('issued today, then waiting for the next day and hour', () => {
    K!.payday = { ...spec({ weekdays: [1, 3], lastIssued: paydaySlotAt(TUE, 18) }) };
    expect(paydayStatus(K!, TUE + 7 * 3600e3)).toEqual({ key: 'paydayIssuedToday' });
    K!.payday = { ...spec({ weekdays: [3], since: TUE - 1000 }) };
    expect(paydayStatus(K!, TUE)).toEqual({ key: 'paydayWait', s: 'Thu, 18:00' });
    K!.payday = { ...spec({ amount: 0 }) };
    expect(paydayStatus(K!, TUE)).toEqual({ key: 'paydayOff' });
  });
});

describe('the allowance editor on the till', () => {
  beforeEach(() => {
    freshPage([['Ann']]);
    ui.view = 'parent';
    folds.add('payday');
    render();
  });

  const pressed = () => Array.from(document.querySelectorAll('#paydayDayRow .chipbtn.sel')).map((e) => e.textContent);
  const allOn = () => document.querySelector('#paydayAllRow .chipbtn')!.getAttribute('aria-pressed');

  it('"All" selects seven, one day off clears it, "All" again clears all', () => {
    click('[data-act="toggle-payday-all"]');
    expect(pressed()).toHaveLength(7);
    expect(allOn()).toBe('true');
    click('[data-act="toggle-payday-day"][data-v="2"]');
    expect(allOn()).toBe('false');
    click('[data-act="toggle-payday-all"]');
    click('[data-act="toggle-payday-all"]');
    expect(pressed()).toEqual([]);
  });

  it('an amount of 0 marks the field and saves nothing; no day gives the coral toast', () => {
    click('[data-act="toggle-payday-day"][data-v="1"]');
    click('[data-act="save-payday"]');
    expect(document.getElementById('paydayAmount')!.classList.contains('err')).toBe(true);
    expect(paydaySpec(K).amount).toBe(0);
    setField('paydayAmount', '50');
    click('[data-act="toggle-payday-day"][data-v="1"]');
    click('[data-act="save-payday"]');
    expect(toastLog.join('\n')).toContain('Enter an amount above 0 and pick at least one day');
    expect(paydaySpec(K).amount).toBe(0);
  });

  it('saves, shows the schedule in the head, turns off keeping the hour; chips then start empty', () => {
    setField('paydayAmount', '25');
    (document.getElementById('paydayHour') as HTMLSelectElement).value = '18';
    click('[data-act="toggle-payday-day"][data-v="0"]');
    click('[data-act="toggle-payday-day"][data-v="3"]');
    click('[data-act="save-payday"]');
    expect(K!.payday).toMatchObject({ amount: 25, weekdays: [0, 3], hour: 18 });
    expect(Object.keys(K!.payday)).toEqual(['amount', 'weekdays', 'hour', 'lastIssued', 'since']);
    expect(document.querySelector('[data-fold="payday"] .pc-cur')!.textContent).toMatch(/^\$25 · Mon, Thu · 18:00 · /);
    click('[data-act="payday-off"]');
    expect(K!.payday).toMatchObject({ amount: 0, weekdays: [], hour: 18 });
    expect(pressed()).toEqual([]);
    expect(document.querySelector('#paydayHour option[selected]')!.getAttribute('value')).toBe('18');
  });

  // Older documents keep the day and hour of a schedule that is off; turning it
  // on again with that day and hour must not pay the slots since it was last on.
  it.each([
    ['weekday', { amount: 0, weekday: 1, hour: 10, lastIssued: 0, since: 0 }],
    ['weekdays', { amount: 0, weekdays: [1], hour: 10, lastIssued: TUE - 100 * 7 * 864e5, since: 0 }],
  ])('turning on from off (stored with %s) pays no back slot', (_form, stored) => {
    vi.setSystemTime(TUE);
    (K as unknown as { payday: unknown }).payday = stored;
    render();
    setField('paydayAmount', '10');
    (document.getElementById('paydayHour') as HTMLSelectElement).value = '10';
    click('[data-act="toggle-payday-day"][data-v="1"]');
    click('[data-act="save-payday"]');
    expect(K!.payday).toMatchObject({ amount: 10, weekdays: [1], hour: 10, since: TUE });
    render();
    expect(K!.history.filter((e) => e.type === 'payday')).toEqual([]);
    expect(K!.balance).toBe(0);
    vi.useRealTimers();
  });

  it('an unsaved chip is lost on the next render', () => {
    click('[data-act="toggle-payday-day"][data-v="4"]');
    render();
    expect(pressed()).toEqual([]);
  });
});
