// What the parent and the child do to a chore once it exists: send, repeat,
// delete, the child's done mark, approval and decline.
import { S, K } from '../../core/state';
import { t, tf } from '../../core/text';
import { ageSmall, fmt } from '../../core/money';
import { save } from '../../core/storage';
import { parentById } from '../../core/doc';
import { awardMilestoneStickers } from '../../core/stickers-flow';
import type { Chore, KidProfile } from '../../core/types';
import { html, th, tfh, type Html } from '../../shell/html';
import { confirmModal, closeModal, openModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { svc } from '../../shell/services';
import { ui } from '../../shell/ui';
import { approveChore, declineChore, findChore, markDone } from './chore-rules';

/**
 * Sending and marking done can start from a button on the page or from inside a dialog, so the
 * dialog is closed only when one is up.
 */
function closeIfOpen(): void {
  if (ui.modalOpen) closeModal();
}

/**
 * Only an explicit `sent === false` counts as a draft. A chore with no `sent` value is taken as
 * sent already, and a second tap ends here without another toast.
 */
export function doSendChore(id: string): void {
  const c = findChore(K, id);
  if (!c || c.sent !== false) return;
  c.sent = true;
  save();
  closeIfOpen();
  render();
  toast(t('chSentToast'));
}

/**
 * Makes the chore doable again at once: with no period key, no period counts as done. The status
 * is overwritten too, so a done mark still waiting is dropped without payment.
 */
export function doRepeatChore(id: string): void {
  const c = findChore(K, id);
  if (!c) return;
  c.periodKey = null;
  c.status = 'available';
  c.sent = true;
  save();
  render();
  toast(t('repeatToast'));
}

export function doDeleteChore(_el: Element | null, id: string): void {
  const c = findChore(K, id);
  if (!c) return;
  confirmModal({
    title: tfh('delT', { i: c.icon }),
    text: tfh('delText', { t: c.title }),
    okLabel: th('delBtn'),
    act: 'confirm-delete',
    id: c.id,
    gold: false,
  });
}

export function doConfirmDelete(id: string): void {
  // Empty entries in the list are kept, because the filter must not read an id from them.
  if (K && Array.isArray(K.chores)) K.chores = K.chores.filter((c) => !c || c.id !== id);
  save();
  closeModal();
  render();
  toast(t('delToast'));
}

// ---- the child's done mark ----

/** The reward as the done question shows it, bold. */
function rewardBold(c: Chore): Html {
  if (c.rtype === 'gift') {
    const g = c.gift || { icon: '', text: '' };
    return html`<b>${g.icon} ${g.text}</b>`;
  }
  return html`<b>+${fmt(c.reward)}</b>`;
}

export function openDoneConfirm(c: Chore): void {
  openModal(
    html`<div class="done-ico" aria-hidden="true">${c.icon}</div><h2 class="m-title">${th('didTitle')}</h2><p class="m-text">${tfh('didText', { t: c.title, r: rewardBold(c) })}</p><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('notYet')}</button><button type="button" class="btn btn-gold" data-act="confirm-done" data-id="${c.id}">${th('yesDid')}</button></div>`,
  );
}

/**
 * `markDone` refuses, and changes nothing, when the chore is a draft, already pending or not due.
 * A second "yes" therefore ends here with no save and no second toast.
 */
export function submitChoreDone(c: Chore, now: number = Date.now()): void {
  if (!markDone(c, now)) return;
  save();
  closeIfOpen();
  render();
  toast(t(ageSmall(K) ? 'goodJob' : 'sentCheck'), 'gold');
}

/**
 * Small kids skip the question: in the tests age 6 goes straight to pending, while age 9 must
 * answer the dialog first.
 */
export function doDoneChore(id: string): void {
  const c = findChore(K, id);
  if (!c) return;
  if (ageSmall(K)) submitChoreDone(c);
  else openDoneConfirm(c);
}

export function doConfirmDone(id: string): void {
  const c = findChore(K, id);
  if (c) submitChoreDone(c);
}

// ---- the parent's answer ----

/** The kid a button names, else the active kid. */
function kidFor(el: Element | null): KidProfile | null {
  // A parent can answer for a kid who is not the active one, so the id on the button comes first.
  // A missing, empty or unknown id falls back to `K`.
  const want = (el && el.getAttribute('data-kid')) || (K ? K.id : '');
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  return kids.find((k) => k.id === want) || K;
}

function payerName(): string {
  const p = S ? parentById(S.lastParentId) : undefined;
  return p && typeof p.name === 'string' ? p.name : '';
}

export function doApprove(el: Element | null, id: string): void {
  const kid = kidFor(el);
  if (!kid) return;
  // Gives null unless the chore is pending, so a second tap neither pays nor shows a toast.
  const done = approveChore(kid, findChore(kid, id), payerName());
  if (!done) return;
  if (!done.paid) {
    // the period was paid already: the stale mark is settled, nothing is paid again
    save();
    render();
    return;
  }
  if (done.kind === 'money') {
    toast(tf('paidToast', { x: fmt(done.amount) }));
    try {
      // Gets the kid who was paid, who may not be `K`. The service is optional, and gifts skip it.
      svc.checkAch?.(kid);
    } catch {
      // an achievement that fails must not undo the payment
    }
  } else {
    toast(tf('paidGiftToast', { g: done.gift.icon + ' ' + done.gift.text }), 'gold');
  }
  // Runs for money and gifts alike, and before the save, so new stickers are stored together with
  // the payment.
  awardMilestoneStickers(kid);
  save();
  render();
}

/**
 * Changes nothing yet. The dialog carries both the chore and the kid id, so the confirm step finds
 * the same kid again.
 */
export function doReject(el: Element | null, id: string): void {
  const kid = kidFor(el);
  const c = kid ? findChore(kid, id) : undefined;
  if (!kid || !c || c.status !== 'pending') return;
  confirmModal({
    title: th('rejT'),
    text: tfh('rejQ', { t: c.title }),
    okLabel: th('rejConfirm'),
    act: 'confirm-reject',
    id: c.id,
    kidId: kid.id,
    gold: false,
  });
}

export function doConfirmReject(el: Element | null, id: string): void {
  const kid = kidFor(el);
  // Declining works only on a pending chore, so a repeated confirm stops before the save and the
  // toast.
  if (!kid || !declineChore(findChore(kid, id))) return;
  save();
  closeModal();
  render();
  toast(t('backToast'), 'coral');
}
