// The lock screen: the PIN (the fourth digit submits) and, when switched on, biometrics.
import { t, tf } from '../core/text';
import { html, th, EMPTY } from '../shell/html';
import { openModal, closeModal } from '../shell/modal';
import { toast } from '../shell/toasts';
import { Lock, type LockApi } from './lock';
import { afterParentGate, openGate } from './gate';

let lock: LockApi = Lock;
let clock: () => number = () => Date.now();

/** Swaps the lock and its clock (tests drive them with fakes). */
export function useLock(l: LockApi, now: () => number = () => Date.now()): void {
  lock = l;
  clock = now;
}

export function currentLock(): LockApi {
  return lock;
}

function pausedToast(ms: number): void {
  toast(tf('lockPaused', { n: Math.ceil(ms / 1000) }), 'coral');
}

export function openLockScreen(): void {
  const left = lock.readLock().pauseUntil - clock();
  // A longer pause was stamped before the clock went back; the PIN check cuts it to one.
  if (left > 0 && left <= lock.LOCK_PAUSE) {
    pausedToast(left);
    return;
  }
  const bio = lock.bioOn();
  const bioBtn = bio
    ? html`<button type="button" class="btn btn-ghost btn-wide" data-act="lock-bio"><span aria-hidden="true">🫆</span> ${th('bioEnter')}</button>`
    : EMPTY;
  openModal(
    html`<h2 class="m-title">${th('gateT')}</h2><p class="m-text" id="lockSub">${th('lockSub')}</p><input class="input pin-input" id="pinInput" type="password" maxlength="4" inputmode="numeric" pattern="[0-9]*" placeholder="••••" aria-labelledby="lockSub" autocomplete="off"><button type="button" class="btn btn-ghost btn-wide" data-act="close-modal">${th('backBtn')}</button>${bioBtn}`,
    { dismissible: false },
  );
  if (bio) void submitLockBio();
}

export async function submitLockPin(): Promise<void> {
  const field = document.getElementById('pinInput') as HTMLInputElement | null;
  if (!field) return;
  const r = await lock.checkPin(field.value);
  if (r.ok) {
    afterParentGate();
    return;
  }
  // The PIN went off meanwhile: the gate is the way in now.
  if (r.missing) {
    openGate();
    return;
  }
  if (r.pauseMs > 0) {
    closeModal();
    pausedToast(r.pauseMs);
    return;
  }
  toast(t('pinWrong'), 'coral');
  openLockScreen();
}

export async function submitLockBio(): Promise<void> {
  if (await lock.bioVerify(t('bioReason'))) afterParentGate();
}
