// The save-into and take-back modals of a dream and their live math, and the
// full-box modal. The math re-reads the dream by `modalGoalId` at every key.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { ageSmall, fmt } from '../../core/money';
import { available } from '../../core/doc';
import { safeAmount } from '../../core/util';
import type { Goal } from '../../core/types';
import { html, th, tfh, type Html } from '../../shell/html';
import { moneyMath } from '../../shell/builders';
import { amountChips } from '../../shell/constants';
import { moneyModal, openModal } from '../../shell/modal';
import { ui } from '../../shell/ui';
import { allocLimit, findGoal, withdrawLimit } from './goal-rules';
import { addChip, fieldValue, halfOf } from '../bank/money-fields';

const goBtn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;
/**
 * Looks the dream up anew on each call instead of holding the object, so the math uses current
 * figures and gets undefined once the dream is gone.
 */
const modalGoal = (): Goal | undefined => findGoal(K, ui.modalGoalId || '');

// ---- save into a dream ----

export function openAllocate(goal: Goal): void {
  if (!K) return;
  // Must be set for the math to work: updateAllocMath finds the dream through this id, not through
  // the button's data-id.
  ui.modalGoalId = goal.id;
  // 'alloc' is also the stem of allocInput, allocMath and allocGo, the element ids that
  // updateAllocMath looks up, so a rename has to cover them all.
  moneyModal({
    id: 'alloc',
    title: html`${goal.icon} ${th('goalSec')} «${goal.title}»`,
    head: html`<p class="m-text">${tfh('allocHead', { a: fmt(available(K)), b: fmt(goal.saved), t: fmt(goal.target) })}</p>`,
    chips: html`<div class="chips-row amount-chips">${amountChips('alloc-chip')}</div>`,
    ph: t('allocPh'),
    math: 'mathHint',
    goAct: 'allocate',
    goKey: 'allocGo',
    dataId: goal.id,
  });
}

function coinOp(amount: number): Html {
  return html`<span class="coin-chip"><i class="coin-dot"></i> ${fmt(amount)}</span>`;
}

/** The formula of the save-into modal: three coins for the younger kids, a sum for the others. */
export function allocOkHTML(goal: Goal, free: number, v: number, small: boolean): Html {
  // The difference goes through safeAmount before it is shown, as does the new sum in the dream.
  // With 17.5 free, 5 entered, 20 saved and a target of 50, the line gets 17.5, 5, 12.5, 25 and
  // 50.
  const left = safeAmount(free - v);
  if (small) return html`<div class="coin-math">${coinOp(free)}<span class="op">−</span>${coinOp(v)}<span class="op">=</span>${coinOp(left)}</div>`;
  return tfh('allocOk', { a: fmt(free), b: fmt(v), c: fmt(left), d: fmt(safeAmount(safeAmount(goal.saved) + v)), e: fmt(goal.target) });
}

export function updateAllocMath(): void {
  const goal = modalGoal();
  const box = document.getElementById('allocMath');
  // Any of these can be missing when the modal has closed or the dream has been removed; the
  // update then quietly does nothing.
  if (!goal || !box || !document.getElementById('allocInput') || !K) return;
  const v = fieldValue('allocInput');
  const free = allocLimit(K, goal);
  // The formula is built for every amount, even one above the limit. moneyMath receives the
  // entered value, the limit and the texts for the other cases along with it.
  moneyMath(box, goBtn('allocGo'), v, free, { hintKey: 'mathHint', tooMuchKey: 'tooMuch', okHTML: allocOkHTML(goal, free, v, ageSmall(K)) });
}

export function doAllocChip(el: Element): void {
  const field = document.getElementById('allocInput') as HTMLInputElement | null;
  if (!field || !K) return;
  const v = el.getAttribute('data-v') || '';
  // "All" replaces the entry with the free money, while a number chip is combined with what the
  // field already holds.
  field.value = String(v === 'all' ? available(K) : addChip(field.value, v));
  // Setting value from code fires no input event, so the math has to be refreshed by hand.
  updateAllocMath();
}

// ---- take back from a dream ----

export function openWithdraw(goal: Goal): void {
  ui.modalGoalId = goal.id;
  // The chip's word is both its data-v and its text key, so "half" and "all" must exist as texts
  // too.
  const chip = (v: string) => html`<button type="button" class="chipbtn" data-act="withdraw-chip" data-v="${v}">${th(v)}</button>`;
  moneyModal({
    id: 'withdraw',
    title: tfh('wTitle', { t: goal.title }),
    head: html`<p class="m-text">${tfh('wSubT', { x: fmt(goal.saved) })}</p>`,
    chips: html`<div class="chips-row amount-chips">${chip('half')}${chip('all')}</div>`,
    ph: t('wPh'),
    math: 'wHint',
    goAct: 'withdraw',
    goKey: 'wGo',
    dataId: goal.id,
  });
}

/** Plain numbers for the kid's sum: a point, no grouping, no symbol. */
const plain = (n: number) => String(safeAmount(n));

export function withdrawOkHTML(saved: number, v: number): Html {
  // The sum itself uses plain numbers, and only r is formatted as money. Taking 5 from 20 gives
  // 20, 5 and 15, with r as "$5" in dollars.
  return tfh('wOk', { a: plain(saved), b: plain(v), c: plain(saved - v), r: fmt(v) });
}

export function updateWithdrawMath(): void {
  const goal = modalGoal();
  const box = document.getElementById('withdrawMath');
  if (!goal || !box || !document.getElementById('withdrawInput')) return;
  const v = fieldValue('withdrawInput');
  // One value serves as the limit for the entry and as the starting figure of the formula, so the
  // sum shown begins at exactly what can be taken back.
  const max = withdrawLimit(goal);
  moneyMath(box, goBtn('withdrawGo'), v, max, { hintKey: 'wHint', tooMuchKey: 'wTooMuch', okHTML: withdrawOkHTML(max, v) });
}

export function doWithdrawChip(el: Element): void {
  const goal = modalGoal();
  const field = document.getElementById('withdrawInput') as HTMLInputElement | null;
  if (!goal || !field) return;
  const saved = withdrawLimit(goal);
  // Both chips replace the entry instead of adding to it. Anything other than "half" takes the
  // whole limit.
  field.value = String(el.getAttribute('data-v') === 'half' ? halfOf(saved) : saved);
  updateWithdrawMath();
}

// ---- the full box ----

export function openGoalReady(goal: Goal): void {
  // The dream's id travels on the button, so modalGoalId is not needed here. The second button
  // merely closes the modal and leaves the full dream as it is.
  openModal(
    html`<div class="done-ico goal-ready-ico" aria-hidden="true">${goal.icon}</div><h2 class="m-title center">${th('fullTitle')}</h2><p class="m-text center">${tfh('fullText', { t: goal.title, x: fmt(goal.target) })}</p><div class="m-stack"><button type="button" class="btn btn-gold btn-wide" data-act="complete-goal" data-id="${goal.id}">${th('completeGoal')}</button><button type="button" class="btn btn-ghost btn-wide" data-act="close-modal">${th('keepGoal')}</button></div>`,
  );
}
