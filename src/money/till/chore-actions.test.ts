// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (msg: string, kind = '') => void toasts.push([msg, kind]),
}));

import '../../locale/index';
import { S, setK, setS } from '../../core/state';
import { newKid, seed } from '../../core/doc';
import type { Chore, KidProfile } from '../../core/types';
import { provide } from '../../shell/services';
import { ui } from '../../shell/ui';
import { doApprove, doConfirmDone, doConfirmReject, doDoneChore, doReject } from './chore-actions';

let a: KidProfile;
let b: KidProfile;
const checked: (KidProfile | null | undefined)[] = [];

function chore(kid: KidProfile, id: string, extra: Partial<Chore> = {}): Chore {
  const c: Chore = { id, icon: '🧹', title: 'Sweep', rtype: 'money', reward: 4, status: 'pending', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true, ...extra };
  kid.chores.push(c);
  return c;
}

function btn(kidId: string): Element {
  const el = document.createElement('button');
  el.setAttribute('data-kid', kidId);
  return el;
}

beforeEach(() => {
  toasts.length = 0;
  checked.length = 0;
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>';
  ui.modalOpen = false;
  const doc = seed();
  doc.lang = 'en';
  doc.currency = 'USD';
  a = newKid('Ann', '🦊', 6);
  b = newKid('Ben', '🐻', 9);
  doc.kids = [a, b];
  doc.lastParentId = doc.parents[0].id;
  setS(doc);
  setK(a);
  provide({ checkAch: (kid) => void checked.push(kid) });
});

describe('approval and decline address the kid on the button', () => {
  it('pays the named kid, not the active one; the achievement check runs for money only', () => {
    const c = chore(b, 'x', { reward: 12.5 });
    chore(b, 'y', { rtype: 'gift', gift: { icon: '🍦', text: 'Ice cream' } });
    doApprove(btn(b.id), 'x');
    expect(b.balance).toBe(12.5);
    expect(a.balance).toBe(0);
    expect(c.status).toBe('available');
    expect(b.history[0].by).toBe(S.parents[0].name);
    expect(toasts).toEqual([['Paid: +$12.5 💸', '']]);
    expect(checked).toEqual([b]);
    doApprove(btn(b.id), 'y');
    expect(toasts[1]).toEqual(['Approved! The kid will get 🍦 Ice cream', 'gold']);
    expect(checked).toEqual([b]);
    expect(b.stickers['first-gift']).toBeGreaterThan(0);
  });

  it('an unknown kid id falls back to the active kid; a second tap does nothing', () => {
    chore(a, 'x', { reward: 2 });
    doApprove(btn('nobody'), 'x');
    doApprove(btn('nobody'), 'x');
    expect(a.balance).toBe(2);
    expect(a.history).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });

  it('a stale mark of a period already paid is settled with no toast of a payment', () => {
    const c = chore(b, 'x', { reward: 3, periodKey: '2026-12-21' });
    doApprove(btn(b.id), 'x');
    c.status = 'pending';
    doApprove(btn(b.id), 'x');
    expect(c.status).toBe('available');
    expect(b.balance).toBe(3);
    expect(toasts).toEqual([['Paid: +$3 💸', '']]);
    expect(checked).toEqual([b]);
  });

  it('an achievement check that throws does not undo the payment', () => {
    provide({ checkAch: () => { throw new Error('broken'); } });
    chore(b, 'x', { reward: 1 });
    doApprove(btn(b.id), 'x');
    expect(b.balance).toBe(1);
    expect(b.chores[0].status).toBe('available');
  });

  it('decline asks with both ids, then sends it back once', () => {
    chore(b, 'x', { periodKey: '2026-12-21' });
    doReject(btn(b.id), 'x');
    const ok = document.querySelector('#modal-root [data-act="confirm-reject"]')!;
    expect([ok.getAttribute('data-id'), ok.getAttribute('data-kid')]).toEqual(['x', b.id]);
    doConfirmReject(ok, 'x');
    doConfirmReject(ok, 'x');
    expect(b.chores[0]).toMatchObject({ status: 'available', periodKey: null });
    expect(toasts).toEqual([['Chore returned to the kid ✕', 'coral']]);
    expect(b.history).toEqual([]);
  });
});

describe('the done mark', () => {
  it('age 6: one tap; age 9: the question first, and its yes once', () => {
    chore(a, 'x', { status: 'available' });
    doDoneChore('x');
    expect(a.chores[0].status).toBe('pending');
    expect(ui.modalOpen).toBe(false);
    expect(toasts).toEqual([['Great job! We’ll check soon ✅', 'gold']]);

    setK(b);
    chore(b, 'y', { status: 'available' });
    doDoneChore('y');
    expect(b.chores[0].status).toBe('available');
    expect(document.querySelector('#modal-root .m-title')!.textContent).toBe('All done?');
    doConfirmDone('y');
    doConfirmDone('y');
    expect(b.chores[0].status).toBe('pending');
    expect(toasts.slice(1)).toEqual([['Sent to parents for checking ⏳', 'gold']]);
  });
});
