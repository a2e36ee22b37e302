// The family reset: a fresh family document that keeps the family's language,
// currency, onboarding and consent. Records kept apart from the family (the PIN
// lock, the sync module's device id and kid-phone flag) are left alone.
import { S, setK, setS } from '../core/state';
import { t } from '../core/text';
import { seed } from '../core/seed';
import { BAK_KEY, LS_KEY, clearCorruptCopies, getStorage, save } from '../core/storage';
import { optional, registry } from './registry';
import { ui } from './ui';
import { closeModal } from './modal';
import { render } from './render';
import { toast } from './toasts';

/** Starts an optional task without waiting; neither a throw nor a rejection escapes. */
function fire(fn: (() => unknown) | undefined): void {
  try {
    const out = fn ? fn() : undefined;
    if (out && typeof (out as PromiseLike<unknown>).then === 'function') Promise.resolve(out).catch(() => {});
  } catch {
    // the reset goes on without it
  }
}

function remove(key: string): void {
  try {
    getStorage().removeItem(key);
  } catch {
    // a store that refuses keeps the old text; the save below overwrites the main key
  }
}

export function applySeed(): void {
  if (!S) return;
  // 1. what survives
  const keep = { lang: S.lang, currency: S.currency, onboarded: S.onboarded, consentAt: S.consentAt || '' };
  // 2. Signing out stops the channel and the pending push at once, so the fresh
  // document below is never pushed over the family's cloud copy.
  const sync = registry.sync;
  if (sync && typeof sync.signOut === 'function' && optional(() => sync.signedIn()) === true) {
    fire(() => sync.signOut!());
  }
  // 3. the family document, its backup and every unreadable copy
  remove(LS_KEY);
  remove(BAK_KEY);
  try {
    clearCorruptCopies();
  } catch {
    // nothing to clear
  }
  // 4, 5. a fresh family, no active kid
  const doc = seed();
  doc.lang = keep.lang;
  doc.currency = keep.currency;
  doc.onboarded = keep.onboarded;
  doc.consentAt = keep.consentAt;
  setS(doc);
  setK(doc.kids[0] || null);
  // 6.
  save();
  // 7. nothing left to remind of or to pay
  fire(registry.schedulePaydayPushes);
  fire(registry.scheduleNudges);
  // 8. the fresh document's sound setting
  optional(() => registry.sfx?.setEnabled(doc.sound));
  // 9-11.
  ui.view = 'welcome';
  closeModal();
  render();
  toast(t('resetOk'));
}
