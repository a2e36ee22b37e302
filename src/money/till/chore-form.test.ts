// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (msg: string, kind = '') => void toasts.push([msg, kind]),
}));
import '../../locale/index';
import { setK, setS } from '../../core/state';
import { newKid, seed } from '../../core/doc';
import type { Chore, KidProfile } from '../../core/types';
import { closeModal } from '../../shell/modal';
import { ui } from '../../shell/ui';
import { approveChore } from './chore-rules';
import { doPickRtype, doPickSchedule, doSaveChore, doToggleWeekday, openChoreForm } from './chore-form';

let kid: KidProfile;

function chip(act: string, v: string): Element {
  const el = document.querySelector(`[data-act="${act}"][data-v="${v}"]`);
  if (!el) throw new Error('no chip ' + act + ' ' + v);
  return el;
}

function field(id: string, value?: string): HTMLInputElement {
  const el = document.getElementById(id) as HTMLInputElement;
  if (value !== undefined) el.value = value;
  return el;
}

function stored(id: string, extra: Partial<Chore> = {}): Chore {
  const c: Chore = { id, icon: '🧹', title: 'Sweep', rtype: 'money', reward: 4, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: '2026-12-21', sent: true, ...extra };
  kid.chores.push(c);
  return c;
}

beforeEach(() => {
  toasts.length = 0;
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>';
  ui.modalOpen = false;
  const doc = seed();
  doc.lang = 'en';
  doc.currency = 'USD';
  kid = newKid('Mia', '🦊', 8);
  doc.kids = [kid];
  setS(doc);
  setK(kid);
});

describe('saving an edited chore', () => {
  it('a changed schedule clears the key, so a chore done today is due again', () => {
    const c = stored('a');
    openChoreForm(c);
    doPickSchedule(chip('pick-schedule', 'weekly'));
    doToggleWeekday(chip('toggle-weekday', '0'));
    doSaveChore(null, 'a');
    expect(c).toMatchObject({ schedule: { kind: 'weekly', weekdays: [0] }, periodKey: null, status: 'available' });
    expect(ui.modalOpen).toBe(false);
  });

  it('the same schedule keeps the key; a pending chore stays pending and is paid the new reward', () => {
    const c = stored('a', { status: 'pending' });
    openChoreForm(c);
    field('choreReward', '9,5');
    doSaveChore(null, 'a');
    expect(c).toMatchObject({ periodKey: '2026-12-21', status: 'pending', reward: 9.5, sent: true });
    approveChore(kid, c, 'Mum');
    expect(kid.balance).toBe(9.5);
  });

  it('money turned into a gift keeps the old reward in the record, and nothing pays it', () => {
    const c = stored('a', { status: 'pending' });
    openChoreForm(c);
    doPickRtype(chip('pick-rtype', 'gift'));
    expect(document.getElementById('moneyBlock')!.hidden).toBe(true);
    field('choreGift', 'Chocolate');
    doSaveChore(null, 'a');
    expect(c).toMatchObject({ rtype: 'gift', reward: 4, gift: { icon: '⭐', text: 'Chocolate' } });
    approveChore(kid, c, 'Mum');
    expect(kid.balance).toBe(0);
  });

  it('an edit whose chore vanished leaves the form open and changes nothing', () => {
    const c = stored('a');
    openChoreForm(c);
    kid.chores = [];
    field('choreTitle', 'Other');
    doSaveChore(null, 'a');
    expect(ui.modalOpen).toBe(true);
    expect(c.title).toBe('Sweep');
    closeModal();
  });
});

describe('a new chore', () => {
  it('is a draft with its own id, and the question follows', () => {
    openChoreForm(null, { key: 'ch2', icon: '\u{1F37D}\uFE0F' });
    expect(field('choreTitle').value).toBe('Wash the dishes');
    field('choreReward', '3');
    doSaveChore(null, '');
    expect(kid.chores).toHaveLength(1);
    expect(kid.chores[0]).toMatchObject({ icon: '\u{1F37D}\uFE0F', title: 'Wash the dishes', rtype: 'money', reward: 3, status: 'available', periodKey: null, sent: false, schedule: { kind: 'once', weekdays: [] } });
    expect(kid.chores[0].id).toMatch(/^[a-z0-9]{1,7}$/);
    expect(document.querySelector('#modal-root .m-title')!.textContent).toBe('\u{1F37D}\uFE0F Chore is ready!');
    expect(document.querySelector('#modal-root [data-act="send-chore"]')!.getAttribute('data-id')).toBe(kid.chores[0].id);
    expect(toasts).toEqual([['Chore added 📋', '']]);
  });

  it('weekly without a day saves nothing and marks no field', () => {
    openChoreForm(null);
    field('choreTitle', 'Walk');
    field('choreReward', '2');
    doPickSchedule(chip('pick-schedule', 'weekly'));
    doSaveChore(null, '');
    expect(kid.chores).toEqual([]);
    expect(document.querySelectorAll('.err')).toHaveLength(0);
    expect(toasts).toEqual([['Choose at least one weekday', 'coral']]);
  });
});
