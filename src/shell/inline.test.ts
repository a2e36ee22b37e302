// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';

const spy = vi.hoisted(() => ({ save: vi.fn(), toasts: [] as [string, string | undefined][] }));
vi.mock('./deps', async (orig) => ({ ...(await orig<typeof import('./deps')>()), save: spy.save }));
vi.mock('./toasts', async (orig) => ({
  ...(await orig<typeof import('./toasts')>()),
  toast: (m: string, k?: string) => void spy.toasts.push([m, k]),
}));

import '../locale/index';
import { setS, setK, S, K } from '../core/state';
import { t, tf } from '../core/text';
import type { FamilyDoc, KidProfile } from '../core/types';
import { installShell } from './index';
// The zones' cases, which the app registers with the zones' chunks.
import { registerZoneCases } from './zone-cases';
import { ui, freshPicked } from './ui';
import { html } from './html';
import { registerView } from './views';
import { registry } from './registry';
import { provide, svc } from './services';
import { swipeGuard } from './swipeGuard';
import { closeModal } from './modal';
import { registerActions } from './dispatch';

const toasts = spy.toasts;
const renders: string[] = [];

function kid(id: string): KidProfile {
  return { id, balance: 10, child: { name: id, avatar: '🦊', age: 8, setup: true }, celebrations: [{ id: 'c1' }, { id: 'c2' }], chores: [{ id: 'ch1', title: 'Sweep' }] } as unknown as KidProfile;
}

beforeAll(() => {
  installShell();
  registerZoneCases();
  for (const v of ['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud', 'child', 'reports', 'parent'] as const)
    registerView(v, () => {
      renders.push(ui.view + '/' + ui.tab + '/' + ui.ptab);
      return html`<main></main>`;
    });
});

beforeEach(() => {
  closeModal();
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>';
  spy.save.mockReset();
  toasts.length = 0;
  renders.length = 0;
  setS({ lang: 'en', currency: 'USD', theme: 'light', sound: false, onboarded: false, kids: [kid('a'), kid('b')], parents: [], syncEmail: 'me@x.io' } as unknown as FamilyDoc);
  setK(S.kids[0]);
  Object.assign(ui, { view: 'welcome', tab: 'home', ptab: 'ops', joinBack: '', stickersOpen: false, langDraft: null, picked: freshPicked() });
});

function tap(act: string, attrs = ''): HTMLElement {
  const app = document.getElementById('app')!;
  app.insertAdjacentHTML('beforeend', `<button data-act="${act}" ${attrs}>x</button>`);
  const el = app.lastElementChild as HTMLElement;
  el.click();
  return el;
}

describe('screen moves', () => {
  it.each([
    ['to-welcome', '', { view: 'child' }, { view: 'welcome' }],
    ['tab', 'data-tab="goals"', { view: 'child', stickersOpen: true }, { tab: 'goals', stickersOpen: false }],
    ['ptab', 'data-ptab="settings"', { view: 'reports' }, { view: 'parent', ptab: 'settings' }],
    ['ptab', 'data-ptab="weird"', { view: 'parent', ptab: 'settings' }, { ptab: 'ops' }],
    ['join-back', '', { view: 'join', joinBack: 'child' }, { view: 'child', joinBack: '' }],
    ['join-back', '', { view: 'join', joinBack: '' }, { view: 'welcome' }],
    ['cloud-enable', '', { view: 'child' }, { view: 'join', joinBack: 'child' }],
    ['open-reports', '', { view: 'parent' }, { view: 'reports' }],
    ['back-parent', '', { view: 'reports' }, { view: 'parent' }],
    ['open-stickers', '', { view: 'child' }, { stickersOpen: true }],
    ['open-pet', '', { view: 'child' }, { tab: 'pet' }],
    ['toggle-coins', '', { showCoins: false }, { showCoins: true }],
    ['toggle-history', '', { histAll: true }, { histAll: false }],
  ] as const)('%s %s', (act, attrs, before, after) => {
    Object.assign(ui, before);
    tap(act, attrs);
    expect(ui).toMatchObject(after);
    expect(renders.length).toBe(1);
  });

  it('parent-kid picks the kid, folds the lists, and renders', () => {
    Object.assign(ui, { view: 'parent', pdoneOpen: true, histAll: true });
    tap('parent-kid', 'data-id="b"');
    expect(K!.id).toBe('b');
    expect(S.activeKidId).toBe('b');
    expect([ui.pdoneOpen, ui.histAll]).toEqual([false, false]);
  });

  it('onboard-go marks the family onboarded, saves and shows the welcome screen', () => {
    ui.view = 'onboard';
    tap('onboard-go');
    expect(S.onboarded).toBe(true);
    expect(spy.save).toHaveBeenCalledTimes(1);
    expect(ui.view).toBe('welcome');
  });

  it('celebrate-ok drops that card of the active kid and saves', () => {
    tap('celebrate-ok', 'data-id="c1"');
    expect(K!.celebrations.map((c) => c.id)).toEqual(['c2']);
    expect(spy.save).toHaveBeenCalledTimes(1);
  });
});

describe('theme, sound, swipe rows', () => {
  it('toggle-theme flips, saves, renders and says so', () => {
    tap('toggle-theme');
    expect(S.theme).toBe('dark');
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(toasts.at(-1)).toEqual([t('themeOnToast'), undefined]);
    tap('toggle-theme');
    expect(S.theme).toBe('light');
    expect(toasts.at(-1)![0]).toBe(t('themeOffToast'));
    expect(spy.save).toHaveBeenCalledTimes(2);
  });

  it('toggle-sound switches the engine, updates game sound buttons and plays a sample when on', () => {
    const sfx = { setEnabled: vi.fn(), coin: vi.fn() };
    registry.sfx = sfx;
    document.getElementById('modal-root')!.innerHTML = '<button class="game-sound"></button>';
    tap('toggle-sound');
    expect(S.sound).toBe(true);
    expect(sfx.setEnabled).toHaveBeenCalledWith(true);
    expect(sfx.coin).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.game-sound')!.getAttribute('aria-pressed')).toBe('true');
    tap('toggle-sound');
    expect(sfx.coin).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.game-sound .ic-mute')).not.toBeNull();
    delete registry.sfx;
  });

  it('swipe-toggle opens and closes its row, but the tap right after a swipe only clears the guard', () => {
    document.getElementById('app')!.innerHTML = '<div class="swipe-wrap"><div class="swipe-card" data-act="swipe-toggle"><span class="in">c</span></div></div>';
    const wrap = document.querySelector('.swipe-wrap')!;
    (document.querySelector('.in') as HTMLElement).click();
    expect(wrap.classList.contains('open')).toBe(true);
    swipeGuard.clickGuard = true;
    (document.querySelector('.in') as HTMLElement).click();
    expect(wrap.classList.contains('open')).toBe(true);
    expect(swipeGuard.clickGuard).toBe(false);
    (document.querySelector('.in') as HTMLElement).click();
    expect(wrap.classList.contains('open')).toBe(false);
    expect(renders).toEqual([]);
  });
});


describe('confirmations and pickers', () => {
  it.each([
    ['reset', 'confirm-reset', 'btn-coral', 'resetT'],
    ['cloud-disable', 'confirm-cloud-disable', 'btn-gold', 'cloudOffT'],
    ['sync-out', 'confirm-sync-out', 'btn-gold', 'syncOutT'],
    ['cloud-out', 'confirm-sync-out', 'btn-gold', 'syncOutT'],
    ['sync-del', 'confirm-sync-del', 'btn-coral', 'syncDelT'],
    ['invite-unlink', 'confirm-invite-unlink', 'btn-coral', 'invUnlinkT'],
  ])('%s asks first; the main button carries %s', (act, confirm, cls, title) => {
    document.getElementById('app')!.innerHTML = '<div class="cloud-user open"><button id="cloudUserBtn" aria-expanded="true"></button></div><div class="head-cloud open"></div>';
    tap(act);
    const main = document.querySelector(`#modal-root .m-row .${cls}`)!;
    expect(main.getAttribute('data-act')).toBe(confirm);
    expect(main.getAttribute('data-id')).toBe('');
    expect(document.querySelector('#modal-title')!.textContent).toBe(t(title));
    if (act === 'cloud-out') expect(document.getElementById('cloudUserBtn')!.getAttribute('aria-expanded')).toBe('false');
    if (act === 'cloud-disable') expect(document.querySelector('.head-cloud')!.classList.contains('open')).toBe(false);
  });

  it('confirm-sync-out waits for the sign-out, then drops the account address and says so', async () => {
    let done!: () => void;
    registry.sync = { signOut: () => new Promise<void>((r) => (done = r)) } as never;
    tap('confirm-sync-out');
    expect(S.syncEmail).toBe('me@x.io');
    done();
    await new Promise((r) => setTimeout(r, 0));
    expect('syncEmail' in S).toBe(false);
    expect(spy.save).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)![0]).toBe(t('syncOffToast'));
    delete registry.sync;
  });

  it('confirm-cloud-disable signs out and forgets the kid phone, keeping the family', async () => {
    const clear = vi.fn();
    registry.sync = { signOut: async () => {}, clearKidDevice: clear } as never;
    tap('confirm-cloud-disable');
    await new Promise((r) => setTimeout(r, 0));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(S.syncEmail).toBe('me@x.io');
    expect(toasts.at(-1)![0]).toBe(t('cloudOffToast'));
    delete registry.sync;
  });

  it('cloud-head toggles the header menu and its expanded state', () => {
    document.getElementById('app')!.innerHTML = '<div class="head-cloud"><button id="headCloudBtn" data-act="cloud-head" aria-expanded="false">c</button></div>';
    (document.getElementById('headCloudBtn') as HTMLElement).click();
    expect(document.getElementById('headCloudBtn')!.getAttribute('aria-expanded')).toBe('true');
    (document.getElementById('headCloudBtn') as HTMLElement).click();
    expect(document.querySelector('.head-cloud')!.classList.contains('open')).toBe(false);
  });

  it.each([
    [false, null, 'gate'],
    [false, false, 'gate'],
    [false, true, 'lock'],
    [true, true, 'toast'],
  ] as const)('enter-parent on a kid phone %s with a PIN %s: %s', (kidPhone, pin, want) => {
    const seen: string[] = [];
    registry.sync = { isKidDevice: () => kidPhone } as never;
    provide({ openGate: () => seen.push('gate'), openLockScreen: () => seen.push('lock'), pinOn: pin === null ? undefined : () => pin });
    tap('enter-parent');
    if (want === 'toast') expect(toasts.at(-1)![0]).toBe(t('tillParentOnly'));
    else expect(seen).toEqual([want]);
    delete registry.sync;
  });

  it('open-add-chore finds its preset; edit-chore only an existing chore', () => {
    const form = vi.fn();
    provide({ openChoreForm: form });
    tap('open-add-chore', 'data-v="ch6"');
    tap('open-add-chore', 'data-v="none"');
    tap('edit-chore', 'data-id="ch1"');
    tap('edit-chore', 'data-id="gone"');
    expect(form.mock.calls).toEqual([[null, { key: 'ch6', icon: '🧸' }], [null, null], [K!.chores[0]]]);
  });

  it('legal-open opens a configured address only', () => {
    const open = vi.fn();
    provide({ openExternal: open });
    tap('legal-open', 'data-doc="terms"');
    tap('legal-open', 'data-doc="constructor"');
    expect(open).not.toHaveBeenCalled();
  });

  it('pick-icon falls through to the shared picker', () => {
    document.getElementById('app')!.innerHTML = '<div id="iconRow"><button class="chipbtn" data-act="pick-icon" data-v="🧹"></button></div>';
    (document.querySelector('[data-v="🧹"]') as HTMLElement).click();
    expect(ui.picked.icon).toBe('🧹');
  });

  it('invite-hint-open hides the hint, then waits for the invite modal of that kid', async () => {
    const invite = vi.fn(async () => {});
    registerActions({ 'invite-open': invite });
    tap('invite-hint-open', 'data-kid="b"');
    expect(S.inviteHintHidden).toBe(true);
    expect(invite).toHaveBeenCalledWith('b');
  });
});

describe('pet shop cases', () => {
  function petKid() {
    const k = K!;
    k.pet = { coins: 100, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] };
    return k;
  }

  it('buy-food from home moves to the pet tab, plays the scene, toasts and renders', () => {
    petKid();
    ui.view = 'child';
    const xp = vi.fn();
    provide({ showXpPopup: xp, checkAch: vi.fn(), announceLevel: () => false });
    tap('buy-food', 'data-id="f-apple"');
    expect(ui.tab).toBe('pet');
    expect(ui.petFeedFood).toBe('🍎');
    expect(ui.petFeedUntil).toBeGreaterThan(Date.now());
    expect(toasts.at(-1)).toEqual([t('petFedToast'), 'gold']);
    expect(xp).toHaveBeenCalledTimes(1);
    expect(spy.save).toHaveBeenCalledTimes(1);
  });

  it('a refused purchase shows only the coral toast', () => {
    const k = petKid();
    k.pet.coins = 0;
    tap('buy-food', 'data-id="f-apple"');
    tap('buy-item', 'data-id="a-bow"');
    tap('buy-item', 'data-id="nope"');
    expect(toasts).toEqual([[t('petNoCoins'), 'coral'], [t('petNoCoins'), 'coral'], [t('petNoCoins'), 'coral']]);
    expect(spy.save).not.toHaveBeenCalled();
  });

  it('a level gained leaves the ceremony to announceLevel', () => {
    petKid();
    provide({ announceLevel: () => true, showXpPopup: vi.fn() });
    tap('buy-food', 'data-id="f-pizza"');
    expect(toasts).toEqual([]);
    expect(svc.showXpPopup).not.toHaveBeenCalled();
    provide({ announceLevel: () => false });
  });

  it('equip saves and renders whatever the answer; locked-item names the level', () => {
    petKid();
    tap('equip-item', 'data-id="a-unknown"');
    expect(spy.save).toHaveBeenCalledTimes(1);
    expect(renders.length).toBe(1);
    tap('locked-item', 'data-lvl="7"');
    expect(toasts.at(-1)).toEqual([tf('petLocked', { n: '7' }), 'coral']);
  });

  it('play-toy: the ball scene or the toy scene, and the limit toast', () => {
    const k = petKid();
    k.pet.owned = ['t-ball', 't-bell'];
    tap('play-toy', 'data-id="t-ball"');
    expect(ui.petBallUntil).toBeGreaterThan(Date.now());
    expect(ui.petAnimUntil).toBe(0);
    tap('play-toy', 'data-id="t-bell"');
    expect(ui.petAnimUntil).toBeGreaterThan(Date.now());
    expect(ui.petBallUntil).toBe(0);
    tap('play-toy', 'data-id="t-bell"');
    toasts.length = 0;
    tap('play-toy', 'data-id="t-bell"');
    expect(toasts).toEqual([[t('petToySoon'), 'coral']]);
  });

  it('a game starts only when its ticket is granted', () => {
    const start = vi.fn();
    let granted = false;
    provide({ spendTicket: () => granted, startGame: start });
    tap('snake-go');
    granted = true;
    tap('tower-go');
    expect(start.mock.calls).toEqual([['tower']]);
  });
});
