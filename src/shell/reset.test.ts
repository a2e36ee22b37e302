// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./toasts', () => ({ toast: vi.fn(), showNextToast: vi.fn() }));
vi.mock('./render', async (orig) => ({ ...(await orig<typeof import('./render')>()), render: vi.fn() }));

import '../locale/index';
import { K, S, setK, setS } from '../core/state';
import { hooks } from '../core/hooks';
import { LS_KEY, save, setStorage } from '../core/storage';
import { fakeStore, type FakeStore } from '../core/testing/test-store';
import { migrate as repair } from '../core/migrate';
import { toast } from './toasts';
import { render } from './render';
import { registry, type SyncApi } from './registry';
import { ui } from './ui';
import { html } from './html';
import { openModal } from './modal';
import { applySeed } from './reset';

const OTHERS: Record<string, string> = {
  'mintora.lock': '{"pin":"hash","salt":"s","bio":true}',
  'tlinka.device': 'd-abcdefgh',
  'tlinka.kid': '1',
  'tlinka.cloudLast': '{"lang":"en"}',
  'tlinkasave_v1x': 'neighbour',
  'tlinkasave_v1.corruptX': 'not a corrupt copy by name',
  'other.app': 'x',
};

const family = () =>
  repair({
    _v: 3, lang: 'en', currency: 'EUR', onboarded: true, consentAt: '2026-11-02', sound: false, theme: 'dark', nudgesOn: true,
    bank: { rate: 5, period: 'month' }, struct: 4,
    parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }],
    kids: [{ id: 'k-a', child: { name: 'Ann', avatar: '🦊', age: 7, setup: true }, balance: 120 }], activeKidId: 'k-a',
  });

let store: FakeStore;
let log: string[];

function fakeSync(signedIn: boolean, signOut: () => Promise<unknown>) {
  let session = signedIn;
  const api: SyncApi = {
    init: () => {},
    isKidDevice: () => false,
    clearKidDevice: () => {},
    signedIn: () => session,
    isAnon: () => false,
    userEmail: () => '',
    queuePush: () => void (session && log.push('push')),
    signOut: () => {
      log.push('signOut');
      session = false; // its first steps run at once
      return signOut();
    },
  };
  return api;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  for (const k of Object.keys(registry)) delete (registry as Record<string, unknown>)[k];
  store = fakeStore({ ...OTHERS });
  log = [];
  const set = store.setItem;
  const rm = store.removeItem;
  store.setItem = (k, v) => (log.push('set ' + k), set(k, v));
  store.removeItem = (k) => (log.push('remove ' + k), rm(k));
  setStorage(store);
  hooks.queuePush = () => registry.sync?.queuePush();
  setS(family());
  setK(S.kids[0]);
  save();
  save(); // a backup exists
  store.data.set(LS_KEY + '.corrupt.1766000000000', '{broken');
  log = [];
  ui.view = 'parent';
  ui.ptab = 'settings';
  openModal(html`<h2 class="m-title">reset?</h2>`);
  vi.mocked(toast).mockClear();
  vi.mocked(render).mockClear();
});

describe('family reset', () => {
  it('removes exactly the family document, its backup and its corrupt copy; every other key stays as it was', () => {
    applySeed();
    const keys = [...store.data.keys()].sort();
    expect(keys).toEqual([...Object.keys(OTHERS), LS_KEY].sort());
    for (const [k, v] of Object.entries(OTHERS)) expect(store.data.get(k)).toBe(v);
    expect(log.filter((l) => l.startsWith('remove'))).toEqual(['remove ' + LS_KEY, 'remove ' + LS_KEY + '.bak', 'remove ' + LS_KEY + '.corrupt.1766000000000']);
  });

  it('keeps language, currency, onboarding and consent; the rest is a fresh family', () => {
    applySeed();
    const doc = JSON.parse(store.data.get(LS_KEY)!);
    expect(doc).toMatchObject({ lang: 'en', currency: 'EUR', onboarded: true, consentAt: '2026-11-02', sound: true, theme: 'light', nudgesOn: false, bank: null, kids: [], struct: 0 });
    expect(doc.parents).toHaveLength(1);
    expect(doc.parents[0].name).not.toBe('Mum');
    expect(S).toEqual(doc);
    expect(K).toBeNull();
  });

  it('a family without consent keeps the empty text', () => {
    setS(repair({ ...family(), consentAt: '' }));
    applySeed();
    expect(S.consentAt).toBe('');
  });

  it('ends on the welcome screen with the modal closed, the sound back on, notifications rescheduled and a toast', () => {
    const sfx = { setEnabled: vi.fn() };
    registry.sfx = sfx;
    registry.schedulePaydayPushes = vi.fn(() => Promise.reject(new Error('no plugin')));
    registry.scheduleNudges = vi.fn(() => {
      throw new Error('boom');
    });
    applySeed();
    expect(ui.view).toBe('welcome');
    expect(ui.ptab).toBe('settings');
    expect(ui.modalOpen).toBe(false);
    expect(document.querySelector('#modal-root .modal')).toBeNull();
    expect(sfx.setEnabled).toHaveBeenCalledWith(true);
    expect(registry.schedulePaydayPushes).toHaveBeenCalled();
    expect(registry.scheduleNudges).toHaveBeenCalled();
    expect(render).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Done 🐉');
  });

  it('signs a cloud session out before the fresh document is saved, so nothing is pushed', async () => {
    let answer: (v: unknown) => void = () => {};
    registry.sync = fakeSync(true, () => new Promise((r) => (answer = r)));
    applySeed();
    expect(log.indexOf('signOut')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('signOut')).toBeLessThan(log.indexOf('set ' + LS_KEY));
    expect(log).not.toContain('push');
    expect(ui.view).toBe('welcome'); // the reset did not wait for the backend
    answer(undefined);
  });

  it('a failing sign-out changes nothing of the reset; a phone signed out is not signed out again', async () => {
    registry.sync = fakeSync(true, () => Promise.reject(new Error('offline')));
    applySeed();
    await Promise.resolve();
    expect(S.kids).toEqual([]);
    registry.sync = fakeSync(false, () => Promise.resolve());
    log = [];
    applySeed();
    expect(log).not.toContain('signOut');
  });
});
