// What a tap does to a dream: open its modals, save into it, take money back,
// make it come true. Every handler looks the dream up again at the tap.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { fmt } from '../../core/money';
import { isGoalComplete } from '../../core/goals';
import { save } from '../../core/storage';
import { recordTransfer } from '../../core/ledger';
import { awardMilestoneStickers } from '../../core/stickers-flow';
import { closeModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { later } from '../later';
import { optional } from '../../shell/registry';
import { openAllocate, openGoalReady, openWithdraw } from './dream-modals';
import { allocateInto, completeGoal, findGoal, withdrawFrom } from './goal-rules';
import { fieldValue } from '../bank/money-fields';

export const CONFETTI_FULL = 60;
export const CONFETTI_DONE = 70;

/**
 * The optional call makes this do nothing while no confettiCoins is registered on later, so the
 * money handlers work without the effect.
 */
function confetti(n: number): void {
  optional(() => later.confettiCoins?.(n));
}

export function doOpenAllocate(id: string): void {
  const g = findGoal(K, id);
  if (g && g.done !== true) openAllocate(g);
}

export function doOpenWithdraw(id: string): void {
  const g = findGoal(K, id);
  if (g && g.done !== true) openWithdraw(g);
}

/**
 * Reads the amount at the tap and lets allocateInto check it against the free money of that
 * moment. With 30 saved and 50 typed, a balance that fell from 80 to 60 leaves only 30 free: the
 * handler returns before any entry or save, and the modal stays open.
 */
export function doAllocate(id: string): void {
  const kid = K;
  const goal = findGoal(kid, id);
  if (!kid || !goal) return;
  const v = fieldValue('allocInput');
  if (!allocateInto(kid, goal, v)) return;
  recordTransfer(kid, goal, goal.icon, 'saveAct', {}, 'goal_save', v);
  awardMilestoneStickers(kid);
  save();
  closeModal();
  render();
  // This comes after closeModal, which would otherwise shut the full-box modal just opened.
  if (isGoalComplete(goal.saved, goal.target)) {
    confetti(CONFETTI_FULL);
    openGoalReady(goal);
  } else {
    toast(tf('allocToast', { x: fmt(v), t: goal.title }), 'gold');
  }
}

export function doWithdraw(id: string): void {
  const kid = K;
  const goal = findGoal(kid, id);
  if (!kid || !goal) return;
  const v = fieldValue('withdrawInput');
  if (!withdrawFrom(goal, v)) return;
  // The minus marks money leaving the dream: taking 20 records −20, while the balance stays as it
  // was.
  recordTransfer(kid, goal, '↩️', 'withdrawAct', {}, 'goal_withdraw', -v);
  save();
  closeModal();
  render();
  toast(tf('wToast', { x: fmt(v) }));
}

/**
 * completeGoal both checks and applies, so everything below the guard runs on a dream already
 * marked done. A second tap gets 'gone' and stops there.
 */
export function doCompleteGoal(id: string): void {
  const kid = K;
  const goal = findGoal(kid, id);
  if (!kid || !goal) return;
  const check = completeGoal(kid, goal);
  if (!check.ok) {
    // Only a short wallet is explained to the user; 'gone' and 'not-full' end silently.
    if (check.why === 'too-much') toast(t('takeTooMuch'), 'coral');
    return;
  }
  awardMilestoneStickers(kid);
  save();
  closeModal();
  render();
  confetti(CONFETTI_DONE);
  toast(tf('goalDoneToast', { t: goal.title }), 'gold');
}
