// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toastLog = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown, kind?: string) => void toastLog.push((kind ? kind + ':' : '') + String(m)),
}));
import { S, K } from '../../core/state';
import { available } from '../../core/doc';
import type { Goal } from '../../core/types';
import { render } from '../../shell/render';
import { dispatchAction } from '../../shell/dispatch';
import { ui } from '../../shell/ui';
import { freshPage, click, setField } from '../../testing/test-family';
import '../testing/chores-index';
import '../testing/money-index';

const app = () => document.getElementById('app')!;
const modal = () => document.querySelector('#modal-root .modal') as HTMLElement | null;
const go = (id: string) => document.getElementById(id) as HTMLButtonElement;
const math = (id: string) => document.getElementById(id)!.innerHTML;
const toasts = () => toastLog.join('\n');

function dream(over: Partial<Goal> = {}): Goal {
  return { id: 'g1', icon: '🚲', title: 'Bike', target: 100, saved: 0, done: false, ...over };
}

function childTab(balance: number, goals: Goal[], age = 8): void {
  freshPage([['Ann', age]]);
  K!.balance = balance;
  K!.goals = goals;
  ui.view = 'child';
  ui.tab = 'goals';
  ui.showCoins = false;
  render();
}

describe('saving into a dream', () => {
  beforeEach(() => childTab(80, [dream({ saved: 30 })]));

  it('opens with the dream in the title and the free money in the head', () => {
    click('[data-act="open-allocate"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe('🚲 Dream piggy bank «Bike»');
    expect(modal()!.querySelector('.m-text')!.innerHTML).toBe('On hand: <b>$50</b> · In the piggy bank: <b>$30</b> of $100');
    expect(go('allocGo').disabled).toBe(true);
    expect(math('allocMath')).toBe('Type an amount and the math will appear here 🧮');
  });

  it('the live math: exactly the free money is accepted, a hundredth more is not', () => {
    click('[data-act="open-allocate"]');
    setField('allocInput', '50');
    expect(math('allocMath')).toBe('$50 − $50 = <b>$0</b> in hand<br>The box will hold: <b>$80</b> of $100');
    expect(go('allocGo').disabled).toBe(false);
    setField('allocInput', '50.01');
    expect(math('allocMath')).toBe('You don’t have that much! Only <b>$50</b> on hand.');
    expect(document.getElementById('allocMath')!.classList.contains('bad')).toBe(true);
    expect(go('allocGo').disabled).toBe(true);
  });

  it('quick chips add up; "All" replaces with the free money', () => {
    click('[data-act="open-allocate"]');
    click('[data-act="alloc-chip"][data-v="20"]');
    click('[data-act="alloc-chip"][data-v="20"]');
    expect((document.getElementById('allocInput') as HTMLInputElement).value).toBe('40');
    click('[data-act="alloc-chip"][data-v="all"]');
    expect((document.getElementById('allocInput') as HTMLInputElement).value).toBe('50');
  });

  it('saving books a transfer without a balance change', () => {
    click('[data-act="open-allocate"]');
    setField('allocInput', '20');
    click('#allocGo');
    expect(K!.goals[0].saved).toBe(50);
    expect(K!.balance).toBe(80);
    expect(K!.history[0]).toMatchObject({ amount: 0, type: 'transfer', source: 'goal_save', icon: '🚲', titleKey: 'saveAct', titleVars: { t: 'Bike' }, goalId: 'g1', moved: 20 });
    expect(modal()).toBeNull();
    expect(toasts()).toContain('$20 went into the “Bike” piggy bank 🐉');
  });

  it('the handler re-reads the free money: a shrunk wallet moves nothing', () => {
    click('[data-act="open-allocate"]');
    setField('allocInput', '50');
    K!.balance = 60; // a cloud document arrived meanwhile
    click('#allocGo');
    expect(K!.goals[0].saved).toBe(30);
    expect(K!.history).toEqual([]);
    expect(modal()).not.toBeNull();
  });

  it('a dream that came true meanwhile takes nothing', () => {
    click('[data-act="open-allocate"]');
    setField('allocInput', '10');
    K!.goals[0].done = true;
    setField('allocInput', '10');
    expect(go('allocGo').disabled).toBe(true);
    click('#allocGo');
    expect(K!.goals[0].saved).toBe(30);
    expect(K!.history).toEqual([]);
  });

  it('the saving that fills the box opens the full-box modal instead of the toast', () => {
    childTab(1, [dream({ target: 0.9, saved: 0.7 })]);
    click('[data-act="open-allocate"]');
    setField('allocInput', '0.2');
    click('#allocGo');
    expect(modal()!.querySelector('h2')!.textContent).toBe('Piggy bank is full!');
    expect(modal()!.textContent).toContain('“Bike” — you saved $0.9. Time to tell your parents: the dream is ripe!');
    expect(app().querySelector('.goal-card.is-ready')).not.toBeNull();
  });

  it('a young kid sees three coins instead of the formula', () => {
    childTab(80, [dream({ saved: 30 })], 6);
    click('[data-act="open-allocate"]');
    setField('allocInput', '20');
    expect(document.querySelectorAll('#allocMath .coin-chip')).toHaveLength(3);
    expect(document.getElementById('allocMath')!.textContent!.replace(/\s+/g, '')).toBe('$50−$20=$30');
  });
});

describe('taking money back from a dream', () => {
  beforeEach(() => childTab(80, [dream({ saved: 50 })]));

  it('plain numbers in the formula and money for the returned part', () => {
    click('[data-act="open-withdraw"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe('⬅️ Take back from “Bike”');
    setField('withdrawInput', '20');
    expect(math('withdrawMath')).toBe('50 − 20 = <b>30</b> in the piggy bank<br>Back on hand: <b>$20</b>');
    setField('withdrawInput', '50.01');
    expect(math('withdrawMath')).toBe('Only <b>$50</b> in the piggy bank.');
    expect(go('withdrawGo').disabled).toBe(true);
  });

  it('"Half" and "All" set the field; all of it hides the withdraw button', () => {
    click('[data-act="open-withdraw"]');
    click('[data-act="withdraw-chip"][data-v="half"]');
    expect((document.getElementById('withdrawInput') as HTMLInputElement).value).toBe('25');
    click('[data-act="withdraw-chip"][data-v="all"]');
    click('#withdrawGo');
    expect(K!.goals[0].saved).toBe(0);
    expect(K!.history[0]).toMatchObject({ amount: 0, source: 'goal_withdraw', icon: '↩️', titleKey: 'withdrawAct', moved: -50 });
    expect(app().querySelector('[data-act="open-withdraw"]')).toBeNull();
    expect(toasts()).toContain('Took $50 back ↩️');
  });

  it('a dream that came true meanwhile gives nothing back', () => {
    click('[data-act="open-withdraw"]');
    setField('withdrawInput', '10');
    K!.goals[0].done = true;
    click('#withdrawGo');
    expect(K!.goals[0].saved).toBe(50);
    expect(K!.history).toEqual([]);
  });
});

describe('a dream comes true', () => {
  it('spends the saved money once and moves the dream to the archive', () => {
    childTab(150, [dream({ saved: 100 })]);
    const free = available(K);
    click('[data-act="complete-goal"]');
    expect(K!.balance).toBe(50);
    expect(K!.goals[0]).toMatchObject({ done: true, saved: 100 });
    expect(available(K)).toBe(free);
    expect(K!.history[0]).toMatchObject({ amount: -100, type: 'goal', source: 'goal_complete', icon: '🎉', titleKey: 'goalDoneAct', titleVars: { t: 'Bike' } });
    expect(app().querySelector('.goal-card.is-archived')!.textContent).toContain('Completed');
    expect(toasts()).toContain('The dream “Bike” came true! So proud! 🎉');
  });

  it('the full-box modal left open while the price was raised elsewhere spends nothing', () => {
    childTab(1, [dream({ target: 0.9, saved: 0.7 })]);
    click('[data-act="open-allocate"]');
    setField('allocInput', '0.2');
    click('#allocGo');
    K!.goals[0].target = 5;
    click('#modal-root [data-act="complete-goal"]');
    expect(K!.goals[0].done).toBe(false);
    expect(K!.history).toHaveLength(1);
  });

  it('a second tap on a stale button takes nothing twice', () => {
    childTab(150, [dream({ saved: 100 })]);
    click('[data-act="complete-goal"]');
    // the button is gone from the screen; a stale tap reaches the handler straight
    dispatchAction('complete-goal', document.body, 'g1');
    expect(K!.balance).toBe(50);
    expect(K!.history.filter((e) => e.type === 'goal')).toHaveLength(1);
  });

  it('more saved than the wallet holds: coral toast, no change', () => {
    childTab(150, [dream({ saved: 100 })]);
    K!.balance = 60;
    click('[data-act="complete-goal"]');
    expect(K!.goals[0].done).toBe(false);
    expect(toasts()).toContain('More than is available in the wallet');
  });

  it('a dream with nothing saved and no price left writes no entry', () => {
    childTab(10, [dream({ saved: 0, target: 0.01 })]);
    K!.goals[0].saved = 0.01;
    K!.balance = 10;
    render();
    click('[data-act="complete-goal"]');
    expect(K!.history[0].amount).toBe(-0.01);
  });
});

describe('the dream form and deleting', () => {
  beforeEach(() => childTab(80, []));

  it('an empty title and a price of 0 mark both fields and focus the title', () => {
    click('[data-act="open-add-goal"]');
    click('[data-act="save-goal"]');
    expect(document.getElementById('goalTitleErr')!.textContent).toBe('Enter a name');
    expect(document.getElementById('goalTargetErr')!.textContent).toBe('Set a price above 0');
    expect(document.activeElement!.id).toBe('goalTitle');
    expect(K!.goals).toEqual([]);
  });

  it('creates with the first icon by default, and edits keep saved and done', () => {
    click('[data-act="open-add-goal"]');
    setField('goalTitle', '  Kite  ');
    setField('goalTarget', '12,5');
    click('[data-act="save-goal"]');
    expect(K!.goals).toHaveLength(1);
    expect(K!.goals[0]).toMatchObject({ icon: '⭐', title: 'Kite', target: 12.5, saved: 0, done: false });
    expect(Object.keys(K!.goals[0])).toEqual(['id', 'icon', 'title', 'target', 'saved', 'done']);
    expect(toasts()).toContain('Piggy bank “Kite” created ✨');
    K!.goals[0].saved = 5;
    click('[data-act="edit-goal"]');
    click('[data-act="pick-icon"][data-v="🪁"]');
    setField('goalTarget', '4');
    click('[data-act="save-goal"]');
    expect(K!.goals[0]).toMatchObject({ icon: '🪁', target: 4, saved: 5, done: false });
    expect(app().querySelector('.goal-card.is-ready')).not.toBeNull();
  });

  it('editing a dream that came true elsewhere does nothing', () => {
    K!.goals = [dream()];
    render();
    click('[data-act="edit-goal"]');
    K!.goals[0].done = true;
    setField('goalTitle', 'Changed');
    click('[data-act="save-goal"]');
    expect(K!.goals[0].title).toBe('Bike');
  });

  it('deleting asks first, writes no entry and frees the saved money', () => {
    K!.goals = [dream({ saved: 30 })];
    ui.view = 'parent';
    ui.goalsOpen = true;
    render();
    click('[data-act="delete-goal"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe('🚲 Delete the dream?');
    click('[data-act="confirm-delete-goal"]');
    expect(K!.goals).toEqual([]);
    expect(K!.history).toEqual([]);
    expect(available(K)).toBe(80);
  });

  it('a stale question whose dream came true meanwhile closes and keeps the dream', () => {
    K!.goals = [dream({ saved: 30 })];
    ui.view = 'parent';
    ui.goalsOpen = true;
    render();
    click('[data-act="delete-goal"]');
    K!.goals[0].done = true;
    toastLog.length = 0;
    click('[data-act="confirm-delete-goal"]');
    expect(modal()).toBeNull();
    expect(K!.goals).toHaveLength(1);
    expect(toasts()).toBe('Dream deleted 🗑️');
  });
});

describe('the money picture and coins', () => {
  it('rows, total and the coin breakdown on demand; a young kid has none', () => {
    childTab(60, [dream({ saved: 50 })]);
    const rows = Array.from(app().querySelectorAll('.mbox-row')).map((r) => r.textContent);
    expect(rows).toEqual(['🐷 Dream banks$50', '👛 Free money$10', 'Total$60']);
    click('[data-act="toggle-coins"]');
    expect(Array.from(app().querySelectorAll('#coinBreak .coin-chip')).map((c) => c.textContent!.trim())).toEqual(['1 × 50 $', '1 × 10 $']);
    expect(app().querySelector('[data-act="toggle-coins"]')!.textContent!.trim()).toBe('Hide coins');
    childTab(60, [], 6);
    expect(app().querySelector('.money-box')).toBeNull();
    expect(app().querySelector('.goal-empty-kid')!.textContent).toBe('Call your parents, make a wish ✨');
  });

  it.each([
    ['RUB', 'ru', 0.01, ['1 × 0,01 ₽']],
    ['RUB', 'ru', 5000, ['2 × 2 000 ₽', '1 × 1 000 ₽']], // grouped as the locale writes numbers
    ['KZT', 'ru', 10.5, ['2 × 5 ₸', '0,5 ₸']],
  ])('%s %s: %s lays out as %j', (currency, lang, sum, chips) => {
    childTab(sum, []);
    S.currency = currency;
    S.lang = lang;
    ui.showCoins = true;
    render();
    expect(Array.from(app().querySelectorAll('#coinBreak .coin-chip')).map((c) => c.textContent!.trim().replace(/\s/g, ' '))).toEqual(chips);
  });

  it('an empty wallet shows the one chip', () => {
    childTab(0, []);
    click('[data-act="toggle-coins"]');
    expect(app().querySelector('#coinBreak')!.textContent!.trim()).toBe('Empty for now — do a chore! 💪');
  });
});

describe('markup in a dream title stays text', () => {
  const EVIL = '<img src=x onerror="alert(1)">&amp;';
  it('on the card, in the modals, in the parent fold and the journal', () => {
    childTab(80, [dream({ title: EVIL, saved: 30 })]);
    expect(app().querySelector('img[src="x"]')).toBeNull();
    expect(app().querySelector('.goal-title')!.textContent).toBe(EVIL);
    click('[data-act="open-allocate"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe(`🚲 Dream piggy bank «${EVIL}»`);
    setField('allocInput', '10');
    click('#allocGo');
    click('[data-act="open-withdraw"]');
    expect(modal()!.querySelector('img')).toBeNull();
    expect(modal()!.querySelector('h2')!.textContent).toBe(`⬅️ Take back from “${EVIL}”`);
    ui.view = 'parent';
    ui.goalsOpen = true;
    render();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(S.kids[0].history[0].titleVars!.t).toBe(EVIL);
  });
});
