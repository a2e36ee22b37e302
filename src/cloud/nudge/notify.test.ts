// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown, k = '') => void toasts.push([String(m), String(k)]),
}));

import { S, K } from '../../core/state';
import { fakeBridge, setBridge, type FakeBridge, type NativeOptions } from '../../shell/bridge';
import { dispatchAction } from '../../shell/dispatch';
import { enterChild } from '../../money/entry/enter';
import { vParentSettings } from '../../money/settings/settings';
import { freshPage, fakeSync, flush } from '../../testing/test-family';
import { installNudge } from './index';
import { NUDGE_ASKED_KEY, PAYDAY_PUSH_IDS, nudgeState, paydayPushes, refreshNudgePerm, scheduleNudges, schedulePaydayPushes } from './notify';
import { MISSED_MS } from './rules';
import { NUDGE_TEXT, PAYDAY_PUSH_TEXT, pushText } from './texts';

type Answers = Partial<Record<string, (o: NativeOptions) => unknown>>;
let bridge: FakeBridge;

/** A native shell whose notification plugin answers as given; every call is recorded. */
function shell(answers: Answers = {}) {
  bridge = fakeBridge((plugin, method, o) => {
    const fn = answers[method];
    if (fn) return fn(o);
    if (method === 'checkPermissions' || method === 'requestPermissions') return { display: 'granted' };
    return undefined;
  });
  setBridge(bridge);
  installNudge();
}

const calls = (method?: string) => bridge.calls.filter((c) => c.plugin === 'LocalNotifications' && (!method || c.method === method)).map((c) => (method ? c.options : c.method));
const settle = async () => {
  for (let i = 0; i < 6; i++) await flush();
};

beforeEach(() => {
  toasts.length = 0;
  localStorage.clear();
  freshPage([['Mia'], ['Leo']]);
  S.nudgesOn = true;
});

describe('pushText', () => {
  it.each([
    ['en', 'chore', { t: 'Sweep' }, '“Sweep” — all done?'],
    ['en', 'chore', {}, '“” — all done?'],
    ['ru', 'goal', { x: '5 ₽' }, 'До мечты — рукой подать!'],
    ['de', 'missed', {}, 'Тлинка скучает'],
  ])('%s %s', (lang, kind, vars, title) => {
    S.lang = lang;
    expect(pushText(NUDGE_TEXT, kind, vars).title).toBe(title);
  });

  it('an unknown kind falls back to Russian, then to the app name with an empty body; the payday pack has no kinds', () => {
    S.lang = 'en';
    const pack = { ru: { extra: { title: 'Только по-русски', body: 'б' } }, en: {} };
    expect(pushText(pack, 'extra').title).toBe('Только по-русски');
    expect(pushText(NUDGE_TEXT, 'nope')).toEqual({ title: 'Saving with Glimmo', body: '', icon: '' });
    expect(pushText(PAYDAY_PUSH_TEXT, null, { x: '$5' })).toEqual({ title: '🐷 Pocket money', body: '$5 are waiting — come and get them!', icon: '' });
  });
});

describe('payday pushes', () => {
  it('ids 1100 + 10 × kid place + weekday, plugin weekdays Sunday = 1, only for kids with a payday', () => {
    S.kids[1].payday = { amount: 5, weekdays: [0, 6], hour: 10, lastIssued: 0, since: 0 };
    expect(paydayPushes()).toEqual([
      { id: 1110, title: '🐷 Pocket money', body: '$5 are waiting — come and get them!', schedule: { on: { weekday: 2, hour: 10, minute: 0 }, repeats: true, allowWhileIdle: true } },
      { id: 1116, title: '🐷 Pocket money', body: '$5 are waiting — come and get them!', schedule: { on: { weekday: 1, hour: 10, minute: 0 }, repeats: true, allowWhileIdle: true } },
    ]);
  });

  it('63 ids for nine kid places; a tenth kid gets none; deleting the first shifts the others down', () => {
    expect(PAYDAY_PUSH_IDS).toHaveLength(63);
    expect(new Set(PAYDAY_PUSH_IDS).size).toBe(63);
    expect([PAYDAY_PUSH_IDS[0], PAYDAY_PUSH_IDS[62]]).toEqual([1100, 1186]);
    freshPage(Array.from({ length: 10 }, (_, i) => [`K${i}`] as [string]));
    for (const k of S.kids) k.payday = { amount: 1, weekdays: [2], hour: 9, lastIssued: 0, since: 0 };
    expect(paydayPushes().map((p) => p.id)).toEqual([1102, 1112, 1122, 1132, 1142, 1152, 1162, 1172, 1182]);
    S.kids.shift();
    expect(paydayPushes().map((p) => p.id).slice(0, 2)).toEqual([1102, 1112]);
    expect(paydayPushes()).toHaveLength(9);
  });
});

describe('scheduling', () => {
  it('a shared phone with permission cancels, then schedules the reminder at 19:00 and the payday pushes', async () => {
    shell();
    K!.lastSeen = Date.now() - 3 * MISSED_MS;
    S.kids[0].payday = { amount: 2, weekdays: [4], hour: 18, lastIssued: 0, since: 0 };
    await refreshNudgePerm();
    await scheduleNudges();
    await schedulePaydayPushes();
    expect(calls()).toEqual(['checkPermissions', 'cancel', 'schedule', 'cancel', 'schedule']);
    const [reminder, payday] = calls('schedule') as { notifications: { id: number; title: string; schedule: { at?: Date } }[] }[];
    expect(reminder.notifications).toHaveLength(1);
    expect(reminder.notifications[0]).toMatchObject({ id: 1001, title: 'Glimmo misses you', schedule: { allowWhileIdle: true } });
    const at = reminder.notifications[0].schedule.at!;
    expect([at.getUTCHours(), at.getUTCMinutes()]).toEqual([19, 0]);
    expect(payday.notifications.map((n) => n.id)).toEqual([1104]);
    expect((calls('cancel')[1] as { notifications: unknown[] }).notifications).toHaveLength(63);
  });

  it.each([
    ['a parent phone', () => fakeSync()],
    ['the switch off', () => void (S.nudgesOn = false)],
  ])('%s only cancels', async (_n, setup) => {
    shell();
    setup();
    await refreshNudgePerm();
    await scheduleNudges();
    await schedulePaydayPushes();
    expect(calls()).toEqual(['checkPermissions', 'cancel', 'cancel']);
  });

  it('a failed cancel stops the scheduler; a failed permission check leaves the state off', async () => {
    shell({ cancel: () => Promise.reject(new Error('x')), checkPermissions: () => Promise.reject(new Error('y')) });
    await refreshNudgePerm();
    expect(nudgeState()).toBe('off');
    await scheduleNudges();
    expect(calls()).toEqual(['checkPermissions', 'cancel']);
  });

  it('the shell’s ready plugin object is used when it offers all four methods', async () => {
    const used: string[] = [];
    const rec = (m: string, a: unknown) => async () => (used.push(m), a);
    bridge = fakeBridge(() => undefined, {
      LocalNotifications: { checkPermissions: rec('check', { display: 'granted' }), requestPermissions: rec('request', {}), schedule: rec('schedule', {}), cancel: rec('cancel', {}) },
    });
    setBridge(bridge);
    installNudge();
    await refreshNudgePerm();
    await schedulePaydayPushes();
    expect(used).toEqual(['check', 'cancel']);
    expect(bridge.calls).toEqual([]);
  });

  it('on the web nothing is called and the settings show no reminders row', async () => {
    setBridge(null);
    installNudge();
    await refreshNudgePerm();
    expect(vParentSettings().markup).not.toContain('nudge-toggle');
    expect(vParentSettings().markup).not.toContain('Reminders');
  });
});

describe('the reminders switch', () => {
  const toggle = async () => {
    await dispatchAction('nudge-toggle', document.body);
    await settle();
  };

  it('on a shared phone turning on asks, then schedules both', async () => {
    S.nudgesOn = false;
    shell();
    await toggle();
    expect(S.nudgesOn).toBe(true);
    expect(calls()).toEqual(['requestPermissions', 'cancel', 'cancel']);
    expect(nudgeState()).toBe('granted');
  });

  it.each([
    ['denied', 'nudgeDenied', 'Permission not granted', true],
    ['prompt', 'nudgeNote', 'Glimmo will remind the child about chores and the piggy bank', false],
    ['prompt-with-rationale', 'nudgeNote', 'Glimmo will remind the child about chores and the piggy bank', false],
  ])('an answer %s keeps it off with a coral toast', async (display, _key, text, stamp) => {
    S.nudgesOn = false;
    shell({ requestPermissions: () => ({ display }) });
    await toggle();
    expect(S.nudgesOn).toBe(false);
    expect(toasts).toEqual([[text, 'coral']]);
    expect(vParentSettings().markup.includes('stamp-gold')).toBe(stamp);
  });

  it('on a parent phone it asks nothing and only cancels; turning off cancels the reminder and the pushes', async () => {
    S.nudgesOn = false;
    shell();
    fakeSync();
    await toggle();
    expect(S.nudgesOn).toBe(true);
    expect(calls()).toEqual(['cancel', 'cancel']);
    bridge.calls.length = 0;
    await toggle();
    expect(S.nudgesOn).toBe(false);
    expect(calls()).toEqual(['cancel', 'cancel']);
  });
});

describe('entering the child zone', () => {
  it('toasts the reminder chosen before the visit is recorded, then marks it shown', async () => {
    setBridge(null);
    installNudge();
    S.lang = 'en';
    const before = Date.now() - 3 * MISSED_MS;
    K!.lastSeen = before;
    enterChild();
    expect(toasts).toEqual([['🦋 Glimmo misses you Come back soon — your money and piggy bank are waiting!', 'gold']]);
    expect(K!.lastSeen).toBeGreaterThan(before);
    expect(Object.keys((K!.nudges as { shown: object }).shown)).toEqual(['missed']);
    toasts.length = 0;
    enterChild();
    expect(toasts).toEqual([]);
  });

  it('the goal reminder shows the money in the family format', () => {
    setBridge(null);
    installNudge();
    K!.goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 100, saved: 85, done: false }];
    enterChild();
    expect(toasts[0][0]).toBe('🐷 Your dream is in reach! Only $15 to go. Just a little more!');
  });

  it('a kid phone still to be asked is asked once, at the entry, then scheduled', async () => {
    shell({ checkPermissions: () => ({ display: 'prompt' }) });
    fakeSync({ isAnon: () => true });
    enterChild();
    await settle();
    expect(calls()).toEqual(['cancel', 'checkPermissions', 'requestPermissions', 'cancel', 'cancel']);
    expect(localStorage.getItem(NUDGE_ASKED_KEY)).toBe('1');
    bridge.calls.length = 0;
    enterChild();
    await settle();
    expect(calls()).not.toContain('requestPermissions');
  });

  it.each([
    ['a parent phone', () => fakeSync()],
    ['the switch off', () => void (S.nudgesOn = false)],
  ])('%s is never asked at the entry', async (_n, setup) => {
    shell({ checkPermissions: () => ({ display: 'prompt' }) });
    setup();
    enterChild();
    await settle();
    expect(calls()).not.toContain('requestPermissions');
    expect(localStorage.getItem(NUDGE_ASKED_KEY)).toBeNull();
  });
});
