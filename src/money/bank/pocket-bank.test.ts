// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const toastLog = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown, kind?: string) => void toastLog.push((kind ? kind + ':' : '') + String(m)),
}));

import { S, K } from '../../core/state';
import { DAY } from '../../core/dates';
import { available } from '../../core/doc';
import { renderTitle } from '../../shell/builders';
import { render, folds } from '../../shell/render';
import { ui } from '../../shell/ui';
import { freshPage, click, setField } from '../../testing/test-family';
import '../testing/chores-index';
import '../testing/money-index';

const modal = () => document.querySelector('#modal-root .modal') as HTMLElement | null;
const go = (id: string) => document.getElementById(id) as HTMLButtonElement;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

function till(balance: number, saved = 0): void {
  freshPage([['Ann']]);
  S.parents[0].name = 'Mum';
  K!.balance = balance;
  K!.goals = saved ? [{ id: 'g1', icon: '🚲', title: 'Bike', target: 500, saved, done: false }] : [];
  ui.view = 'parent';
  ui.modalOpen = false;
  toastLog.length = 0;
  render();
}

describe('giving pocket money', () => {
  beforeEach(() => till(10));

  it('a chip replaces the amount and enables the button; a note is the literal title', () => {
    click('[data-act="open-give"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe('💸 Give pocket money');
    expect(modal()!.textContent).toContain('For Ann. The amount appears right away.');
    expect(Array.from(modal()!.querySelectorAll('[data-act="give-chip"]')).map((c) => c.textContent)).toEqual(['1', '5', '10', '20']);
    expect(go('giveGo').disabled).toBe(true);
    setField('giveInput', '7');
    click('[data-act="give-chip"][data-v="5"]');
    click('[data-act="give-chip"][data-v="5"]');
    expect(field('giveInput').value).toBe('5');
    expect(go('giveGo').disabled).toBe(false);
    setField('giveNote', '  For the cinema  ');
    click('#giveGo');
    expect(K!.balance).toBe(15);
    expect(K!.history[0]).toMatchObject({ amount: 5, type: 'pocket', source: 'pocket', icon: '💸', by: 'Mum', title: 'For the cinema' });
    expect(K!.history[0].titleKey).toBeUndefined();
    expect(toastLog).toContain('Gave $5 💸');
  });

  it('without a note (or blanks only) the keyed word follows the language', () => {
    click('[data-act="open-give"]');
    setField('giveInput', '12,5');
    setField('giveNote', '   ');
    click('#giveGo');
    const e = K!.history[0];
    expect(e).toMatchObject({ amount: 12.5, titleKey: 'pocketWord', titleVars: {} });
    expect(renderTitle(e).markup).toBe('Pocket money');
    S.lang = 'ru';
    expect(renderTitle(e).markup).toBe('Карманные деньги');
  });

  it.each(['0', '-3', 'abc', ''])('an amount of %j gives nothing', (v) => {
    click('[data-act="open-give"]');
    setField('giveInput', v);
    expect(go('giveGo').disabled).toBe(true);
    click('#giveGo');
    expect(K!.history).toEqual([]);
    expect(modal()).not.toBeNull();
  });
});

describe('taking pocket money back', () => {
  beforeEach(() => till(100, 60));

  it('shows the free money; one hundredth more shows the error and disables the button', () => {
    click('[data-act="open-take"]');
    expect(document.getElementById('takeAvail')!.textContent).toBe('Available in wallet: $40');
    setField('takeInput', '40.01');
    expect(document.getElementById('takeErr')!.hidden).toBe(false);
    expect(field('takeInput').classList.contains('over')).toBe(true);
    expect(go('takeGo').disabled).toBe(true);
    setField('takeInput', '40');
    expect(document.getElementById('takeErr')!.hidden).toBe(true);
    expect(go('takeGo').disabled).toBe(false);
    click('#takeGo');
    expect(K!.balance).toBe(60);
    expect(available(K)).toBe(0);
    expect(K!.goals[0].saved).toBe(60);
    expect(K!.history[0]).toMatchObject({ amount: -40, type: 'take', source: 'take', icon: '↩️', by: 'Mum', titleKey: 'pocketWord' });
    expect(toastLog).toContain('Returned $40 💸');
  });

  it('free money that shrank since the modal opened: coral toast, nothing taken', () => {
    click('[data-act="open-take"]');
    setField('takeInput', '30');
    K!.balance = 80;
    click('#takeGo');
    expect(toastLog).toContain('coral:More than is available in the wallet');
    expect(K!.history).toEqual([]);
    expect(modal()).not.toBeNull();
  });

  it('a note stays text, the note field holds 60 characters', () => {
    click('[data-act="open-take"]');
    expect(field('takeNote').maxLength).toBe(60);
    setField('takeInput', '1');
    setField('takeNote', '<b onclick="x()">late</b>');
    click('#takeGo');
    expect(K!.history[0].title).toBe('<b onclick="x()">late</b>');
    expect(document.querySelector('#app b[onclick]')).toBeNull();
    expect(document.getElementById('app')!.textContent).toContain('<b onclick="x()">late</b>');
  });
});

describe('the bank', () => {
  const T0 = new Date(2026, 0, 5, 12).getTime();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    till(200);
    folds.add('bank');
    render();
  });
  afterEach(() => vi.useRealTimers());

  it('the rate is checked: 0.05 is marked, 5,5 is stored as 5.5', () => {
    setField('bankRate', '0.05');
    click('[data-act="save-bank"]');
    expect(document.getElementById('bankRateErr')!.textContent).toBe('Rate must be between 0.1 and 100');
    expect(S.bank).toBeNull();
    setField('bankRate', '5');
    (document.getElementById('bankPeriod') as HTMLSelectElement).value = 'month';
    click('[data-act="save-bank"]');
    expect(S.bank).toEqual({ rate: 5, period: 'month' });
    expect(toastLog).toContain('gold:Deposit set up 🏦');
  });

  function putIn(v: string): void {
    ui.view = 'child';
    ui.tab = 'goals';
    render();
    click('[data-act="open-put-bank"]');
    setField('bankPutInput', v);
    click('#bankPutGo');
  }

  it('put in, 30 days, take half and then all: journal, earned interest, empty deposit', () => {
    S.bank = { rate: 5, period: 'month' };
    ui.view = 'child';
    ui.tab = 'goals';
    render();
    click('[data-act="open-put-bank"]');
    expect(modal()!.textContent).toContain('On hand: $200 · Deposit 5% per month');
    click('[data-act="bank-put-chip"][data-v="20"]');
    click('[data-act="bank-put-chip"][data-v="20"]');
    setField('bankPutInput', '100');
    expect(document.getElementById('bankPutMath')!.innerHTML).toBe('You will earn <b>$5</b> in 30 days');
    setField('bankPutInput', '200.01');
    expect(go('bankPutGo').disabled).toBe(true);
    setField('bankPutInput', '100');
    click('#bankPutGo');
    expect(K!.balance).toBe(100);
    expect(K!.history[0]).toMatchObject({ amount: -100, type: 'ledger', source: 'bank', icon: '🏦', titleKey: 'bankInAct', titleVars: { x: '$100' } });
    expect(toastLog).toContain('gold:In the bank: $100 🏦');

    vi.setSystemTime(T0 + 30 * DAY);
    render();
    expect(document.querySelector('.bank-line')!.innerHTML).toContain('Saved: <b>$100</b> · Grown: <b class="grown">+$5 ↗</b>');
    click('[data-act="open-take-bank"]');
    click('[data-act="bank-take-chip"][data-v="half"]');
    expect(field('bankTakeInput').value).toBe('52.5');
    expect(document.getElementById('bankTakeMath')!.innerHTML).toBe('Paid out: <b>$52.5</b> · Of it interest: <b>$2.5</b>');
    click('#bankTakeGo');
    expect(K!.bankEarned).toBe(2.5);
    expect(K!.deposit!.flow).toHaveLength(1);
    expect(K!.history[0]).toMatchObject({ amount: 52.5, icon: '🏛️', titleKey: 'bankOutAct', titleVars: { x: '$52.5' } });
    click('[data-act="open-take-bank"]');
    click('[data-act="bank-take-chip"][data-v="all"]');
    click('#bankTakeGo');
    expect(K!.deposit!.flow).toEqual([]);
    expect(K!.balance).toBe(205);
    expect(K!.bankEarned).toBe(5);
    expect(document.querySelector('.bank-line')!.textContent).toBe('Nothing in the bank yet');
  });

  it('with the bank off and money still in: "Not set up", no put, the withdraw button', () => {
    S.bank = { rate: 5, period: 'month' };
    putIn('50');
    S.bank = null;
    render();
    const card = document.querySelector('.bank-card')!;
    expect(card.textContent).toContain('Not set up');
    expect(card.querySelector('[data-act="open-put-bank"]')).toBeNull();
    expect(card.querySelector('[data-act="open-take-bank"]')).not.toBeNull();
  });

  it('a put with the bank turned off meanwhile changes nothing', () => {
    S.bank = { rate: 5, period: 'month' };
    ui.view = 'child';
    ui.tab = 'goals';
    render();
    click('[data-act="open-put-bank"]');
    setField('bankPutInput', '10');
    S.bank = null;
    click('#bankPutGo');
    expect(K!.balance).toBe(200);
    expect(K!.deposit).toBeUndefined();
  });

  it('turning off with two deposits: confirmation, one entry and one card each, the list toast', () => {
    S.bank = { rate: 5, period: 'month' };
    putIn('100');
    const bob = { ...JSON.parse(JSON.stringify(K)), id: 'k-bob', child: { ...K!.child, name: 'Bob', avatar: '🐻' }, deposit: { flow: [{ ts: T0, amount: 50, dr: 5 / 30 }] }, history: [], celebrations: [] };
    S.kids.push(bob);
    vi.setSystemTime(T0 + 30 * DAY);
    ui.view = 'parent';
    render();
    click('[data-act="bank-off"]');
    expect(modal()!.querySelector('h2')!.textContent).toBe('🏦 Turn off the deposit?');
    click('[data-act="confirm-bank-off"]');
    expect(S.bank).toBeNull();
    for (const [k, v] of [[S.kids[0], 105], [S.kids[1], 52.5]] as const) {
      expect(k.deposit).toEqual({ flow: [] });
      expect(k.history[0]).toMatchObject({ amount: v, titleKey: 'bankStopped', icon: '🏛️', source: 'bank' });
      expect(k.celebrations.at(-1)).toMatchObject({ icon: '🏦', titleKey: 'bankStopped', amount: v });
    }
    expect(toastLog.slice(-2)).toEqual(['Deposit turned off', 'gold:Returned to hand: 🦊 $105, 🐻 $52.5']);
  });

  it('turning off with nothing in any deposit: no confirmation, one toast', () => {
    S.bank = { rate: 5, period: 'month' };
    render();
    click('[data-act="bank-off"]');
    expect(modal()).toBeNull();
    expect(S.bank).toBeNull();
    expect(toastLog).toEqual(['Deposit turned off']);
  });
});
