// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { webcrypto } from 'node:crypto';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../shell/toasts')>()),
  toast: (m: unknown, k = '') => void toasts.push([String(m), String(k)]),
}));

import { S } from '../core/state';
import { LS_KEY } from '../core/storage';
import { ui } from '../shell/ui';
import { dispatchAction } from '../shell/dispatch';
import { freshPage, fakeSync, setField, flush, afterFrame } from '../testing/test-family';
import { createLock } from './lock';
import { useLock } from './lockscreen';
import { gateAnswer, openGate } from './gate';
import { consentDate } from './legal';
import { isBioAvailable, refreshBio } from './bio';
import { fakeBridge, setBridge } from '../shell/bridge';
import { BIO_PLUGIN } from './lock';

let clock = 1_000_000;
let stored: string | null = null;
function freshLock() {
  stored = null;
  return createLock({
    storage: () => ({ getItem: () => stored, setItem: (_k: string, v: string) => void (stored = v) }),
    now: () => clock,
    subtle: () => webcrypto.subtle as unknown as SubtleCrypto,
  });
}
const rec = () => JSON.parse(stored || '{}');
const modal = () => document.querySelector('#modal-root .modal');
const act = (name: string) => dispatchAction(name, document.body);
const texts = () => toasts.map(([m]) => m);

let lock = freshLock();
beforeEach(() => {
  toasts.length = 0;
  clock = 1_000_000;
  lock = freshLock();
  useLock(lock, () => clock);
  freshPage([['Ann']]);
});

describe('gate', () => {
  it.each([
    ['56', 56],
    ['56.9', 56],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['-3.5', -4],
  ])('answer %j reads as %i', (text, n) => {
    expect(gateAnswer(text)).toBe(n);
  });

  it('asks a product of two numbers from 6 to 9 and focuses the answer field', async () => {
    for (let i = 0; i < 40; i++) {
      openGate();
      expect(ui.gate.a).toBeGreaterThanOrEqual(6);
      expect(ui.gate.b).toBeLessThanOrEqual(9);
    }
    // Inside the tap a field laid out already holds the keyboard; the answer field takes it after the frame.
    expect(document.activeElement!.className).toBe('kb-hold');
    await afterFrame();
    expect(document.activeElement!.id).toBe('gateInput');
    expect(document.querySelector('.gate-q')!.textContent).toBe(`${ui.gate.a} × ${ui.gate.b} = ?`);
  });

  it('a wrong answer toasts and asks anew; the right one without consent leads to the consent screen', () => {
    S.consentAt = '';
    act('enter-parent');
    setField('gateInput', String(ui.gate.a * ui.gate.b + 1));
    act('gate-go');
    expect(toasts).toEqual([['Glimmo says no: grown-ups only 🐉', 'coral']]);
    expect((document.getElementById('gateInput') as HTMLInputElement).value).toBe('');
    setField('gateInput', `${ui.gate.a * ui.gate.b}.9`);
    act('gate-go');
    expect(modal()).toBeNull();
    expect(ui.view).toBe('legal');
    expect(S.lastParentId).toBe(S.parents[0].id);
  });

  it('the parent who passed the gate is stored, not only kept in memory', () => {
    const { store } = freshPage([['Ann']], { lastParentId: null });
    act('enter-parent');
    setField('gateInput', String(ui.gate.a * ui.gate.b));
    act('gate-go');
    expect(ui.view).toBe('parent');
    expect(JSON.parse(store.data.get(LS_KEY)!).lastParentId).toBe(S.parents[0].id);
  });

  it("on a kid's phone the parent card only toasts", () => {
    fakeSync({ isKidDevice: () => true, isAnon: () => true });
    act('enter-parent');
    expect(modal()).toBeNull();
    expect(texts()).toEqual(['The till lives only on the parent’s phone']);
  });
});

describe('consent and cloud offer', () => {
  it('the consent date is the UTC day: 01:30 at UTC+3 is still the day before', () => {
    expect(consentDate(Date.UTC(2026, 0, 1, 22, 30))).toBe('2026-01-01');
  });

  it('accepting with a cloud session goes straight to the till', () => {
    S.consentAt = '';
    fakeSync();
    ui.view = 'legal';
    act('legal-accept');
    expect(S.consentAt).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(ui.view).toBe('parent');
    expect(ui.ptab).toBe('ops');
  });

  it('without a session it offers the cloud; Later hides the hint and opens the kid form when there are no kids', () => {
    freshPage([], { consentAt: '' });
    ui.view = 'legal';
    act('legal-accept');
    expect(ui.view).toBe('cloud');
    act('cloud-later');
    expect(S.syncHintHidden).toBe(true);
    expect(ui.view).toBe('parent');
    expect(document.querySelector('#modal-root h2')!.textContent).toBe('✨ New child profile');
  });
});

describe('lock screen', () => {
  beforeEach(async () => {
    await lock.savePin('2468');
  });

  it('four wrong PINs toast and reopen; the fifth closes with the pause; the parent card then only toasts', async () => {
    act('enter-parent');
    expect(document.getElementById('pinInput')).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      setField('pinInput', '1111');
      await flush();
      await vi.waitFor(() => expect(rec().tries).toBe(i + 1));
      await flush();
    }
    expect(texts()).toEqual(Array(4).fill('Wrong PIN 🐉'));
    setField('pinInput', '1111');
    await vi.waitFor(() => expect(modal()).toBeNull());
    expect(toasts.at(-1)).toEqual(['Too many tries. Wait 30 s.', 'coral']);
    clock += 10_000;
    act('enter-parent');
    expect(modal()).toBeNull();
    expect(texts().at(-1)).toBe('Too many tries. Wait 20 s.');
  });

  it('a pause stamped before the clock went back opens the lock screen and lasts one pause', async () => {
    lock.writeLock({ ...lock.readLock(), pauseUntil: clock + 365 * 86_400_000 });
    act('enter-parent');
    expect(document.getElementById('pinInput')).not.toBeNull();
    setField('pinInput', '2468');
    await vi.waitFor(() => expect(toasts.at(-1)).toEqual(['Too many tries. Wait 30 s.', 'coral']));
    clock += 30_000;
    act('enter-parent');
    setField('pinInput', '2468');
    await vi.waitFor(() => expect(ui.view).toBe('parent'));
  });

  it('the right PIN enters the till; Escape does not close the lock screen', async () => {
    act('enter-parent');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(modal()).not.toBeNull();
    setField('pinInput', '2468');
    await vi.waitFor(() => expect(ui.view).toBe('parent'));
    expect(modal()).toBeNull();
  });
});

describe('PIN forms', () => {
  it('change form: a wrong current PIN counts toward the pause; the checks come in order', async () => {
    await lock.savePin('2468');
    await act('pin-change');
    expect(document.querySelector('#modal-root h2')!.textContent).toBe('Change PIN');
    setField('pinCur', '0000');
    await act('pin-save');
    expect(document.getElementById('pinCurErr')!.textContent).toBe('Wrong PIN 🐉');
    expect(rec().tries).toBe(1);
    setField('pinCur', '2468');
    setField('pinNew', '12');
    await act('pin-save');
    expect(document.getElementById('pinNewErr')!.textContent).toBe('The PIN is 4 digits');
    expect(rec().tries).toBe(0);
    setField('pinNew', '1357');
    setField('pinRep', '1358');
    await act('pin-save');
    expect(document.getElementById('pinRepErr')!.textContent).toBe('The PINs don’t match');
    setField('pinRep', '1357');
    await act('pin-save');
    expect(modal()).toBeNull();
    expect(toasts.at(-1)).toEqual(['PIN saved 🔐', 'gold']);
    expect((await lock.checkPin('1357')).ok).toBe(true);
  });

  it('new PIN without one set: no current field; PIN off clears biometrics with it', async () => {
    await act('pin-toggle');
    expect(document.getElementById('pinCur')).toBeNull();
    setField('pinNew', '4444');
    setField('pinRep', '4444');
    await act('pin-save');
    expect(lock.pinOn()).toBe(true);
    await lock.setBio(true);
    await act('pin-toggle');
    expect(document.querySelector('#modal-root h2')!.textContent).toBe('🔓 Turn off the PIN');
    setField('pinCur', '44');
    expect(modal()).not.toBeNull();
    setField('pinCur', '4444');
    await vi.waitFor(() => expect(modal()).toBeNull());
    expect(lock.pinOn()).toBe(false);
    expect(lock.bioOn()).toBe(false);
    expect(texts().at(-1)).toBe('PIN turned off');
  });
});

describe('biometrics', () => {
  it('the switch: a cancelled prompt is silent, another failure toasts, a success turns it on', async () => {
    await lock.savePin('2468');
    let answer: unknown = { code: 'userCancel' };
    setBridge(
      fakeBridge(() => undefined, {
        [BIO_PLUGIN]: {
          checkBiometry: async () => ({ isAvailable: true }),
          authenticate: async () => {
            if (answer) throw answer;
          },
        },
      }),
    );
    try {
      await act('bio-toggle');
      expect(toasts).toEqual([]);
      expect(lock.bioOn()).toBe(false);
      answer = { code: 'biometryLockout' };
      await act('bio-toggle');
      expect(toasts).toEqual([['Couldn’t turn it on. Try again', 'coral']]);
      answer = null;
      await act('bio-toggle');
      expect(lock.bioOn()).toBe(true);
      expect(toasts.at(-1)).toEqual(['Biometrics on 🫆', 'gold']);
      await act('bio-toggle');
      expect(lock.bioOn()).toBe(false);
      expect(texts().at(-1)).toBe('Biometrics off');
      await refreshBio();
      expect(isBioAvailable()).toBe(true);
    } finally {
      setBridge(undefined);
      await refreshBio();
    }
    expect(isBioAvailable()).toBe(false);
  });

  it('the lock screen puts Back before the biometric button', async () => {
    await lock.savePin('2468');
    await lock.setBio(true);
    setBridge(fakeBridge(() => undefined, { [BIO_PLUGIN]: { checkBiometry: async () => ({ isAvailable: true }), authenticate: () => new Promise(() => {}) } }));
    try {
      act('enter-parent');
      const acts = Array.from(document.querySelectorAll('#modal-root button[data-act]'), (b) => b.getAttribute('data-act'));
      expect(acts).toEqual(['close-modal', 'lock-bio']);
    } finally {
      setBridge(undefined);
    }
  });

  it('with biometrics on the lock screen prompts at once and a success enters', async () => {
    await lock.savePin('2468');
    await lock.setBio(true);
    const prompts: unknown[] = [];
    setBridge(fakeBridge(() => undefined, { [BIO_PLUGIN]: { checkBiometry: async () => ({ isAvailable: true }), authenticate: async (o: unknown) => void prompts.push(o) } }));
    try {
      act('enter-parent');
      await vi.waitFor(() => expect(ui.view).toBe('parent'));
      expect(prompts).toEqual([{ reason: 'Entry to the parents’ till', cancelTitle: 'Cancel', allowDeviceCredential: true }]);
    } finally {
      setBridge(undefined);
    }
  });
});
