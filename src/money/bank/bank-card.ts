// The child's bank card on the dreams tab, the put and take modals with their
// live math, and the two handlers.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { fmt } from '../../core/money';
import { plural } from '../../core/format';
import { save } from '../../core/storage';
import { available } from '../../core/doc';
import { addLedger } from '../../core/ledger';
import { safeAmount } from '../../core/util';
import { awardMilestoneStickers } from '../../core/stickers-flow';
import { bankTakePlanByValue } from '../../core/domain/bank';
import { bankPeriodKey, bankPercentStr, bankPrincipal, bankSpec, bankValue } from '../../core/domain/bank-doc';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { moneyMath } from '../../shell/builders';
import { amountChips } from '../../shell/constants';
import { closeModal, moneyModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { bankPutInto, bankTakeOut, periodInterest } from './bank-rules';
import { fieldValue, halfOf } from './money-fields';

/**
 * Only a positive amount gets the plus sign and arrow; zero or less is shown as a plain figure.
 */
export function bankGrownHTML(earned: number): Html {
  if (earned > 0) return html`<b class="grown">+${fmt(earned)} ↗</b>`;
  return html`<b>${fmt(earned)}</b>`;
}

/**
 * Earnings are derived, as the bank's present value less the principal: a value of 103 on a
 * principal of 100 shows 3. The card and the take modal share this line, so they word it alike.
 */
function bankInfoHTML(): Html {
  const p = bankPrincipal(K);
  return tfh('bankInfo', { x: fmt(p), y: bankGrownHTML(safeAmount(bankValue(K) - p)) });
}

/**
 * Shown while the bank is on or money still lies in it. With the bank off and a principal of 100,
 * the put button goes but the take button stays, so the child can still get the money out. With
 * neither, the card is empty.
 */
export function bankCard(): Html {
  const kid = K;
  if (!kid) return EMPTY;
  const bank = bankSpec();
  const p = bankPrincipal(kid);
  if (!bank && !(p > 0)) return EMPTY;
  const line = p > 0 ? bankInfoHTML() : th('bankEmpty');
  const put = bank ? html`<button type="button" class="btn btn-gold" data-act="open-put-bank">${th('bankPut')}</button>` : EMPTY;
  const take = p > 0 ? html`<button type="button" class="btn btn-ghost btn-small" data-act="open-take-bank">${th('bankTake')}</button>` : EMPTY;
  return html`<section class="card bank-card"><div class="goal-head"><span class="goal-ico" aria-hidden="true">🏦</span><div class="goal-main"><div class="goal-title">${th('bankT')}</div><div class="goal-sum">${bank ? bankPercentStr(bank) : t('bankOff')}</div></div></div><p class="bank-line">${line}</p><div class="goal-btns">${put}${take}</div></section>`;
}

// ---- put ----

export function openBankPut(): void {
  const bank = bankSpec();
  if (!bank || !K) return;
  const free = available(K);
  // The math, chip and put handlers look up bankPutInput, bankPutMath and bankPutGo, so this id
  // has to stay in step with theirs.
  moneyModal({
    id: 'bankPut',
    title: th('bankPut'),
    head: html`<p class="m-text">${tfh('bankPutHead', { a: fmt(free), r: String(safeAmount(bank.rate)), p: t(bankPeriodKey(bank.period)) })}</p>`,
    chips: html`<div class="chips-row amount-chips">${amountChips('bank-put-chip')}</div>`,
    ph: t('bankPh'),
    math: 'mathHint',
    goAct: 'bank-put',
    goKey: 'bankGo',
  });
}

/**
 * Does nothing when the modal's math box is not on the page. The limit is the child's available
 * money, the same figure the modal's head shows.
 */
export function updateBankPutMath(): void {
  const box = document.getElementById('bankPutMath');
  const bank = bankSpec();
  if (!box || !bank || !K) return;
  const v = fieldValue('bankPutInput');
  const { x, days } = periodInterest(v, bank);
  const d = plural(days, t('daysWordOne'), t('daysWordFew'), t('daysWordMany'));
  moneyMath(box, document.getElementById('bankPutGo') as HTMLButtonElement | null, v, available(K), {
    hintKey: 'mathHint',
    tooMuchKey: 'tooMuch',
    okHTML: tfh('bankEarn', { x: fmt(x), n: days, d }),
  });
}

/**
 * The "all" chip replaces the field with the whole available sum, while the others add to it: 50
 * in the field and a chip of 20 make 70.
 */
export function doBankPutChip(el: Element): void {
  const field = document.getElementById('bankPutInput') as HTMLInputElement | null;
  if (!field || !K) return;
  const v = el.getAttribute('data-v') || '';
  field.value = v === 'all' ? String(available(K)) : String(safeAmount(safeAmount(field.value) + safeAmount(v)));
  // Setting a field's value from code fires no input event, so the math is refreshed by hand.
  updateBankPutMath();
}

/**
 * A put refused by bankPutInto ends here, before the ledger, the save or the toast. The ledger
 * gets the amount as a minus: putting 50 in writes -50.
 */
export function doBankPut(now: number = Date.now()): void {
  const kid = K;
  if (!kid) return;
  const v = fieldValue('bankPutInput');
  if (!bankPutInto(kid, v, bankSpec(), now)) return;
  const e = addLedger(kid, -v, '🏦', 'bankInAct', { x: fmt(v) }, null, 'ledger', 'bank', now);
  // the inflow is known by its put entry's id: two puts in one millisecond on two phones stay apart
  const flow = kid.deposit ? kid.deposit.flow : [];
  // Takes the last inflow to be the one just made, so nothing may be appended in between. It has
  // to run before save, or the id would miss that save.
  if (flow.length) flow[flow.length - 1].id = e.id;
  awardMilestoneStickers(kid);
  save();
  closeModal();
  render();
  toast(tf('bankInToast', { x: fmt(v) }), 'gold');
}

// ---- take ----

export function openBankTake(): void {
  // Asks for a principal but not for an active bank, so money can be taken out after the bank is
  // switched off.
  if (!K || !(bankPrincipal(K) > 0)) return;
  const chip = (v: string, key: string) => html`<button type="button" class="chipbtn" data-act="bank-take-chip" data-v="${v}">${th(key)}</button>`;
  moneyModal({
    id: 'bankTake',
    title: th('bankTake'),
    head: html`<p class="m-text">${bankInfoHTML()}</p>`,
    chips: html`<div class="chips-row amount-chips">${chip('half', 'half')}${chip('all', 'all')}</div>`,
    ph: t('bankWPh'),
    math: 'mathHint',
    goAct: 'bank-take',
    goKey: 'bankWGo',
  });
}

/**
 * The plan and the limit use the same now, so interest is counted to one moment in both. The hint
 * shows plan.out and the part of it above plan.got: 103 out with 100 got gives 3.
 */
export function updateBankTakeMath(now: number = Date.now()): void {
  const box = document.getElementById('bankTakeMath');
  if (!box || !K) return;
  const v = fieldValue('bankTakeInput');
  const plan = bankTakePlanByValue(K.deposit, v, now);
  moneyMath(box, document.getElementById('bankTakeGo') as HTMLButtonElement | null, v, bankValue(K, now), {
    hintKey: 'mathHint',
    tooMuchKey: 'bankTooMuch',
    okHTML: tfh('bankWOk', { c: fmt(plan.out), e: fmt(safeAmount(plan.out - plan.got)) }),
  });
}

/**
 * Unlike the put chips, these replace the field: "half" writes half of the present value, and
 * anything else writes all of it.
 */
export function doBankTakeChip(el: Element): void {
  const field = document.getElementById('bankTakeInput') as HTMLInputElement | null;
  if (!field || !K) return;
  const value = bankValue(K);
  field.value = String(el.getAttribute('data-v') === 'half' ? halfOf(value) : value);
  updateBankTakeMath();
}

/**
 * Books and announces got.out, the sum bankTakeOut answers with, rather than the typed figure.
 * When it answers nothing, the modal stays open and nothing is booked or saved.
 */
export function doBankTake(now: number = Date.now()): void {
  const kid = K;
  if (!kid) return;
  const got = bankTakeOut(kid, fieldValue('bankTakeInput'), now);
  if (!got) return;
  addLedger(kid, got.out, '🏛️', 'bankOutAct', { x: fmt(got.out) }, null, 'ledger', 'bank');
  awardMilestoneStickers(kid);
  // Saved after the ledger entry and the stickers, so one save covers them together with the
  // withdrawal.
  save();
  closeModal();
  render();
  toast(tf('bankOutToast', { x: fmt(got.out) }), 'gold');
}
