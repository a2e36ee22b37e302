// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi, onTestFinished } from 'vitest';
import { registerActions } from '../../shell/dispatch';
import { parentGoalsFold } from '../dreams/parent-goals';
import { S, K } from '../../core/state';
import { localDateKey } from '../../core/dates';
import { render, folds } from '../../shell/render';
import { ui } from '../../shell/ui';
import { freshPage, fakeSync } from '../../testing/test-family';
import { tillSets } from './till';
import { parentHeadDate, rewardedBtn, rewardedCooldownLeft, ticketEtaText } from './parent';
import type { Chore } from '../../core/types';

/**
 * Checks the till from two sides: the pure parts, such as the chore sets and the cooldown
 * arithmetic, get a fixed moment, while the drawing is checked on a page rendered into a test DOM.
 * freshPage builds a new family before each test, and the tests then change S, K and ui directly
 * and call render to see the result. The ticker tests use fake timers, so the clock and the
 * interval move together.
 */
const app = () => document.getElementById('app')!;

/**
 * A sent, available money chore with no period key, so it starts out active and not completed;
 * each test overrides the fields it is about. The id doubles as the title.
 */
function chore(id: string, over: Partial<Chore> = {}): Chore {
  return { id, icon: '🧹', title: id, rtype: 'money', reward: 5, status: 'available', schedule: { kind: 'once', weekdays: [] }, periodKey: null, sent: true, ...over };
}

describe('chore sets of the till', () => {
  // Months are zero-based, so this is 10 March, and midday keeps it well away from the change of
  // date.
  const today = new Date(2026, 2, 10, 12); // a Tuesday
  const todayKey = localDateKey(today);
  beforeEach(() => freshPage([['Ann']]));

  it('a pending chore is in the approval queue and in its category', () => {
    K!.chores = [chore('p', { status: 'pending', schedule: { kind: 'daily' } })];
    const s = tillSets(K, today.getTime());
    expect(s.pending.map((c) => c.id)).toEqual(['p']);
    // A waiting chore is not counted as done, so it stays in active and shows up in both sets.
    expect(s.daily.map((c) => c.id)).toEqual(['p']);
    expect(s.completed).toEqual([]);
  });

  it('a draft is in its schedule and again under not sent; once sent it leaves', () => {
    K!.chores = [chore('d', { sent: false, schedule: { kind: 'weekly', weekdays: [1] } })];
    let s = tillSets(K, today.getTime());
    expect([s.weekly.length, s.notSent.length]).toEqual([1, 1]);
    // Sending changes one field. The chore has no period key, so it does not become completed and
    // keeps its place under weekly.
    K!.chores[0].sent = true;
    s = tillSets(K, today.getTime());
    expect([s.weekly.length, s.notSent.length]).toEqual([1, 0]);
  });

  it('a once chore approved today stays completed on later days; a daily one only until midnight', () => {
    // Both chores are keyed to today and differ in their schedule alone, so the schedule decides
    // what happens after midnight.
    K!.chores = [chore('o', { periodKey: todayKey }), chore('d', { periodKey: todayKey, schedule: { kind: 'daily' } })];
    const tomorrow = new Date(2026, 2, 11, 9).getTime();
    expect(tillSets(K, today.getTime()).completed.map((c) => c.id)).toEqual(['o', 'd']);
    const later = tillSets(K, tomorrow);
    expect(later.completed.map((c) => c.id)).toEqual(['o']);
    // Today's key no longer covers the daily chore on 11 March; it is due again and moves from
    // completed back to its category.
    expect(later.daily.map((c) => c.id)).toEqual(['d']);
  });

  it('an unknown schedule counts as once', () => {
    // The cast lets a kind outside the type through, as stored data could hold one.
    K!.chores = [chore('x', { schedule: { kind: 'monthly' as 'once' } })];
    expect(tillSets(K, today.getTime()).once.map((c) => c.id)).toEqual(['x']);
  });
});

describe('till drawing', () => {
  beforeEach(() => {
    freshPage([['Ann'], ['Bob']]);
    // Fold marks live in a shared set outside the family, so one test's marks would otherwise
    // reach the next.
    folds.clear();
    ui.view = 'parent';
    ui.ptab = 'ops';
  });

  it('the chores block and the dreams block carry both their fold classes', () => {
    render();
    expect(app().querySelector('.payday-card.chore-list-fold.chorewrap-fold')).not.toBeNull();
    const goals = document.createElement('div');
    // The dreams block is drawn by calling its function directly, so the check does not depend on
    // which form of the block the till picked.
    goals.innerHTML = parentGoalsFold(K!).markup;
    expect(goals.querySelector('.payday-card.goals-fold.chores-fold')).not.toBeNull();
  });

  it('wallet pills: two without the bank, three with it', () => {
    render();
    expect(app().querySelectorAll('.wallet .pill')).toHaveLength(2);
    expect(app().querySelector('.wallet .pill')!.textContent).toBe('Free: $0');
    // The bank belongs to the family state, so setting it and drawing again is enough to add the
    // third pill.
    S.bank = { rate: 5, period: 'month' };
    render();
    expect(app().querySelectorAll('.wallet .pill')).toHaveLength(3);
  });

  it('kid chips on the till with two kids, never on the settings tab', () => {
    render();
    expect(app().querySelectorAll('.kid-sel .kidchip')).toHaveLength(2);
    ui.ptab = 'settings';
    render();
    expect(app().querySelector('.kid-sel')).toBeNull();
    expect(app().querySelector('h1')!.textContent).toContain('Settings');
  });

  it('no pending chore: no approval fold but the title stays; an empty category is dimmed', () => {
    K!.chores = [chore('a', { schedule: { kind: 'daily' } })];
    render();
    expect(app().querySelector('[data-fold="confirm"]')).toBeNull();
    expect(app().textContent).toContain('Task management');
    // One sent daily chore leaves the once, weekly and not sent categories empty, which makes
    // three.
    expect(app().querySelectorAll('.cat-empty')).toHaveLength(3);
  });

  it('a collapsed approval fold stays collapsed after an approval redraw, its counter shows the rest', () => {
    K!.chores = [chore('a', { status: 'pending' }), chore('b', { status: 'pending' })];
    render();
    expect(app().querySelector<HTMLDetailsElement>('[data-fold="confirm"]')!.open).toBe(true);
    // This fold is inverted: it was open without a mark, and adding the mark closes it.
    folds.add('confirm');
    K!.chores[0].status = 'available';
    render();
    const fold = app().querySelector<HTMLDetailsElement>('[data-fold="confirm"]')!;
    expect(fold.open).toBe(false);
    // With the first chore available again, one of the two is still waiting.
    expect(fold.querySelector('.count-pill')!.textContent).toBe('1');
  });

  it('titles of chores are text, never markup', () => {
    // Since the id is also the title, the same string passes through the data-id attributes as
    // well as the text.
    K!.chores = [chore('<img src=x onerror=alert(1)>', { status: 'pending' })];
    render();
    expect(app().querySelector('img[onerror]')).toBeNull();
    expect(app().querySelector('.appr-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('cloud hint: only with the sync module; signed out it offers the cloud, with an account the code', () => {
    render();
    expect(app().querySelector('.hint-card')).toBeNull();
    fakeSync({ signedIn: () => false });
    render();
    // The cloud screens' handlers are not there: no hint whose button does nothing.
    expect(app().querySelector('.hint-card')).toBeNull();
    // registerActions returns its own undo, which runs when the test ends, so the two handlers do
    // not leak into later tests.
    onTestFinished(registerActions({ 'sync-in': () => {}, 'invite-open': () => {} }));
    render();
    expect(app().querySelector('[data-act="sync-in"]')).not.toBeNull();
    fakeSync();
    render();
    expect(app().querySelector('[data-act="invite-hint-open"]')!.getAttribute('data-kid')).toBe(K!.id);
    // Hiding the invite hint leaves no card at all: with an account present, the signed-out hint
    // is not a fallback.
    S.inviteHintHidden = true;
    render();
    expect(app().querySelector('.hint-card')).toBeNull();
  });

  it('the header date reads in the family language', () => {
    S.lang = 'en';
    expect(parentHeadDate(new Date(2025, 10, 4))).toBe('Tuesday, November 4');
  });
});

describe('rewarded-tickets button', () => {
  const noon = new Date(2026, 2, 10, 12, 0, 0).getTime();
  beforeEach(() => {
    freshPage([['Ann'], ['Bob']]);
    // The cooldown is set on the active kid alone; the second kid stays without one, which the
    // last test relies on.
    K!.games.lastRewardedAt = noon;
  });
  // Without this, a test that installed fake timers would leave them running for the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  it('counts down: 19:30 left at 12:10:30, 20 minutes in the title; ready at 12:30', () => {
    // 630,000 ms is 10:30 after the reward; taken from the 1,800,000 ms cooldown, that leaves
    // 1,170,000.
    expect(rewardedCooldownLeft(noon + 630_000)).toBe(1_170_000);
    expect(ticketEtaText(1_170_000)).toBe('19:30');
    const wait = rewardedBtn(noon + 630_000).markup;
    expect(wait).toContain('is-wait');
    expect(wait).toContain('Ad can be watched once per 30 min. 20 min left.');
    expect(rewardedCooldownLeft(noon + 1_800_000)).toBe(0);
    expect(rewardedBtn(noon + 1_800_000).markup).toContain('>+3<');
  });

  it('a broken time counts as no cooldown', () => {
    K!.games.lastRewardedAt = 'x' as unknown as number;
    expect(rewardedCooldownLeft(noon)).toBe(0);
  });

  it('the ticker rewrites the badge, turns it ready without a redraw, and stops itself', () => {
    // Starts two seconds before the cooldown ends, so two ticks cover both the countdown and the
    // change to ready.
    vi.useFakeTimers({ now: noon + 1_798_000 });
    ui.view = 'parent';
    ui.ptab = 'ops';
    render();
    const label = () => document.getElementById('rewardedLabel')!;
    expect(label().textContent).toBe('0:02');
    const before = app().innerHTML.length;
    vi.advanceTimersByTime(1000);
    expect(label().textContent).toBe('0:01');
    vi.advanceTimersByTime(1000);
    expect(label().textContent).toBe('+3');
    const btn = app().querySelector('[data-act="rewarded-tickets"]')!;
    expect(btn.classList.contains('is-wait')).toBe(false);
    expect(btn.getAttribute('aria-label')).toBe('Award 3 tickets');
    expect(app().innerHTML.length).toBeLessThanOrEqual(before + 50);
    // The tick that shows +3 also clears the interval, so no timer may be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switching to a kid without a cooldown stops the ticker at its next tick', () => {
    // One minute into the cooldown, so the wait cannot run out by itself during this test.
    vi.useFakeTimers({ now: noon + 60_000 });
    ui.view = 'parent';
    ui.ptab = 'ops';
    render();
    expect(vi.getTimerCount()).toBe(1);
    (app().querySelector(`[data-act="parent-kid"][data-id="${S.kids[1].id}"]`) as HTMLElement).click();
    expect(document.getElementById('rewardedLabel')).toBeNull();
    // The new kid's button is ready at once, while the old interval is still alive; its next tick
    // finds no countdown badge and ends it.
    expect(app().querySelector('.rewarded-badge')!.textContent).toBe('+3');
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
