// Pocket money from the till's wallet card: give any amount, take back at
// most the free money. A typed note becomes the entry's own title.
import { S, K } from '../../core/state';
import { t, tf } from '../../core/text';
import { balanceSteps, cur, fmt, fmtNum } from '../../core/money';
import { nameGen } from '../../core/format';
import { save } from '../../core/storage';
import { available, parentById } from '../../core/doc';
import { addLedger } from '../../core/ledger';
import { NOTE_MAX } from '../../core/text-limits';
import type { KidProfile } from '../../core/types';
import { html, th, tfh, type Html } from '../../shell/html';
import { closeModal, moneyModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { svc } from '../../shell/services';
import { fieldText, fieldValue } from './money-fields';

export { NOTE_MAX };

/**
 * Doubles as the key into ENTRY, so a new kind needs a row there before it compiles.
 */
export type PocketKind = 'give' | 'take';

/**
 * Amounts arrive positive and the sign is applied here: a give of 5 is booked as +5, a take of 40
 * as -40. The type goes to addLedger twice, and the resulting entry carries it as both its type
 * and its source.
 */
const ENTRY: Record<PocketKind, { sign: 1 | -1; icon: string; type: string }> = {
  give: { sign: 1, icon: '💸', type: 'pocket' },
  take: { sign: -1, icon: '↩️', type: 'take' },
};

/**
 * Falls back to an empty string when no state is loaded, no parent matches the last id or the
 * stored name is not a string, so a booking goes through without a known payer.
 */
function payerName(): string {
  const p = S ? parentById(S.lastParentId) : undefined;
  return p && typeof p.name === 'string' ? p.name : '';
}

/** Books a give or a take: the note as the literal title, else the keyed word. */
export function bookPocket(kid: KidProfile, kind: PocketKind, v: number, note: string, by: string): void {
  const e = ENTRY[kind];
  // A typed note is passed with null in place of title variables, which marks it as literal text.
  // An empty note takes the keyed word with an empty set of variables, so that title follows the
  // language at display time.
  if (note) addLedger(kid, e.sign * v, e.icon, note, null, by, e.type, e.type);
  else addLedger(kid, e.sign * v, e.icon, 'pocketWord', {}, by, e.type, e.type);
}

/** Whether a take of v fits the free money now; over means the error line shows. */
export function takeState(kid: KidProfile | null, v: number): { ok: boolean; over: boolean } {
  // Free money is the limit, not the balance: with 100 in the wallet and 60 saved in a goal, 40
  // passes and 40.01 is over. Zero, a negative or NaN is neither ok nor over, so the button stays
  // disabled without an error line.
  const over = v > 0 && v > available(kid);
  return { ok: v > 0 && !over, over };
}

function quickChips(act: string): Html {
  const row = cur();
  // The currency's own quick amounts win; a missing or empty list falls back to the balance steps.
  const list = row.q && row.q.length ? row.q : balanceSteps();
  return html`<div class="chips-row amount-chips">${list.map((v) => html`<button type="button" class="chipbtn" data-act="${act}" data-v="${String(v)}">${fmtNum(v)}</button>`)}</div>`;
}

function noteField(id: string, phKey: string): Html {
  return html`<input class="input" id="${id}" type="text" maxlength="${NOTE_MAX}" placeholder="${t(phKey)}" aria-label="${t(phKey)}" autocomplete="off">`;
}

export function openGive(): void {
  const kid = K;
  if (!kid) return;
  moneyModal({
    id: 'give',
    title: th('giveT'),
    head: html`<p class="m-text">${tfh('giveSub', { n: nameGen(kid.child.name) })}</p>`,
    chips: quickChips('give-chip'),
    ph: t('givePh') + ', ' + cur().s,
    extra: noteField('giveNote', 'giveNotePh'),
    goAct: 'give',
    goKey: 'giveGo',
  });
}

/**
 * The chip overwrites the typed amount instead of adding to it, so tapping 5 twice still leaves 5.
 */
export function doGiveChip(el: Element): void {
  const field = document.getElementById('giveInput') as HTMLInputElement | null;
  if (!field) return;
  field.value = el.getAttribute('data-v') || '';
  const go = document.getElementById('giveGo') as HTMLButtonElement | null;
  // Assigning a value from script fires no input event, so the button has to be updated by hand.
  // The negated comparison also disables it for NaN.
  if (go) go.disabled = !(fieldValue('giveInput') > 0);
}

export function doGive(): void {
  const kid = K;
  if (!kid) return;
  const v = fieldValue('giveInput');
  if (!(v > 0)) return;
  bookPocket(kid, 'give', v, fieldText('giveNote', NOTE_MAX), payerName());
  try {
    // Runs after the booking, so it sees the new balance, and before save(), so whatever it
    // changes in the state is stored along with the money.
    svc.checkAch?.(kid);
  } catch {
    // a medal that fails must not undo the money
  }
  save();
  closeModal();
  render();
  toast(tf('giveToast', { x: fmt(v) }));
}

export function openTake(): void {
  const kid = K;
  if (!kid) return;
  // A snapshot for the text only. The line is not refreshed while the modal is open, which is why
  // doTake compares with the free money again.
  const free = available(kid);
  moneyModal({
    id: 'take',
    title: th('takeT'),
    head: html`<p class="m-text">${tfh('takeSub', { n: nameGen(kid.child.name) })}</p><p class="m-text" id="takeAvail">${tfh('takeAvail', { x: fmt(free) })}</p>`,
    chips: quickChips('take-chip'),
    ph: t('takePh') + ', ' + cur().s,
    extra: html`<p class="take-err" id="takeErr" role="alert" hidden>${th('takeTooMuch')}</p>${noteField('takeNote', 'takeNotePh')}`,
    goAct: 'take',
    goKey: 'takeGo',
  });
}

/**
 * Brings the button, the field's mark and the error line in step with one takeState result, so
 * they cannot disagree.
 */
export function takeValid(): void {
  const field = document.getElementById('takeInput') as HTMLInputElement | null;
  if (!field) return;
  const st = takeState(K, fieldValue('takeInput'));
  const go = document.getElementById('takeGo') as HTMLButtonElement | null;
  if (go) go.disabled = !st.ok;
  field.classList.toggle('over', st.over);
  if (st.over) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
  const err = document.getElementById('takeErr');
  if (err) err.hidden = !st.over;
}

export function doTakeChip(el: Element): void {
  const field = document.getElementById('takeInput') as HTMLInputElement | null;
  if (!field) return;
  field.value = el.getAttribute('data-v') || '';
  takeValid();
}

export function doTake(): void {
  const kid = K;
  if (!kid) return;
  const v = fieldValue('takeInput');
  if (!(v > 0)) return;
  // The balance may have shrunk since the modal opened: at 100 with 60 saved, 30 was fine, but at
  // 80 only 20 is free. The refusal returns before anything is booked and leaves the modal open
  // for a smaller amount.
  if (!takeState(kid, v).ok) {
    toast(t('takeTooMuch'), 'coral');
    return;
  }
  bookPocket(kid, 'take', v, fieldText('takeNote', NOTE_MAX), payerName());
  save();
  closeModal();
  render();
  toast(tf('takeToast', { x: fmt(v) }));
}

