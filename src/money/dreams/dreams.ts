// The child's dreams tab: the money picture with its coin breakdown, the
// dream cards, the bank card and the archive of dreams that came true.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { ageSmall, cur, fmt, fmtNum } from '../../core/money';
import { archivedGoals, available, reserved } from '../../core/doc';
import { goalPercent, isGoalComplete } from '../../core/goals';
import { totalMoney } from '../../core/domain/index';
import { bankSpec, bankValue } from '../../core/domain/bank-doc';
import { safeAmount } from '../../core/util';
import type { Goal } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { secTitle } from '../../shell/builders';
import { ui } from '../../shell/ui';
import { bankCard } from '../bank/bank-card';
import { coinLayout } from './goal-rules';

/**
 * Tolerates a missing kid, a goals value that is not an array and broken entries, so the tab still
 * draws from a damaged document. The test is strictly done !== true, so a dream without the flag
 * counts as open.
 */
const openGoals = (): Goal[] =>
  (K && Array.isArray(K.goals) ? K.goals : []).filter((g) => g && typeof g === 'object' && g.done !== true);

/**
 * The percentage goes unclamped into the inline width, so the caller passes a value that already
 * fits 0 to 100.
 */
function bar(pct: number): Html {
  return html`<span class="bar goal-bar" aria-hidden="true"><i style="width:${String(pct)}%"></i></span>`;
}

/**
 * Draws an open dream in one of two shapes. A full one offers only editing and the completion
 * button; any other shows the sum, what is left and the saving buttons. With 30 saved of 100, the
 * card says 70 is left and offers both saving and taking back.
 */
export function goalCard(g: Goal): Html {
  const full = isGoalComplete(g.saved, g.target);
  const pct = full ? 100 : goalPercent(g.saved, g.target);
  const edit = html`<button type="button" class="iconbtn goal-edit" data-act="edit-goal" data-id="${g.id}" title="${t('editBtn')}" aria-label="${t('editBtn')}">✏️</button>`;
  const head = html`<div class="goal-head"><span class="goal-ico" aria-hidden="true">${g.icon}</span><div class="goal-main"><div class="goal-title">${g.title}</div>${
    full ? EMPTY : html`<div class="goal-sum mono">${fmt(g.saved)} ${th('goalOf')} ${fmt(g.target)} <b class="goal-pct">${String(pct)}%</b></div>`
  }</div>${edit}</div>`;
  if (full) {
    return html`<section class="card goal-card is-ready">${head}${bar(100)}<p class="goal-ready">${th('goalReady')}</p><button type="button" class="btn btn-gold btn-wide" data-act="complete-goal" data-id="${g.id}">${th('completeGoal')}</button></section>`;
  }
  // Subtracting floats leaves noise, so the difference is cleaned again: 0.9 − 0.7 gives
  // 0.20000000000000007, shown as 0.2. The floor keeps a negative remainder off the card.
  const left = Math.max(0, safeAmount(safeAmount(g.target) - safeAmount(g.saved)));
  // With nothing saved there is nothing to return, so the button disappears after a withdrawal
  // that empties the dream.
  const take =
    safeAmount(g.saved) > 0 ? html`<button type="button" class="btn btn-ghost btn-small" data-act="open-withdraw" data-id="${g.id}">${th('bankTake')}</button>` : EMPTY;
  return html`<section class="card goal-card">${head}${bar(pct)}<div class="goal-left">${th('goalLeft')} <b class="mono">${fmt(left)}</b></div><div class="goal-btns"><button type="button" class="btn btn-gold" data-act="open-allocate" data-id="${g.id}">${th('allocate')}</button>${take}</div></section>`;
}

/**
 * Completion leaves the saved amount on the goal, which is why the sum and the bar still have
 * something to show here. The card carries no data-act, so an archived dream cannot be edited,
 * filled or emptied from it.
 */
export function archivedGoalCard(g: Goal): Html {
  const pct = goalPercent(g.saved, g.target);
  return html`<section class="card goal-card is-archived"><div class="goal-head"><span class="goal-ico" aria-hidden="true">${g.icon}</span><div class="goal-main"><div class="goal-title">${g.title}</div><div class="goal-sum mono">${fmt(g.saved)} ${th('goalOf')} ${fmt(g.target)}</div></div><span class="stamp-green">${th('archivedGoal')}</span></div>${bar(pct)}<p class="goal-note">${th('archivedGoalNote')}</p></section>`;
}

function denomText(d: number): string {
  return fmtNum(d);
}

/**
 * Lays the sum out in the current currency's denominations. Zero or less makes coinLayout return
 * null and gives the single "empty" chip. Both results keep the id coinBreak, because the toggle
 * button's aria-controls points to it.
 */
export function coinBreak(sum: number): Html {
  const lay = coinLayout(sum, cur().d);
  if (!lay) return html`<div class="chips-row coin-row" id="coinBreak"><span class="coin-chip">${th('coinsEmpty')}</span></div>`;
  const s = cur().s;
  const chips = lay.parts.map((p) => html`<span class="coin-chip">${tfh('coinChip', { n: p.n, d: denomText(p.d), s })}</span>`);
  // The part no coin covers becomes a last chip: 10.5 in tenge gives two fives and a separate 0.5.
  const rest = lay.rest > 0 ? html`<span class="coin-chip"><i class="coin-dot"></i> ${fmt(lay.rest)}</span>` : EMPTY;
  return html`<div class="chips-row coin-row" id="coinBreak">${chips}${rest}</div>`;
}

/**
 * cls is glued straight onto the class name, so it must begin with a space, as ' mbox-total' does.
 */
function moneyRow(key: string, amount: number, cls = ''): Html {
  return html`<div class="mbox-row${cls}"><span>${th(key)}</span><b class="mono">${fmt(amount)}</b></div>`;
}

/**
 * Splits the kid's money into what dreams hold, the bank if there is one, and what is free, then
 * the total. A balance of 60 with 50 saved in a dream and no bank money reads 50, 10 and 60. The
 * coins are laid out for the total, not for the free part.
 */
export function moneyBoxHTML(): Html {
  const kid = K;
  if (!kid) return EMPTY;
  const total = totalMoney(kid);
  const bank = bankSpec() ? moneyRow('moneyBank', bankValue(kid)) : EMPTY;
  const open = ui.showCoins;
  // aria-controls is written only while the breakdown is open, since the element it names is not
  // in the page otherwise.
  return html`<section class="card money-box">${moneyRow('moneyDreams', reserved(kid))}${bank}${moneyRow('moneyFree', available(kid))}${moneyRow('moneyTotal', total, ' mbox-total')}<button type="button" class="link-btn coins-toggle" data-act="toggle-coins" aria-expanded="${open ? 'true' : 'false'}"${open ? html` aria-controls="coinBreak"` : EMPTY}>${th(open ? 'coinsHide' : 'coinsBtn')}</button>${open ? coinBreak(total) : EMPTY}</section>`;
}

/**
 * Builds the whole tab from the current kid on each render. A young kid gets no money picture, and
 * so no coin toggle either.
 */
export function vGoals(): Html {
  const kid = K;
  if (!kid) return EMPTY;
  const small = ageSmall(kid);
  const list = openGoals();
  // An empty list has two forms: for a young kid the whole card is a button that opens the
  // new-dream form, for an older one it is plain text under the same button in the header.
  let cards: Html;
  if (list.length) cards = html`${list.map(goalCard)}`;
  else if (small) cards = html`<button type="button" class="card goal-empty-kid" data-act="open-add-goal">${th('emptyGoalsKid')}</button>`;
  else cards = html`<p class="card goal-empty muted">${th('emptyGoals')}</p>`;
  const done = archivedGoals(kid);
  const archive = done.length ? html`${secTitle(t('pastGoals'), '📦')}${done.map(archivedGoalCard)}` : EMPTY;
  return html`<div class="goals-tab"><div class="goals-top"><h1 class="sec-title"><span class="sec-ico" aria-hidden="true">🐷</span> ${th('goalsT')}</h1><button type="button" class="btn btn-gold btn-small" data-act="open-add-goal">${th('newGoal')}</button></div>${small ? EMPTY : moneyBoxHTML()}${cards}${bankCard()}${archive}</div>`;
}
